// QR images of transfer-account numbers, made once per number for the life of the process.
import QRCode from 'qrcode';

const MODULE_SCALE = 4;
const MARGIN = 4;
const LEVEL = 'M';

const images = new Map<string, Promise<string>>();

async function makeImage(text: string): Promise<string> {
  try {
    const size = QRCode.create(text, { errorCorrectionLevel: LEVEL }).modules.size;
    // The SVG renderer ignores `scale`, so the width that scale gives is passed instead.
    const svg = await QRCode.toString(text, {
      type: 'svg',
      errorCorrectionLevel: LEVEL,
      margin: MARGIN,
      width: (size + 2 * MARGIN) * MODULE_SCALE,
      color: { dark: '#000000ff', light: '#ffffffff' },
    });
    return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64');
  } catch {
    return '';
  }
}

/** The QR image of an account number as a data address; empty text for a blank number or a failure. */
export function transferQr(number: unknown): Promise<string> {
  const text = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
  if (!text) return Promise.resolve('');
  let image = images.get(text);
  if (!image) {
    image = makeImage(text);
    images.set(text, image);
  }
  return image;
}
