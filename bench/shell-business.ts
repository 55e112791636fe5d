// A generated business put on a PC of the shell benchmarks as the business its owner signed in to: the
// saved copy written document by document (any size; a large one in months, as the store lays it out) and
// an empty outbox, while the application is stopped. And the Chromium that measures the DevTools pipe.

import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DocumentRecord, IdMap, ProductRecord, SavedCopy } from '../data/types.ts';
import { writeWholeFile } from '../disk/whole-file.ts';
import type { Pc } from '../e2e/support/pc.ts';
import { monthOf, SLICED_FROM } from '../store/copy-slices.ts';
import { dataFile, outboxFile, writeInMonths } from '../store/store-files.ts';
import { copyTexts, generatedCopy, SIZES, type SizeName } from './generator.ts';

/**
 * Puts the generated copy of `size` under `businessId`, from revision 0 so that the opening pull brings
 * the service's own records too; `edit` changes the copy's head before it is written. A large copy is
 * laid out in months, as the store keeps one (copy-slices.ts), one month at a time. Answers a barcode
 * of one of its products that sells.
 */
export async function putGeneratedCopy(
  pc: Pc,
  businessId: string,
  size: SizeName,
  edit: (copy: SavedCopy) => void = () => undefined,
): Promise<string> {
  let barcode = '';
  const editHead = (copy: SavedCopy) => {
    copy.rev = 0;
    edit(copy);
    const products = Object.values(copy.records.product) as ProductRecord[];
    const sold = products.find((product) => product.active && product.units[0].barcodes.length);
    barcode = sold?.units[0].barcodes[0] ?? '';
  };
  if (SIZES[size].documents > SLICED_FROM) {
    const made = generatedCopy(size, 1, editHead);
    await writeInMonths(pc.dataFolder, businessId, monthsOf(made.documents), made.head);
  } else await writeWholeFile(dataFile(pc.dataFolder, businessId), copyTexts(size, 1, editHead).texts);
  writeFileSync(outboxFile(pc.dataFolder, businessId), '[]', { mode: 0o600 });
  return barcode;
}

/** Documents made oldest first, a month at a time, and those still worked on together at the end. */
function* monthsOf(documents: Iterable<DocumentRecord>): Generator<[string, IdMap<DocumentRecord>]> {
  const open: IdMap<DocumentRecord> = {};
  let month = '';
  let held: IdMap<DocumentRecord> = {};
  for (const document of documents) {
    const at = monthOf(document);
    if (at === 'open') {
      open[document.id] = document;
      continue;
    }
    if (at !== month && month) {
      yield [month, held];
      held = {};
    }
    month = at;
    held[document.id] = document;
  }
  if (month) yield [month, held];
  yield ['open', open];
}

/**
 * What `Pc.start` is given so that every message on the shell's DevTools pipe is measured: the largest each
 * way is written to `file` (see e2e/bin/pipe-measure.cjs). Its folder is opened to the user the shell's
 * Chromium may run as.
 */
export function measuredPipe(file: string): Record<string, string> {
  chmodSync(dirname(file), 0o777);
  return {
    QUARRO_CHROMIUM: fileURLToPath(new URL('../e2e/bin/chromium-measured', import.meta.url)),
    E2E_PIPE_LARGEST: file,
  };
}

/** The largest messages the measured pipe wrote to `file`, as a line of a report. */
export function largestMessages(file: string): string {
  if (!existsSync(file)) return 'largest single message on the DevTools pipe: not measured';
  const { toChromium, fromChromium } = JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
  const mb = (bytes: number) => (bytes / 1_048_576).toFixed(2);
  return `largest single message on the DevTools pipe: ${mb(toChromium)} MB to Chromium, ${mb(fromChromium)} MB from it (bound 8 MB)`;
}
