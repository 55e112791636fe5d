// The links a printed PDF may keep: pages of the maker's website and WhatsApp click-to-chat links. Any
// other link of the page (a local file, a script address, another website) is emptied in the PDF itself,
// so that a click in the viewer goes nowhere: what a page says is not for the printed copy to act on.
import { isMakerPage, isWhatsAppLink } from './links.ts';

const URI_KEY = Buffer.from('/URI ');
const SPACE = 0x20;
const OPEN = 0x28; // (
const CLOSE = 0x29; // )
const BACKSLASH = 0x5c;
const HEX_OPEN = 0x3c; // <
const HEX_CLOSE = 0x3e; // >

const ESCAPES: Record<number, number> = { 110: 0x0a, 114: 0x0d, 116: 0x09, 98: 0x08, 102: 0x0c };

/** A literal string "( … )" from `start`: its end (after ")") and its bytes, or null when it does not close. */
function literalString(pdf: Buffer, start: number): { end: number; bytes: number[] } | null {
  const bytes: number[] = [];
  let depth = 1;
  for (let at = start + 1; at < pdf.length; at++) {
    const byte = pdf[at];
    if (byte === BACKSLASH) {
      const next = pdf[++at];
      if (next >= 0x30 && next <= 0x37) {
        let octal = next - 0x30;
        for (let i = 0; i < 2 && pdf[at + 1] >= 0x30 && pdf[at + 1] <= 0x37; i++)
          octal = octal * 8 + pdf[++at] - 0x30;
        bytes.push(octal & 0xff);
      } else if (next === 0x0a || next === 0x0d) {
        if (next === 0x0d && pdf[at + 1] === 0x0a) at++;
      } else bytes.push(ESCAPES[next] ?? next);
      continue;
    }
    if (byte === OPEN) depth++;
    if (byte === CLOSE && --depth === 0) return { end: at + 1, bytes };
    bytes.push(byte);
  }
  return null;
}

/** A hex string "< … >" from `start`: its end and its bytes, or null when it does not close. */
function hexString(pdf: Buffer, start: number): { end: number; bytes: number[] } | null {
  const close = pdf.indexOf(HEX_CLOSE, start + 1);
  if (close < 0) return null;
  const digits = pdf
    .subarray(start + 1, close)
    .toString('latin1')
    .replace(/\s+/g, '');
  const even = digits.length % 2 ? `${digits}0` : digits;
  return { end: close + 1, bytes: [...Buffer.from(even, 'hex')] };
}

function kept(address: string): boolean {
  return isMakerPage(address) || isWhatsAppLink(address);
}

/**
 * The PDF with every link address but the kept ones made empty. Each emptied string keeps its length
 * (blanks after "()"), so the offsets the file's table gives for its objects stay true.
 */
export function withoutOutsideLinks(pdf: Buffer): Buffer {
  let out: Buffer | null = null;
  for (let at = pdf.indexOf(URI_KEY); at !== -1; at = pdf.indexOf(URI_KEY, at + URI_KEY.length)) {
    let start = at + URI_KEY.length;
    while (pdf[start] === SPACE) start++;
    const string =
      pdf[start] === OPEN
        ? literalString(pdf, start)
        : pdf[start] === HEX_OPEN
          ? hexString(pdf, start)
          : null;
    if (!string) continue;
    if (kept(Buffer.from(string.bytes).toString('latin1'))) continue;
    out ??= Buffer.from(pdf);
    out.fill(SPACE, start, string.end);
    out[start] = OPEN;
    out[start + 1] = CLOSE;
  }
  return out ?? pdf;
}
