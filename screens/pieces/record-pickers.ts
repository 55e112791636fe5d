// The entries the pickers choose among, made once per loaded view (and language, where the label is
// written in it): parties by name, Arabic name, code and phone; a product's units by the product's names,
// code and the unit's barcodes.
import { Lang } from '../lang.ts';
import { perViewKeyed } from './per-view.ts';
import { type PickerItem, pickerKeys } from './picker.ts';
import { unitName } from './units.ts';
import { pname, recs } from './view-read.ts';

type PartyKind = 'customer' | 'supplier' | 'rep';

const partyLists = perViewKeyed<PickerItem[]>();

/** The active records of a kind of party as picker entries, in name order. */
export function partyItems(kind: PartyKind): PickerItem[] {
  return partyLists(kind, () =>
    recs(kind).map((party) => {
      const record = party as Record<string, unknown>;
      const phone = typeof record.phone === 'string' ? record.phone : '';
      return {
        id: party.id,
        label: String(record.name ?? ''),
        small: phone,
        keys: pickerKeys(record.name, record.nameAr, record.code, phone, record.area),
      };
    }),
  );
}

const unitLists = perViewKeyed<PickerItem[]>();

/** Every unit of every active product, its id `{productId}:{unitId}`, named in the screen's language. */
export function productUnitItems(): PickerItem[] {
  return unitLists(Lang.current, () =>
    recs('product').flatMap((product) =>
      (Array.isArray(product.units) ? product.units : []).map((unit) => ({
        id: `${product.id}:${unit.id}`,
        label: `${pname(product)} · ${unitName(unit)}`,
        small: product.code ?? '',
        keys: pickerKeys(
          product.name,
          product.nameAr,
          product.code,
          unit.name,
          unit.nameAr,
          ...(Array.isArray(unit.barcodes) ? unit.barcodes : []),
        ),
      })),
    ),
  );
}
