// The papers a page is printed on, in millimetres: the shells print and save each at its size.

export interface PaperSize {
  widthMm: number;
  heightMm: number;
}

export const PAPERS = {
  a4: { widthMm: 210, heightMm: 297 },
  'a4-landscape': { widthMm: 297, heightMm: 210 },
  receipt: { widthMm: 80, heightMm: 297 },
  'label-58x40': { widthMm: 58, heightMm: 40 },
  'label-50x30': { widthMm: 50, heightMm: 30 },
  'label-40x25': { widthMm: 40, heightMm: 25 },
} as const satisfies Record<string, PaperSize>;

export type PaperKind = keyof typeof PAPERS;

/** The paper a request names; anything else is A4, as before there were more papers. */
export function paperKind(value: unknown): PaperKind {
  return typeof value === 'string' && Object.hasOwn(PAPERS, value) ? (value as PaperKind) : 'a4';
}

/** A4 either way round: the page's own page rule sets the margins and the printer dialog may choose. */
export function isSheet(kind: PaperKind): boolean {
  return kind === 'a4' || kind === 'a4-landscape';
}
