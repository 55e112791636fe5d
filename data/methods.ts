// The built-in ways to pay, always offered, in this order.
export const METHODS = [
  { id: 'cash', en: 'Cash', ar: 'نقدًا' },
  { id: 'bank', en: 'Bank', ar: 'مصرف' },
  { id: 'card', en: 'Card', ar: 'بطاقة' },
  { id: 'cheque', en: 'Cheque', ar: 'صك' },
  { id: 'transfer', en: 'Transfer', ar: 'تحويل' },
] as const;
