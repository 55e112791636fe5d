// The unit names offered while typing a unit's name, after the business type; any name may be typed.
import type { BusinessType } from '../../../data/types.ts';
import { esc, t } from '../../lang.ts';
import { businessType } from '../models/business-type.ts';

type Names = readonly (readonly [en: string, ar: string])[];

const PIECE = ['Piece', 'قطعة'] as const;
const BOX = ['Box', 'علبة'] as const;
const CARTON = ['Carton', 'كرتونة'] as const;
const DOZEN = ['Dozen', 'دستة'] as const;
const BAG = ['Bag', 'كيس'] as const;
const KG = ['Kg', 'كغ'] as const;

export const UNIT_SUGGESTIONS: Record<BusinessType, Names> = {
  general: [PIECE, BOX, CARTON, ['Pack', 'شدّة'], DOZEN],
  food: [PIECE, BOX, CARTON, ['Pack', 'شدّة'], BAG, ['Sack', 'شوال'], KG],
  clothing: [PIECE, DOZEN, ['Pack', 'ربطة'], ['Bale', 'بالة']],
  electronics: [PIECE, BOX, CARTON],
  cosmetics: [PIECE, DOZEN, BOX, CARTON],
  building: [PIECE, BAG, ['Meter', 'متر'], KG, ['Ton', 'طن'], ['Roll', 'لفة']],
};

/** The id of the list that unit name inputs name with `list="…"`. */
export const UNIT_NAMES_LIST = 'unit-names';

/** The suggestions for the view's business type, in the current language. */
export function unitSuggestions(): string[] {
  return UNIT_SUGGESTIONS[businessType()].map(([en, ar]) => t(en, ar));
}

/** The list of suggestions, drawn once in a form whose unit name inputs use it. */
export function unitNamesList(): string {
  const options = unitSuggestions()
    .map((name) => `<option value="${esc(name)}"></option>`)
    .join('');
  return `<datalist id="${UNIT_NAMES_LIST}">${options}</datalist>`;
}
