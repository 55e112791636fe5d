// The business's cheques with their states: read by the Cheques page, the home page, the customer window
// and the credit check of the sales terminal. The page's view may hold only the recent documents, so the
// documents of the cheques still waiting for their money are asked of the host ("data:cheques") once per
// version of the view and laid under the view's own; until they come, the view's alone count.
import { type Cheque, chequeRegister } from '../../data/cheques.ts';
import type { DocumentRecord } from '../../data/types.ts';
import { send } from '../bridge.ts';
import { render } from '../draw.ts';
import { D } from '../state.ts';
import { perView } from './per-view.ts';
import { docsInMapOrder } from './view-read.ts';

const asked: { version: unknown; documents: DocumentRecord[] | null } = { version: null, documents: null };

/** The host's documents of waiting cheques for the view's version, asked the first time; null until they come. */
function hostDocuments(): DocumentRecord[] | null {
  const view = D.view;
  if (!view) return null;
  // A view without a version (a test's) is asked for once as it is.
  const version = view.version ?? view;
  if (version === asked.version) return asked.documents;
  asked.version = version;
  asked.documents = null;
  send('data:cheques').then(
    (result) => {
      if (asked.version !== version || !result.ok || !Array.isArray(result.value)) return;
      asked.documents = result.value;
      render();
    },
    () => {},
  );
  return null;
}

function registerOf(host: readonly DocumentRecord[] | null): Cheque[] {
  const own = docsInMapOrder();
  if (!host?.length) return [...chequeRegister(own).values()];
  const ids = new Set(own.map((d) => d.id));
  return [...chequeRegister([...own, ...host.filter((d) => !ids.has(d.id))]).values()];
}

const withoutHost = perView(() => registerOf(null));
// Worked out once per view and answer of the host.
const withHost = perView(() => new WeakMap<DocumentRecord[], Cheque[]>());

/** Every cheque the view holds or the host answered for, received and paid out, with its state. */
export function cheques(): readonly Cheque[] {
  const host = hostDocuments();
  const kept = withHost();
  if (!host || !kept) return withoutHost() ?? [];
  let found = kept.get(host);
  if (!found) {
    found = registerOf(host);
    kept.set(host, found);
  }
  return found;
}
