// Line icons on a 24 × 24 grid, stroked in the current text colour: one drawing per name.

export const ICONS: Record<string, string> = {
  home: '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11h14V9"/><path d="M10 20v-6h4v6"/>',
  sell: '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M12 16v4M8 20h8M7 12h4"/>',
  orders: '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 12h6M9 16h6"/>',
  customers:
    '<circle cx="9" cy="8" r="3.2"/><path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6"/><circle cx="17" cy="9" r="2.5"/><path d="M16.5 14.2c2.6.3 4.5 2.6 4.5 5.3"/>',
  collect:
    '<rect x="2" y="5" width="15" height="10" rx="1.5"/><circle cx="9.5" cy="10" r="2"/><circle cx="17.5" cy="16.5" r="4"/>',
  products: '<path d="M12 3 20 7.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5 12 12l8-4.5M12 12v9"/>',
  purchases:
    '<path d="M3 4h2.5l2.2 10.5h10.1L20 7H6.4"/><circle cx="9" cy="19" r="1.5"/><circle cx="17" cy="19" r="1.5"/>',
  warehouse: '<path d="M3 9.5 12 4l9 5.5V20H3z"/><path d="M7 20v-7h10v7M7 16.5h10"/>',
  cheque:
    '<rect x="2.5" y="6" width="19" height="12" rx="1.5"/><path d="M6 10h6M6 14h3M13 15c1.5-2 2.5-2 3 0s1.5 1 3-1"/>',
  money: '<rect x="3" y="8" width="18" height="12" rx="2"/><path d="M9 12h6M6 8l2-3h8l2 3"/>',
  reports: '<path d="M4 20h16M7 16v-5M12 16V6M17 16V9"/>',
  book: '<path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z"/><path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3M9 7h6"/>',
  settings:
    '<path d="M19.1 10.3 21.5 10.6 21.5 13.4 19.1 13.7 18.2 15.8 19.7 17.7 17.7 19.7 15.8 18.2 13.7 19.1 13.4 21.5 10.6 21.5 10.3 19.1 8.2 18.2 6.3 19.7 4.3 17.7 5.8 15.8 4.9 13.7 2.5 13.4 2.5 10.6 4.9 10.3 5.8 8.2 4.3 6.3 6.3 4.3 8.2 5.8 10.3 4.9 10.6 2.5 13.4 2.5 13.7 4.9 15.8 5.8 17.7 4.3 19.7 6.3 18.2 8.2Z"/><circle cx="12" cy="12" r="3"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>',
  collapse: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M9 4v16M15.5 10l-2 2 2 2"/>',
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/>',
  moon: '<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/>',
  lang: '<path d="M3 18 7 7l4 11M4.5 14h5M14 8h7M17.5 6v2M19.5 8c-.5 4-3 7-6 9M15.5 11.5c1 2.5 3 4.5 5.5 5.5"/>',
  eye: '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeOff:
    '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 4l16 16"/>',
  out: '<path d="M14 4H6v16h8M10 12h11M17.5 8.5 21 12l-3.5 3.5"/>',
  download: '<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 20h14"/>',
  upload: '<path d="M12 15V4M7.5 8.5 12 4l4.5 4.5M5 20h14"/>',
  refresh:
    '<path d="M20 11a8 8 0 0 0-14.3-4.3L4 8.5M4 4v4.5h4.5M4 13a8 8 0 0 0 14.3 4.3l1.7-1.8M20 20v-4.5h-4.5"/>',
  pc: '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M12 16v4M8 20h8"/>',
  shield: '<path d="M12 3 5 6v5c0 4.5 3 8.5 7 10 4-1.5 7-5.5 7-10V6z"/><path d="m9 12 2 2 4-4"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5M12 17.5v.01"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  truck:
    '<path d="M2 6h12v10H2zM14 9h4l3 3.5V16h-7"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>',
  grid: '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>',
  barcode: '<path d="M4 5v14M7 5v14M10.5 5v14M13 5v14M16.5 5v14M20 5v14"/>',
  link: '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8"/>',
};

// Drawings that point along the reading direction turn round in right-to-left.
const MIRRORED = new Set(['collapse']);

/** The icon's markup; a name outside the set draws an empty square of the same size. */
export function icon(name: string, size = 20): string {
  // The own-property test matters because ICONS is a plain object: a name such as "constructor"
  // would otherwise find the inherited function and write its source text into the svg. An unknown
  // name gives no strokes but still a full svg element, so the text beside it keeps its place and
  // a misspelt name shows as a gap rather than an error.
  const strokes = Object.hasOwn(ICONS, name) ? ICONS[name] : '';
  // This only adds a class; the drawing itself is the same in both directions, and turning it is
  // left to the style sheet. Draw a new directional icon for left-to-right reading and add its
  // name to MIRRORED, or it gets the plain class.
  const cls = MIRRORED.has(name) ? 'icon icon-mirror' : 'icon';
  // The default parameter covers only an undefined size. Zero, a negative number, NaN, Infinity
  // and a numeric string such as '18' all fall back to 20 here, while a fraction such as 12.5 is
  // kept. It also means that nothing but a positive number reaches the width and height
  // attributes, which are written without escaping.
  const px = Number.isFinite(size) && size > 0 ? size : 20;
  return `<svg class="${cls}" width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${strokes}</svg>`;
}
