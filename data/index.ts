// The business data rules, shared by the host, the store, the screens and the reference service.

export { buildView } from './business-view.ts';
export { BUSINESS_TYPES, isBusinessType, isDocKind, isRecordKind, KINDS, PREFIX } from './kinds.ts';
export { METHODS } from './methods.ts';
export { compareNames } from './names.ts';
export { nextNumber } from './numbering.ts';
export { round } from './numbers.ts';
export {
  emptyPay,
  payAccounts,
  payCards,
  payMethodName,
  payMethods,
  payVia,
  readPay,
  viaText,
} from './payments.ts';
export { mergePull } from './pull-merge.ts';
export { emptyCache, fixCache } from './saved-copy.ts';
export type * from './types.ts';
export { defaultWarehouse } from './warehouses.ts';
