// The words shown for a failure: a known code's bilingual message, else the failure's own text.
import { NO_MESSAGE } from '../data/command-types.ts';
import { t } from './lang.ts';

/**
 * Keyed by the failure code exactly as it arrives, capitals included. A code without an entry here
 * still shows its own message if it has one, so an entry is needed only where the words must
 * follow the language or replace the failure's text. Several codes may carry the same words, as
 * `offline` and `network` do.
 */
export const MESSAGES: Record<string, { en: string; ar: string }> = {
  print_too_long: {
    en: 'Too long to print. Print fewer lines or a shorter period.',
    ar: 'أطول من أن تُطبع. اطبع سطورًا أقل أو فترة أقصر.',
  },
  wait: { en: 'Wait a moment.', ar: 'انتظر لحظة.' },
  copy_too_large: {
    en: 'The business data on this PC is too large to open here. Nothing was changed.',
    ar: 'بيانات النشاط على هذا الجهاز أكبر من أن تُفتح هنا. لم يتغير شيء.',
  },
  copy_unreadable: {
    en: 'Part of the business data on this PC could not be read. Nothing was changed.',
    ar: 'تعذّرت قراءة جزء من بيانات النشاط على هذا الجهاز. لم يتغير شيء.',
  },
  busy: { en: 'Busy, try again.', ar: 'مشغول، حاول مجددًا.' },
  invalid_login: { en: 'Incorrect username or password.', ar: 'اسم المستخدم أو كلمة المرور غير صحيحة.' },
  cooldown: {
    en: 'Too many attempts. Wait a few minutes and try again.',
    ar: 'محاولات كثيرة. انتظر بضع دقائق ثم حاول مجددًا.',
  },
  mfa_invalid: {
    en: 'That code is not right. Use the current 6-digit code from Google Authenticator.',
    ar: 'الرمز غير صحيح. استخدم الرمز الحالي المكوّن من 6 أرقام من Google Authenticator.',
  },
  mfa_setup_required: {
    en: 'Sign in again to set up Google Authenticator.',
    ar: 'سجّل الدخول مجددًا لإعداد Google Authenticator.',
  },
  device_required: {
    en: 'Sign in again to set up Google Authenticator.',
    ar: 'سجّل الدخول مجددًا لإعداد Google Authenticator.',
  },
  offline: {
    en: 'No internet connection. The first sign-in on a PC needs the internet.',
    ar: 'لا يوجد اتصال بالإنترنت. أول تسجيل دخول على الجهاز يحتاج إلى الإنترنت.',
  },
  network: {
    en: 'No internet connection. The first sign-in on a PC needs the internet.',
    ar: 'لا يوجد اتصال بالإنترنت. أول تسجيل دخول على الجهاز يحتاج إلى الإنترنت.',
  },
  AUTH_CLOUD_UNAVAILABLE: {
    en: 'Vantelo could not be reached. Try again in a moment.',
    ar: 'تعذّر الوصول إلى Vantelo. حاول مجددًا بعد قليل.',
  },
  AUTH_USER_DISABLED: {
    en: 'This account is turned off. Contact the business owner.',
    ar: 'هذا الحساب موقوف. تواصل مع صاحب النشاط.',
  },
  AUTH_STORE_DISABLED: {
    en: 'This business is paused. Contact Vantelo.',
    ar: 'هذا النشاط موقوف مؤقتًا. تواصل مع Vantelo.',
  },
  AUTH_MEMBERSHIP_MISSING: {
    en: 'This account is not part of a business.',
    ar: 'هذا الحساب غير مرتبط بنشاط.',
  },
  AUTH_PIN_NOT_CONFIGURED: {
    en: 'Quick PIN is not set up for this account.',
    ar: 'لم يُعدّ رمز دخول سريع لهذا الحساب.',
  },
  AUTH_INTERNAL_ERROR: {
    en: 'Sign-in could not be completed. Contact Vantelo.',
    ar: 'تعذّر إكمال تسجيل الدخول. تواصل مع Vantelo.',
  },
  weak_password: {
    en: 'Use at least 12 characters with capital and small letters and numbers.',
    ar: 'استخدم 12 حرفًا على الأقل تشمل حروفًا كبيرة وصغيرة وأرقامًا.',
  },
  invalid_current_password: {
    en: 'The current password is not right.',
    ar: 'كلمة المرور الحالية غير صحيحة.',
  },
  sign_in_again: { en: 'Sign in again.', ar: 'سجّل الدخول مجددًا.' },
  terms_required: { en: 'Agree to the terms to continue.', ar: 'وافق على الشروط للمتابعة.' },
  session_ended: { en: 'Sign in again.', ar: 'سجّل الدخول مجددًا.' },
};

/**
 * Reads one property from a value of any shape and gives empty text when there is nothing usable,
 * so messageFor needs no type checks of its own. An Error works too, because its message is an
 * ordinary property.
 */
function field(failure: unknown, name: 'code' | 'message'): string {
  // `typeof null` is `'object'`, so null needs its own test before the property read, which would
  // throw on it. A bare string such as `'boom'` stops here as well.
  if (typeof failure !== 'object' || failure === null) return '';
  const value = (failure as Record<string, unknown>)[name];
  // A code or message that is not a string, such as a number, counts as absent.
  return typeof value === 'string' ? value : '';
}

/** The text to show for a raised failure or a failed command result. */
export function messageFor(failure: unknown): string {
  const code = field(failure, 'code');
  // A known code wins over the failure's own message: `cooldown` with the message `x` shows the
  // cooldown words. hasOwn keeps inherited names such as `toString` from passing as codes, where
  // `.en` would be undefined.
  if (code && Object.hasOwn(MESSAGES, code)) return t(MESSAGES[code].en, MESSAGES[code].ar);
  const message = field(failure, 'message');
  // NO_MESSAGE is the host's fixed text for a failure without words. Returning it would show that
  // one language on every screen, so it falls through to the line below, which follows the current
  // language.
  if (message && message !== NO_MESSAGE) return message;
  return t('Something went wrong. Try again.', 'حدث خطأ. حاول مجددًا.');
}
