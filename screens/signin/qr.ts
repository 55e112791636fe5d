// The image address of the enrolment QR code, from the text the host passed on from the service.

const SVG_PREFIX = 'data:image/svg+xml;charset=utf-8,';
// A data address of an SVG image whose data is the markup itself (not percent-encoded, not base64).
const SVG_MARKUP_ADDRESS = /^data:[^,;]*\/svg\+xml(?:;[^,]*)?,\s*</i;

function svgAddress(markup: string): string {
  return SVG_PREFIX + encodeURIComponent(markup);
}

/** An address for an `<img>`, or empty when the text is in no known form. */
export function qrSrc(text: unknown): string {
  const qr = typeof text === 'string' ? text.trim() : '';
  if (SVG_MARKUP_ADDRESS.test(qr)) return svgAddress(qr.slice(qr.indexOf(',') + 1).trimStart());
  if (/^data:image\//i.test(qr)) return qr;
  if (qr.startsWith('<')) return svgAddress(qr);
  return '';
}
