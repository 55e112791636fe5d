// Reading printed barcodes back for tests: a PDF page rendered by poppler's pdftoppm as a grey image,
// a region of it decoded by ZXing's one-dimensional readers.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The package is CommonJS whose exports Node cannot list for an ES import.
const zxing = createRequire(import.meta.url)('@zxing/library') as typeof import('@zxing/library');

export interface GreyPage {
  width: number;
  height: number;
  /** Dots per millimetre. */
  dotsPerMm: number;
  pixels: Uint8Array;
}

/** Page `page` of a PDF rendered grey at `dpi`. */
export function renderPage(pdf: string, page: number, dpi: number): GreyPage {
  const out = `${pdf}-${page}-${dpi}`;
  execFileSync('pdftoppm', [
    '-gray',
    '-r',
    String(dpi),
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    pdf,
    out,
  ]);
  const data = readFileSync(`${out}.pgm`);
  // P5 header: magic, width, height, maximum, each after white space; the pixels follow one more byte.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a grey image');
  const [whole, width, height] = header;
  return {
    width: Number(width),
    height: Number(height),
    dotsPerMm: dpi / 25.4,
    pixels: data.subarray(whole.length),
  };
}

/** The text of the one-dimensional barcode found in a region of the page (in mm), with its format's name. */
export function readBarcode(
  page: GreyPage,
  region: { xMm: number; yMm: number; widthMm: number; heightMm: number },
): { text: string; format: string } {
  const x0 = Math.max(0, Math.round(region.xMm * page.dotsPerMm));
  const y0 = Math.max(0, Math.round(region.yMm * page.dotsPerMm));
  const width = Math.min(page.width - x0, Math.round(region.widthMm * page.dotsPerMm));
  const height = Math.min(page.height - y0, Math.round(region.heightMm * page.dotsPerMm));
  const luminances = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    luminances.set(
      page.pixels.subarray((y0 + y) * page.width + x0, (y0 + y) * page.width + x0 + width),
      y * width,
    );
  }
  const source = new zxing.RGBLuminanceSource(luminances, width, height);
  const { BarcodeFormat, DecodeHintType } = zxing;
  const hints = new Map<number, unknown>([
    [DecodeHintType.TRY_HARDER, true],
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.CODE_128],
    ],
  ]);
  const result = new zxing.MultiFormatReader().decode(
    new zxing.BinaryBitmap(new zxing.HybridBinarizer(source)),
    hints,
  );
  return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
}
