// The unit names offered while typing a unit's name, after the business type; any name may be typed.
import type { BusinessType } from '../../../data/types.ts';
import { esc, t } from '../../lang.ts';
import { UNIT_WORDS } from '../../pieces/units.ts';
import { businessType } from '../models/business-type.ts';

type Names = readonly (readonly [en: string, ar: string])[];

const word = (en: keyof typeof UNIT_WORDS) => [en, UNIT_WORDS[en]] as const;
const [PIECE, BOX, CARTON, DOZEN, BAG, KG] = (['Piece', 'Box', 'Carton', 'Dozen', 'Bag', 'Kg'] as const).map(
  word,
);

// A pack is another thing in a clothing shop: its Arabic name goes with the business type.
export const UNIT_SUGGESTIONS: Record<BusinessType, Names> = {
  general: [PIECE, BOX, CARTON, ['Pack', 'شدّة'], DOZEN],
  food: [PIECE, BOX, CARTON, ['Pack', 'شدّة'], BAG, word('Sack'), KG],
  clothing: [PIECE, DOZEN, ['Pack', 'ربطة'], word('Bale')],
  electronics: [PIECE, BOX, CARTON],
  cosmetics: [PIECE, DOZEN, BOX, CARTON],
  building: [PIECE, BAG, word('Meter'), KG, word('Ton'), word('Roll')],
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
