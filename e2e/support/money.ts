// Amounts as the screens show them: two to three decimals, Latin digits, the business's currency after.
const amounts = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

export function money(value: number, currency = 'LYD'): string {
  return `${amounts.format(value)} ${currency}`;
}
