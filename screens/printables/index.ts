// The printable documents: registers the `print` action.
import './print-document.ts';
import './invoice-balance.ts';

export { lineTrackText } from './line-track.ts';
export { type Output, printDocument, sendPage } from './print-document.ts';
export { type Paper, printableDoc } from './printable-doc.ts';
