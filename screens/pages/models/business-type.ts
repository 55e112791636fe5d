// The business type: what the business sells, read from the loaded view. The screens change to fit it
// (the unit names offered, how new products are tracked, and clothing models for `clothing`).
import { isBusinessType } from '../../../data/kinds.ts';
import type { BusinessType } from '../../../data/types.ts';
import { t } from '../../lang.ts';
import { D } from '../../state.ts';

export const BUSINESS_TYPE_NAMES: Record<BusinessType, [en: string, ar: string]> = {
  general: ['General wholesale', 'جملة عامة'],
  food: ['Food and groceries', 'مواد غذائية'],
  clothing: ['Clothes and shoes', 'ملابس وأحذية'],
  electronics: ['Electronics and phones', 'إلكترونيات وهواتف'],
  cosmetics: ['Cosmetics and cleaning', 'مستحضرات تجميل ومنظفات'],
  building: ['Building materials', 'مواد بناء'],
};

/** The view's business type; `general` when missing or unknown. */
export function businessType(): BusinessType {
  const type = D.view?.businessType;
  return isBusinessType(type) ? type : 'general';
}

export function isClothing(): boolean {
  return businessType() === 'clothing';
}

/** A type's name in the current language (a type the table lacks is named as `general`). */
export function businessTypeName(type: unknown = businessType()): string {
  return t(...BUSINESS_TYPE_NAMES[isBusinessType(type) ? type : 'general']);
}
