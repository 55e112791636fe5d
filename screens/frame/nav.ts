// The side menu's groups and pages, in menu order, with the points the coming page tells of each.

export interface NavItem {
  /**
   * Ties the item to the rest of the frame: it is the value of S.page, the key of the page's
   * module in Pages, and the part after "go:" in a button's action. Changing one means changing
   * all of these places.
   */
  id: string;
  /**
   * An icon name, chosen apart from the id: stock uses warehouse and deliveries uses truck.
   */
  icon: string;
  /**
   * English and Arabic labels are both required, since the language can change while the app runs.
   * The search also matches pages by label.
   */
  en: string;
  ar: string;
  /** What the page will do, for the coming page while its module is absent. */
  soon?: readonly string[];
  /**
   * The same points in Arabic, in the same order. Items in the menu below have both lists or
   * neither; an item with neither, such as cheques, gets a coming page without a list.
   */
  soonAr?: readonly string[];
}

/**
 * A run of items under one heading. The heading is optional in both languages, and the group that
 * holds home leaves it out.
 */
export interface NavGroup {
  en?: string;
  ar?: string;
  items: readonly NavItem[];
}

/**
 * The order here is the order of the menu, and PAGES, pageById and the page hits of the search
 * follow from it. Home must stay the first item of the first group, because pageById falls back to
 * the first page whatever its id is. Ids must be unique across all groups, as a lookup stops at
 * the first match. A new page needs an entry here, or its id is drawn as home even when a module
 * is registered for it.
 */
export const NAV: readonly NavGroup[] = [
  { items: [{ id: 'home', icon: 'home', en: 'Home', ar: 'الرئيسية' }] },
  {
    en: 'Sell',
    ar: 'البيع',
    items: [
      {
        id: 'sell',
        icon: 'sell',
        en: 'Sales terminal',
        ar: 'شاشة البيع',
        soon: [
          'Scan or type the code, pick the unit (piece, box, carton), cash or credit, part payment',
          'Customer prices and quantity prices applied by themselves',
          'A4 invoice or receipt in one click',
          'Works offline and syncs later',
        ],
        soonAr: [
          'امسح أو اكتب الرمز، اختر الوحدة (قطعة، علبة، كرتونة)، نقدًا أو آجلًا، دفع جزئي',
          'أسعار العميل وأسعار الكميات تُطبّق تلقائيًا',
          'فاتورة A4 أو إيصال بضغطة',
          'يعمل دون إنترنت ويتزامن لاحقًا',
        ],
      },
      {
        id: 'orders',
        icon: 'orders',
        en: 'Orders & quotes',
        ar: 'الطلبات وعروض الأسعار',
        soon: [
          'Quotes that become orders, orders that become invoices',
          'Partial deliveries and what is still owed',
          'Print or share as PDF',
          'Status at a glance',
        ],
        soonAr: [
          'عروض أسعار تتحول إلى طلبات، وطلبات تتحول إلى فواتير',
          'تسليم جزئي وما تبقى للعميل',
          'طباعة أو مشاركة PDF',
          'حالة كل طلب بنظرة',
        ],
      },
      { id: 'deliveries', icon: 'truck', en: 'Deliveries', ar: 'التوصيل' },
    ],
  },
  {
    en: 'Customers',
    ar: 'العملاء',
    items: [
      {
        id: 'customers',
        icon: 'customers',
        en: 'Customers',
        ar: 'العملاء',
        soon: [
          'Balance and credit limit for each customer',
          'Their own prices and price list',
          'Statement for any dates',
          'Warning before going over the limit',
        ],
        soonAr: [
          'رصيد وحد ائتمان لكل عميل',
          'أسعاره الخاصة وقائمة أسعاره',
          'كشف حساب لأي فترة',
          'تنبيه قبل تجاوز الحد',
        ],
      },
      {
        id: 'collect',
        icon: 'collect',
        en: 'Collections',
        ar: 'التحصيل',
        soon: [
          'Who owes what, oldest first',
          'Record a payment against invoices',
          'Cash, transfer or cheque',
          'Receipt for every payment',
        ],
        soonAr: [
          'من عليه دين وكم، الأقدم أولًا',
          'تسجيل دفعة على الفواتير',
          'نقدًا أو تحويلًا أو صكًا',
          'إيصال لكل دفعة',
        ],
      },
    ],
  },
  {
    en: 'Stock',
    ar: 'المخزون',
    items: [
      {
        id: 'products',
        icon: 'products',
        en: 'Products',
        ar: 'المنتجات',
        soon: [
          'Units: piece, box, carton, pallet and your own',
          'Several barcodes per product',
          'Price lists and quantity prices',
          'Import from Excel',
        ],
        soonAr: [
          'الوحدات: قطعة، علبة، كرتونة، طبلية ووحداتك الخاصة',
          'عدة باركودات للمنتج',
          'قوائم أسعار وأسعار كميات',
          'استيراد من Excel',
        ],
      },
      {
        id: 'purchases',
        icon: 'purchases',
        en: 'Purchases',
        ar: 'المشتريات',
        soon: [
          'Purchase invoices that add stock',
          'Supplier balances and payments',
          'Cost of every item',
          'Returns to supplier',
        ],
        soonAr: ['فواتير شراء تضيف للمخزون', 'أرصدة الموردين ومدفوعاتهم', 'تكلفة كل صنف', 'مرتجعات للمورد'],
      },
      {
        id: 'stock',
        icon: 'warehouse',
        en: 'Warehouses',
        ar: 'المخازن',
        soon: [
          'Stock in each branch and warehouse',
          'Transfers between warehouses',
          'Counting by scanning',
          'Running low list',
        ],
        soonAr: [
          'المخزون في كل فرع ومخزن',
          'التحويل بين المخازن',
          'الجرد بالمسح',
          'قائمة ما قارب على النفاد',
        ],
      },
    ],
  },
  {
    en: 'Business',
    ar: 'النشاط',
    items: [
      {
        id: 'money',
        icon: 'money',
        en: 'Cash & bank',
        ar: 'الخزينة والمصارف',
        soon: ['Cash drawers and bank accounts', 'Expenses', 'Money in and out by day', 'End of day count'],
        soonAr: ['الخزائن والحسابات المصرفية', 'المصروفات', 'الداخل والخارج لكل يوم', 'جرد نهاية اليوم'],
      },
      { id: 'cheques', icon: 'cheque', en: 'Cheques', ar: 'الصكوك' },
      {
        id: 'reports',
        icon: 'reports',
        en: 'Reports',
        ar: 'التقارير',
        soon: ['Sales by customer, product and day', 'Debts and collections', 'Profit', 'Export to Excel'],
        soonAr: ['المبيعات حسب العميل والصنف واليوم', 'الديون والتحصيل', 'الأرباح', 'تصدير إلى Excel'],
      },
      { id: 'accounts', icon: 'book', en: 'Accounting', ar: 'المحاسبة' },
      { id: 'settings', icon: 'settings', en: 'Settings', ar: 'الإعدادات' },
    ],
  },
];

/** Every menu item in menu order. */
export const PAGES: readonly NavItem[] = NAV.flatMap((group) => group.items);

/** The menu item of a page id; the first one (home) for an id the menu lacks. */
export function pageById(id: unknown): NavItem {
  // Takes unknown, so a caller can pass a value it has not checked. The comparison is strict:
  // undefined, an empty string or a number matches no id and gives home. The result is therefore a
  // real item in each case, and callers can read its id or icon without a null check.
  return PAGES.find((item) => item.id === id) ?? PAGES[0];
}
