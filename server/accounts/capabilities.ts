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

/**
 * What a new member of a role may do until the owner changes it: the owner and a manager everything
 * (only the owner sets the business type, which is no capability), a cashier sells, a clerk keeps the
 * goods, an accountant the money and the books.
 */
const STARTING: Record<string, readonly Capability[]> = {
  owner: CAPABILITIES,
  manager: CAPABILITIES,
  cashier: ['sell'],
  clerk: ['products', 'purchases', 'inventory'],
  accountant: ['customers', 'purchases', 'profit', 'supplier_costs'],
};

export function startingCapabilities(role: string): Capability[] {
  return Object.hasOwn(STARTING, role) ? [...STARTING[role]] : [];
}
