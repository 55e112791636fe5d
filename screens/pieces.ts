// The shared page pieces, in one place for the pages to import. Loading it registers the dialog and tab actions.

export { METHODS } from '../data/methods.ts';
export { queue, refreshData, uuid } from './pieces/changes.ts';
export { csv, csvCell } from './pieces/csv.ts';
export { closeModal, confirmBox, modal, modalView } from './pieces/dialogs.ts';
export { DOC_NAMES, docName, partyName, partyText, placesOf, statusTag } from './pieces/documents.ts';
export {
  foldStyles,
  GoodsHooks,
  type GoodsLine,
  type GoodsPoints,
  type GridTarget,
  GridTargets,
  isModel,
  linesProblem,
  type ModelEntry,
  modelPick,
  type PickEntry,
  type PickTarget,
} from './pieces/goods-hooks.ts';
export { field, kpi, options, table, tabs } from './pieces/markup.ts';
export { noRightLine, noRightPage } from './pieces/no-right.ts';
export {
  cardMachines,
  methodName,
  methodOptions,
  ownMethods,
  payLists,
  payText,
  pickedPay,
  transferAccounts,
  transferCard,
  viaText,
} from './pieces/payments.ts';
export { perView, perViewKeyed } from './pieces/per-view.ts';
export { priceFor } from './pieces/pricing.ts';
export { type BarcodeHit, barcodeIndex, searchProducts } from './pieces/product-search.ts';
export {
  baseUnit,
  lineUnit,
  qtyUnit,
  stockMarkup,
  stockOf,
  stockText,
  unitName,
  unitOf,
} from './pieces/units.ts';
export {
  activeRecords,
  balance,
  type Capability,
  can,
  docs,
  docsInMapOrder,
  isBoss,
  lineName,
  mainWarehouse,
  pname,
  rec,
  recordOrder,
  recs,
  warehouseName,
  warehouses,
} from './pieces/view-read.ts';
