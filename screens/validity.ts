// The words of the browser's own validation bubbles in the screen's language: the bubble otherwise speaks
// the language of the PC's browser, whatever language the screens show.
import { t } from './lang.ts';
import { DATE_MARK } from './pieces/date-field.ts';

type Checked = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** What is wrong with a field that fails its own constraints, in the current language. */
export function validityText(el: Checked): string {
  const v = el.validity;
  if (v.valueMissing) {
    return el instanceof HTMLSelectElement
      ? t('Choose an item in the list.', 'اختر عنصرًا من القائمة.')
      : t('Fill in this field.', 'املأ هذا الحقل.');
  }
  if (v.badInput) return t('Enter a number.', 'أدخل رقمًا.');
  if (v.rangeUnderflow && 'min' in el) return t(`Enter ${el.min} or more.`, `أدخل ${el.min} أو أكثر.`);
  if (v.rangeOverflow && 'max' in el) return t(`Enter ${el.max} or less.`, `أدخل ${el.max} أو أقل.`);
  if (v.tooShort && 'minLength' in el) {
    return t(`Use at least ${el.minLength} characters.`, `استخدم ${el.minLength} حرفًا على الأقل.`);
  }
  if (v.tooLong && 'maxLength' in el) {
    return t(`Use at most ${el.maxLength} characters.`, `استخدم ${el.maxLength} حرفًا على الأكثر.`);
  }
  if (v.typeMismatch && el.type === 'email') return t('Enter an email address.', 'أدخل بريدًا إلكترونيًا.');
  return t('Enter a valid value.', 'أدخل قيمة صحيحة.');
}

function checked(target: EventTarget | null): Checked | null {
  return target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
    ? target
    : null;
}

/** A field found wanting shows the screen's words; the words go as soon as the field is changed. */
export function onInvalid(event: Event): void {
  const el = checked(event.target);
  // A date field's own words on what was typed (`checkDateField`) are the ones to show.
  if (!el || (el.hasAttribute(DATE_MARK) && el.validity.customError)) return;
  el.setCustomValidity('');
  if (!el.validity.valid) el.setCustomValidity(validityText(el));
}

export function onEdited(event: Event): void {
  checked(event.target)?.setCustomValidity('');
}
