// "print:doc": a page the screens built, printed through the system dialog or saved as a PDF, each in a
// hidden renderer window of its own with scripts off, within the print bounds.
import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { PrintResult } from '../data/command-types.ts';
import { isSheet, PAPERS, paperKind } from '../data/paper.ts';
import type { Plain } from '../data/plain.ts';
import type { Clock } from '../store/ports.ts';
import { asRecord, asText, field } from './command-args.ts';
import type { LaunchLimit } from './launch-limit.ts';
import type { DialogGate } from './one-dialog.ts';
import { withoutOutsideLinks } from './pdf-links.ts';
import type { HostWindow, PageSize, Platform, RenderedPage } from './platform.ts';
import { beforeDeadline, checkPrintLayout, checkPrintSize, PRINT_TIME_MS } from './print-bounds.ts';
import { askWhereToSave, saveChosenFile, suggestedName } from './save-dialog.ts';

export const A4: PageSize = PAPERS.a4;
export const RECEIPT: PageSize = PAPERS.receipt;
const PDF_FILTER = { name: 'PDF', extensions: ['pdf'] };

export interface PrintContext {
  platform: Platform;
  clock: Clock;
  launches: LaunchLimit;
  dialog: DialogGate;
}

/** A path in the folder for a page kept as a PDF: the suggested name, "-2", "-3"… after it when taken. */
function keptPath(folder: string, name: unknown): string {
  mkdirSync(folder, { recursive: true });
  const first = suggestedName(name, 'pdf');
  const base = first.slice(0, -'.pdf'.length);
  let path = join(folder, first);
  for (let n = 2; existsSync(path); n++) path = join(folder, `${base}-${n}.pdf`);
  return path;
}

/** The page loaded within the print's time; one that arrives after it is destroyed at once. */
async function loadPage(
  context: PrintContext,
  until: number,
  options: { html: string; width: number; height: number },
): Promise<RenderedPage> {
  let gaveUp = false;
  const loading = context.platform.renderer.load(options);
  loading.then(
    (late) => {
      if (gaveUp) late.destroy();
    },
    () => undefined,
  );
  return beforeDeadline(context.clock, until, loading, () => {
    gaveUp = true;
  });
}

export async function printDoc(
  context: PrintContext,
  window: HostWindow,
  arg: unknown,
): Promise<PrintResult> {
  const request = asRecord(arg);
  const html = asText(field(request, 'html'));
  checkPrintSize(html);
  const printing = field(request, 'mode') !== 'pdf';
  // The desktop's viewer is a program launched like any other: counted before anything is rendered,
  // and started once the page has.
  const viewerStarted =
    printing && context.platform.renderer.printsThroughViewer ? context.launches.takeForLater() : null;
  try {
    return await printPage(context, window, request, html, printing);
  } finally {
    viewerStarted?.();
  }
}

/** The page loaded, checked, and printed or saved as a PDF, within the print's time. */
async function printPage(
  context: PrintContext,
  window: HostWindow,
  request: Plain,
  html: string,
  printing: boolean,
): Promise<PrintResult> {
  const { platform, clock } = context;
  const paper = paperKind(field(request, 'paper'));
  const size: PageSize = PAPERS[paper];
  const until = clock.now() + PRINT_TIME_MS;
  const width = paper === 'a4' ? 900 : paper === 'a4-landscape' ? 1280 : 400;
  const page = await loadPage(context, until, { html, width, height: 1200 });
  const timed = <T>(work: Promise<T>) => beforeDeadline(clock, until, work, () => page.destroy());
  try {
    checkPrintLayout(await timed(page.layout()));
    if (printing) {
      const print = () => page.print(isSheet(paper) ? {} : { pageSize: size });
      if (platform.renderer.printsThroughViewer) {
        if (await timed(print())) return { printed: true };
        // No viewer opened the page: it is kept where the person's files are, and the screen says where.
        const kept = keptPath(platform.documentsFolder(), field(request, 'name'));
        await saveChosenFile(kept, withoutOutsideLinks(await timed(page.pdf(size))));
        return { printed: false, file: basename(kept), folder: dirname(kept) };
      }
      // The system's print dialog: the person's time in it is no rendering time.
      return await context.dialog(
        async () => ({ printed: await print() }),
        () => ({ printed: false }),
      );
    }
    const pdf = withoutOutsideLinks(await timed(page.pdf(size)));
    const path = await context.dialog(
      () => askWhereToSave(platform, window, field(request, 'name'), PDF_FILTER),
      () => null,
    );
    if (!path) return { saved: false };
    await saveChosenFile(path, pdf);
    return { saved: true, file: basename(path), folder: dirname(path) };
  } finally {
    page.destroy();
  }
}
