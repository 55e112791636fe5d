// WhatsApp click-to-chat addresses: the phone number as WhatsApp wants it and the limits of a message.

export const WHATSAPP_CHAT = 'https://wa.me/';
const MIN_DIGITS = 6;
const MAX_DIGITS = 15;
/** The most characters of the encoded message. */
export const MAX_MESSAGE = 2000;

/** Digits only, a leading "0" (a national number) turned into Libya's country code. */
export function whatsappPhone(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.startsWith('0') ? `218${digits.slice(1)}` : digits;
}

/**
 * The click-to-chat address for a phone and a message, or null when the number has not 6 to 15 digits
 * or the encoded message is empty or longer than 2,000 characters.
 */
export function whatsappAddress(phone: unknown, message: string): string | null {
  const number = whatsappPhone(phone);
  const text = encodeURIComponent(message);
  if (number.length < MIN_DIGITS || number.length > MAX_DIGITS) return null;
  if (text.length < 1 || text.length > MAX_MESSAGE) return null;
  return `${WHATSAPP_CHAT}${number}?text=${text}`;
}

/** Whether an address is one `whatsappAddress` could have made. */
export function isWhatsAppAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address.startsWith(WHATSAPP_CHAT)) return false;
  const rest = address.slice(WHATSAPP_CHAT.length);
  const mark = rest.indexOf('?text=');
  if (mark < 0) return false;
  const number = rest.slice(0, mark);
  const text = rest.slice(mark + '?text='.length);
  return (
    /^[0-9]+$/.test(number) &&
    number.length >= MIN_DIGITS &&
    number.length <= MAX_DIGITS &&
    /^[^\s]+$/.test(text) &&
    text.length <= MAX_MESSAGE
  );
}
