// Amounts as the screens show them: the decimals of the currency's minor unit (LYD 3, USD 2), Latin
// digits, the currency after. Written out here rather than taken from the screens, so a journey checks them.
export function money(value: number, currency = 'LYD'): string {
  const digits = new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions()
    .maximumFractionDigits;
  const amount = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return `${amount.format(value)} ${currency}`;
}
