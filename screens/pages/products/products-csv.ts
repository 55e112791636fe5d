// The products CSV file: one row for each unit of each active product, with its stock in pieces.
import { send } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { t } from '../../lang.ts';
import { csv } from '../../pieces/csv.ts';
import { stockOf } from '../../pieces/units.ts';
import { recs } from '../../pieces/view-read.ts';
import { savedText } from '../../printables/print-document.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function productsCsv(): string {
  const rows: unknown[][] = [
    [
      t('Product', 'المنتج'),
      t('Arabic name', 'الاسم بالعربية'),
      t('Code', 'الرمز'),
      t('Category', 'الفئة'),
      t('Unit', 'الوحدة'),
      t('Pieces in it', 'عدد القطع'),
      t('Price', 'السعر'),
      t('Barcodes', 'الباركود'),
      t('In stock (pieces)', 'المتوفر (قطع)'),
    ],
  ];
  for (const product of recs('product')) {
    const stock = stockOf(product.id);
    for (const unit of Array.isArray(product.units) ? product.units : []) {
      rows.push([
        text(product.name),
        text(product.nameAr),
        text(product.code),
        text(product.category),
        unit.name,
        unit.factor,
        unit.price,
        (Array.isArray(unit.barcodes) ? unit.barcodes : []).join(' '),
        stock,
      ]);
    }
  }
  return csv(rows);
}

/** Hands a CSV text to the host's save dialog; only a saved file is told (a cancel or a failure shows nothing). */
export async function saveCsv(text: string, name: string): Promise<void> {
  const result = await send('file:csv', { text, name });
  if (result.ok && result.value?.saved) setToast(savedText(result.value.file, result.value.folder));
}
