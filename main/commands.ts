// The command table: every command the page may send, each reading its `unknown` argument itself and
// handing checked values to the part of the host that does the work.
import { APP_INFO } from '../data/build-settings.ts';
import type { CommandName, InformationRecord } from '../data/command-types.ts';
import { isPlain } from '../data/plain.ts';
import type { Clock } from '../store/ports.ts';
import type { CartDrafts } from './cart-drafts.ts';
import { asRecord, asText, asYes, field } from './command-args.ts';
import { openCsv, saveCsv } from './csv-files.ts';
import type { HostDataStore, HostSession } from './host-services.ts';
import type { LaunchLimit } from './launch-limit.ts';
import { linkAddress, orderLinkPrefix } from './links.ts';
import { oneDialogAtATime } from './one-dialog.ts';
import type { HostWindow, Platform } from './platform.ts';
import { printDoc } from './print-doc.ts';
import type { Updates } from './updates.ts';

/** The work of one command, run only for the window's own page (which is passed in). */
export type CommandWork = (arg: unknown, window: HostWindow) => Promise<unknown>;

export interface CommandContext {
  platform: Platform;
  session: HostSession;
  store: HostDataStore;
  updates: Updates;
  env: Record<string, string | undefined>;
  /** The one rate rule for every program the host launches. */
  launches: LaunchLimit;
  clock: Clock;
  /** The terminal's cart kept for the person signed in. */
  drafts: CartDrafts;
}

export function commandTable(context: CommandContext): Record<CommandName, CommandWork> {
  const { platform, session, store, updates, env, launches, clock, drafts } = context;
  const dialog = oneDialogAtATime();
  /** The ordering links made in this run: the only text the page may have put on the clipboard. */
  const madeLinks = new Set<string>();

  /**
   * After a sign-in result: a signed-in result with a business opens it for the person signed in; a
   * further step opens nothing.
   */
  async function openBusiness<T>(result: T): Promise<T> {
    if (isPlain(result) && result.signedIn === true && isPlain(result.profile)) {
      const { business, user } = result.profile;
      const id = isPlain(business) ? business.id : undefined;
      const person = isPlain(user) && typeof user.id === 'string' && user.id ? user : null;
      if (typeof id === 'string' && id && person) {
        const signer = {
          id: String(person.id),
          name: String(person.username ?? ''),
          role: String(person.role ?? ''),
          timeZone: isPlain(business) && typeof business.timezone === 'string' ? business.timezone : '',
        };
        await store.open(id, result.online !== false, signer);
      }
    }
    return result;
  }

  return {
    'quarro:info': async (): Promise<InformationRecord> => ({
      version: APP_INFO.version,
      name: APP_INFO.name,
      packaged: platform.packaged,
      update: updates.state(),
      orderLink: orderLinkPrefix(platform.packaged, env),
      keepsSignIn: platform.encryption.isAvailable(),
    }),
    'auth:resume': async () => openBusiness(await session.resume()),
    'auth:view': async () => session.view(),
    'auth:login': async (arg) => {
      const args = asRecord(arg);
      const code = field(args, 'code');
      return openBusiness(
        await session.login({
          username: asText(field(args, 'username')),
          password: asText(field(args, 'password')),
          ...(code === undefined || code === null ? {} : { code: asText(code) }),
        }),
      );
    },
    'auth:password': async (arg) => {
      const args = asRecord(arg);
      return openBusiness(
        await session.changePassword({
          currentPassword: asText(field(args, 'currentPassword')),
          password: asText(field(args, 'password')),
        }),
      );
    },
    'auth:terms': async (arg) =>
      openBusiness(await session.acceptTerms({ agree: asYes(field(asRecord(arg), 'agree')) })),
    'auth:signOut': async () => {
      // The cart goes with the person: the next one to sign in on this PC starts with none.
      await drafts.drop();
      // Closed first, so no send-and-receive starts for the business once the sign-in has ended.
      await store.close();
      return session.signOut();
    },
    'data:view': async () => (await store.view()) ?? null,
    'data:view-since': async (arg) => store.viewSince(arg),
    'data:documents': async (arg) => store.documents(arg),
    'data:statement': async (arg) => store.statement(arg),
    'data:journal': async (arg) => store.journal(arg),
    'data:movements': async (arg) => store.movements(arg),
    'data:report': async (arg) => store.report(arg),
    'data:last-payments': async () => store.lastPayments(),
    'data:money-day': async (arg) => store.moneyDay(arg),
    'data:cheques': async () => store.openCheques(),
    // The data goes on as given: the store refuses what is no change, with its own words.
    'data:queue': async (arg) => {
      const request = asRecord(arg);
      return store.queue(asText(field(request, 'type')), field(request, 'data'));
    },
    'data:sync': async () => store.sync(),
    'data:dismiss': async (arg) => store.dismiss(asText(arg)),
    'data:business-type': async (arg) => store.setBusinessType(asText(arg)),
    'data:portal': async (arg) => {
      const request = asRecord(arg);
      const answer = await store.portalLink(
        asText(field(request, 'customerId')),
        asYes(field(request, 'enable')),
      );
      const code = isPlain(answer) ? answer.code : undefined;
      if (typeof code === 'string' && code) madeLinks.add(orderLinkPrefix(platform.packaged, env) + code);
      return answer;
    },
    'file:open-csv': async (_arg, window) =>
      dialog(
        () => openCsv(platform, window, env),
        () => null,
      ),
    'print:doc': async (arg, window) => printDoc({ platform, clock, launches, dialog }, window, arg),
    'file:csv': async (arg, window) =>
      dialog(
        () => saveCsv(platform, window, arg),
        () => ({ saved: false }),
      ),
    'link:open': async (arg) => {
      const address = linkAddress(arg);
      launches.take();
      await platform.openExternal(address);
    },
    'link:copy': async (arg) => {
      if (typeof arg !== 'string' || !madeLinks.has(arg)) throw new Error('Unknown link');
      await platform.writeClipboard(arg);
    },
    'cart:keep': async (arg) => drafts.keep(arg),
    'cart:kept': async () => drafts.kept(),
    'update:check': async () => updates.check(),
    'update:install': async () => updates.install(),
  };
}
