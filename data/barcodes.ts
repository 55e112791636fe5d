// Which symbology prints a product's code: a retail number (EAN-13, EAN-8, UPC-A) where its digits and
// check digit make one, Code 128 for any other code of printable ASCII.

export type Symbology = 'ean13' | 'ean8' | 'upca' | 'code128';

/** The GS1 check digit of a number's digits before it: weights 3, 1, 3 … from the right. */
export function gtinCheck(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

function isGtin(code: string, length: number): boolean {
  return code.length === length && /^\d+$/.test(code) && gtinCheck(code.slice(0, -1)) === Number(code.at(-1));
}

/** Code 128 carries ASCII 32 to 126 here: a code past that (Arabic letters, controls) prints as none. */
const CODE128_TEXT = /^[\x20-\x7e]{1,48}$/;

/** The symbology a code prints in, or null when no barcode can carry it. */
export function symbologyOf(code: string): Symbology | null {
  if (isGtin(code, 13)) return 'ean13';
  if (isGtin(code, 8)) return 'ean8';
  if (isGtin(code, 12)) return 'upca';
  return CODE128_TEXT.test(code) ? 'code128' : null;
}
