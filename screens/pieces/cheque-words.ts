// The cheque rules' sentences in the screen's language: the rules give them in English, as the service
// sends them, and the screens show the Arabic beside each.
import { CHEQUE_PROBLEMS } from '../../data/cheque-details.ts';
import { CANCEL_PROBLEMS, STEP_PROBLEMS } from '../../data/cheques.ts';
import { t } from '../lang.ts';

/**
 * The keys are the rules' own sentences, read from their constants, so a sentence reworded there
 * is still found here. A sentence with no entry is shown in English in both languages, and the
 * `string` key type lets the compiler accept the gap, so a new rule needs its line added by hand.
 * The limits (40 and 120 characters, 50 cheques, 10 years) are written out in the Arabic, so they
 * must be kept in step with the rules.
 */
const ARABIC: Readonly<Record<string, string>> = {
  [CHEQUE_PROBLEMS.notDetails]: 'تعذرت قراءة بيانات الصك.',
  [CHEQUE_PROBLEMS.noNumber]: 'اكتب رقم الصك.',
  [CHEQUE_PROBLEMS.longNumber]: 'رقم الصك 40 حرفًا على الأكثر.',
  [CHEQUE_PROBLEMS.noBank]: 'اكتب مصرف الصك.',
  [CHEQUE_PROBLEMS.longBank]: 'اسم المصرف 120 حرفًا على الأكثر.',
  [CHEQUE_PROBLEMS.badDue]: 'تاريخ استحقاق الصك ليس تاريخًا صحيحًا.',
  [CHEQUE_PROBLEMS.earlyDue]: 'لا يكون تاريخ استحقاق الصك قبل سنة 1900.',
  [CHEQUE_PROBLEMS.lateDue]: 'لا يكون تاريخ استحقاق الصك بعد أكثر من 10 سنوات من اليوم.',
  [CHEQUE_PROBLEMS.noDrawer]: 'الصك في بيع لعميل عابر يحتاج اسم ساحبه.',
  [CHEQUE_PROBLEMS.longDrawer]: 'اسم الساحب 120 حرفًا على الأكثر.',
  [CHEQUE_PROBLEMS.noCheques]: 'أضف صكوك الدفعة.',
  [CHEQUE_PROBLEMS.manyCheques]: 'الدفعة تأخذ 50 صكًا على الأكثر.',
  [CHEQUE_PROBLEMS.badAmount]: 'مبلغ الصك رقم أكبر من 0.',
  [CHEQUE_PROBLEMS.notSum]: 'مجموع الصكوك لا يساوي مبلغ الدفعة.',
  [STEP_PROBLEMS.noCheque]: 'لا يوجد هذا الصك.',
  [STEP_PROBLEMS.notHeld]: 'لا يودع إلا صك محفوظ.',
  [STEP_PROBLEMS.outStep]: 'الصك الصادر لا يودع ولا يرتد: يُصرف أو يُلغى.',
  [STEP_PROBLEMS.inCancel]: 'لا يُلغى إلا صك صادر.',
  [STEP_PROBLEMS.clearBounced]: 'لا يُصرف صك مرتجع.',
  [STEP_PROBLEMS.clearedAgain]: 'صُرف هذا الصك من قبل.',
  [STEP_PROBLEMS.clearCancelled]: 'لا يُصرف صك ملغى.',
  [STEP_PROBLEMS.bouncedAgain]: 'ارتد هذا الصك من قبل.',
  [STEP_PROBLEMS.bounceCleared]: 'الصك المصروف لا يرتد.',
  [STEP_PROBLEMS.cancelCleared]: 'لا يُلغى صك مصروف.',
  [STEP_PROBLEMS.cancelledAgain]: 'أُلغي هذا الصك من قبل.',
  [STEP_PROBLEMS.returnCancel]: 'الصك المعطى في مرتجع يُصرف ولا يُلغى.',
  [STEP_PROBLEMS.early]: 'لم يحل موعد هذا الصك: أكّد لصرفه قبل تاريخ استحقاقه.',
  [STEP_PROBLEMS.badCharge]: 'رسوم الارتداد رقم من 0 فأكثر.',
  [STEP_PROBLEMS.endorseHeld]: 'لا يُظهَّر لمورد إلا صك محفوظ.',
  [STEP_PROBLEMS.endorsed]: 'ظُهّر هذا الصك لمورد: صار له.',
  [STEP_PROBLEMS.noSupplier]: 'اختر المورد الذي يُظهَّر له الصك.',
  [STEP_PROBLEMS.walkInBounce]: 'صك بيع لعميل عابر يرتد على عميل: اختر من يدين به.',
  [CANCEL_PROBLEMS.stepsTaken]: 'ألغِ الخطوات المتخذة على صكوكه أولًا.',
  [CANCEL_PROBLEMS.laterStep]: 'ألغِ الخطوات اللاحقة لهذا الصك أولًا.',
};

/** A cheque rule's sentence in the screen's language (plain text); any other text as it is. */
export function chequeWords(sentence: string): string {
  // The whole sentence must match, which is why `chequeFields` puts its "Cheque 2: " prefix on
  // after this call and not before. `Object.hasOwn` keeps a text such as "constructor" from
  // finding an inherited member instead of an entry. The result is not escaped, so a caller that
  // builds markup passes it through `esc`.
  return Object.hasOwn(ARABIC, sentence) ? t(sentence, ARABIC[sentence]) : sentence;
}
