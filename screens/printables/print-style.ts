// The printed page's own style sheet: the typeface carried inside it, and the layout of each paper.
import fonts from './print-fonts.json' with { type: 'json' };

export type PaperLayout = 'a4' | 'receipt';

// The Arabic letters only: Latin text and figures keep the Latin typeface of the page.
const ARABIC_RANGE =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, ' +
  'U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC';

export const PRINT_ARABIC_FAMILY = 'Noto Sans Arabic';

function fontFaces(): string {
  return ([400, 700] as const)
    .map(
      (weight) =>
        `@font-face{font-family:"${PRINT_ARABIC_FAMILY}";font-style:normal;font-weight:${weight};` +
        `src:url(${fonts[weight]}) format("woff2");unicode-range:${ARABIC_RANGE};}`,
    )
    .join('');
}

const FAMILY = {
  ar: `"Expo Arabic", "${PRINT_ARABIC_FAMILY}", Tahoma, sans-serif`,
  en: `"Segoe UI", Arial, "${PRINT_ARABIC_FAMILY}", sans-serif`,
};

const COMMON = `
*{box-sizing:border-box}
html{-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{margin:0;color:#111318;background:#fff}
h1,h2,p{margin:0}
.num{direction:ltr;unicode-bidi:isolate;font-variant-numeric:tabular-nums}
.head{display:flex;justify-content:space-between;align-items:flex-start;gap:16px}
.biz{font-weight:700}
.powered,.muted{color:#6b7180}
.title-block{text-align:end}
.title{font-weight:700}
.void{color:#c0331d;font-weight:700}
table{width:100%;border-collapse:collapse}
th{text-align:start;font-weight:700}
td{vertical-align:top}
.end{text-align:end}
.track{display:block;color:#6b7180}
.notes{white-space:pre-wrap}
`;

const A4 = `
@page{size:A4;margin:14mm}
body{font-size:13px;line-height:1.45}
.head{padding-bottom:10px;border-bottom:3px solid #111318;margin-bottom:14px}
.biz{font-size:22px}
.powered{font-size:11px}
.title{font-size:20px;color:#1f6fff}
.party{background:#f1f2f4;border-radius:8px;padding:10px 12px;margin-bottom:14px}
table.items th{background:#111318;color:#fff;padding:7px 8px}
table.items td{padding:7px 8px;border-bottom:1px solid #e3e5e9}
.track{font-size:11px}
table.sums{width:46%;margin-inline-start:auto;margin-top:12px}
table.sums td{padding:4px 8px}
table.sums td.end{font-variant-numeric:tabular-nums}
table.sums tr.total td{font-size:17px;font-weight:700;border-top:2px solid #111318;padding-top:6px}
table.sums tr.balance td{color:#1f6fff;font-weight:700}
.notes{margin-top:14px}
.part-title{font-size:14px;margin:14px 0 6px}
table.to-come th{background:#6b7180}
.signatures{display:flex;justify-content:space-between;margin-top:60px}
.signatures div{width:40%;border-top:1px solid #111318;padding-top:6px;text-align:center}
`;

const RECEIPT = `
@page{margin:3mm}
body{width:74mm;font-size:12px;line-height:1.35}
.head{display:block;text-align:center;padding-bottom:6px;border-bottom:1px dashed #111318;margin-bottom:6px}
.title-block{text-align:center}
.biz{font-size:15px}
.powered,.track,.party,small{font-size:10.5px}
.title{font-size:13px}
.party{margin-bottom:6px}
table.items th{padding:3px 2px;border-bottom:1px solid #111318}
table.items td{padding:3px 2px}
table.sums{margin-top:6px;border-top:1px dashed #111318}
table.sums td{padding:2px}
table.sums tr.total td{font-size:15px;font-weight:700}
table.sums tr.balance td{font-weight:700;border-top:1px dashed #111318}
.notes{margin-top:6px}
`;

/** The page's typefaces in its language, for rules that do not inherit the body's (a page's margin boxes). */
export function printFamily(lang: 'ar' | 'en'): string {
  return FAMILY[lang];
}

/** The typeface and the rules every printed page shares, in its language, before its paper's layout. */
export function printBase(lang: 'ar' | 'en'): string {
  return `${fontFaces()}${COMMON}body{font-family:${FAMILY[lang]}}`.replace(/\n/g, '');
}

/** The style sheet of a printed page for its paper and language. */
export function printStyle(layout: PaperLayout, lang: 'ar' | 'en'): string {
  return printBase(lang) + (layout === 'receipt' ? RECEIPT : A4).replace(/\n/g, '');
}
