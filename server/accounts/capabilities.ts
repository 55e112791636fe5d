// The capabilities a membership may grant; each opens a group of actions in the application, and the
// business service checks every change against them again.

export const CAPABILITIES = [
  'sell',
  'returns',
  'discounts',
  'customers',
  'products',
  'purchases',
  'inventory',
  'profit',
  'supplier_costs',
] as const;
export type Capability = (typeof CAPABILITIES)[number];

export function isCapability(value: string): value is Capability {
  return (CAPABILITIES as readonly string[]).includes(value);
}
