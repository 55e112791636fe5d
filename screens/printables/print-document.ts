// Sending a document's printable page to the host, and the `print` action that the pages' buttons carry.

import { CLOSE_KIND } from '../../data/cash-close.ts';
import type { PrintResult } from '../../data/command-types.ts';
import type { PaperKind } from '../../data/paper.ts';
import { send } from '../bridge.ts';
import { toast } from '../draw.ts';
import { t } from '../lang.ts';
import { messageFor } from '../messages.ts';
import { Actions, D } from '../state.ts';
import { printableClose } from './printable-close.ts';
import { type Paper, paperOf, printableDoc } from './printable-doc.ts';

export type Output = 'print' | 'pdf';

/** Sends a printable page to the print dialog or to a PDF file; says when a file was saved or printing failed. */
export async function sendPage(html: string, paper: PaperKind, output: Output, name: string): Promise<void> {
  const result = await send('print:doc', { html, paper, mode: output, name });
  if (!result.ok) {
    toast(messageFor(result));
    return;
  }
  const value = result.value as PrintResult | undefined;
  if (!value) return;
  if ('saved' in value && value.saved) toast(savedText(value.file, value.folder));
  else if ('printed' in value && !value.printed && value.file)
    toast(t('No viewer opened the page. ', 'لم يفتح أي عارض الصفحة. ') + savedText(value.file, value.folder));
}

/** "Saved S-0001.pdf in /home/sami/Documents": where the file went, the folder when the host tells it. */
export function savedText(file: string, folder = ''): string {
  return folder
    ? t(`Saved ${file} in ${folder}`, `تم حفظ ${file} في ${folder}`)
    : t(`Saved ${file}`, `تم الحفظ ${file}`);
}

/** Prints the document or saves it as a PDF; says when a file was saved or the host failed. */
export async function printDocument(
  id: string,
  paper: Paper = 'a4',
  output: Output = 'print',
): Promise<void> {
  const documents = D.view?.documents;
  const doc = documents && Object.hasOwn(documents, id) ? documents[id] : undefined;
  if (!doc) return;
  // A drawer's close has a page of its own, on the receipt roll or A4.
  const html = doc.kind === CLOSE_KIND ? printableClose(doc, paper === 'receipt') : printableDoc(doc, paper);
  await sendPage(html, paper === 'receipt' ? 'receipt' : 'a4', output, String(doc.number ?? ''));
}

/** "{id}:{paper}:{output}", paper "a4" and output "print" when missing. */
Actions.print = (arg) => {
  const [id = '', paper, output] = arg.split(':');
  return printDocument(id, paperOf(paper), output === 'pdf' ? 'pdf' : 'print');
};
