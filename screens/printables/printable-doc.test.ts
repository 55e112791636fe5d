/*
 * Checks the printed page of sales, purchases, payments and other documents as an HTML string,
 * without rendering it. The usual path is that setup loads a small business into the shared view,
 * doc finds a record there by its id, and page prints it and drops the style sheet before patterns
 * are matched. Language, profile and view are module state, put back before each test, so a test
 * may change them and leave them changed. Other checks compare the carried fonts with their source
 * files and test the batch and serial text directly.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { DocumentRecord } from '../../data/types.ts';
import { Lang } from '../lang.ts';
import { D, S } from '../state.ts';
import { loadView } from '../test-support/test-view.ts';
import { lineTrackMarkup, lineTrackText } from './line-track.ts';
import { fontAddress, PRINT_FONT_FILES } from './make-print-fonts.ts';
import fonts from './print-fonts.json' with { type: 'json' };
import { printableDoc } from './printable-doc.ts';

/**
 * The angle brackets in the business name are there on purpose: the page must show them escaped.
 * The currency is the one the expected amounts end with.
 */
const PROFILE = {
  user: { id: 'u1', username: 'sara', role: 'owner' },
  business: {
    id: 'b1',
    name: 'Dar <Noor>',
    edition: 'quarro' as const,
    currency: 'LYD',
    country: 'LY',
    timezone: 'Africa/Tripoli',
  },
  signedInAt: '',
  checkedAt: '',
};

/**
 * Two units with Arabic names, so that a line can be printed under its unit's name in either
 * language. It has no serial tracking or warranty; the warranty test adds these to a copy.
 */
const TEA = {
  id: 'p1',
  name: 'Tea',
  nameAr: 'شاي',
  units: [
    { id: 'pc', name: 'Piece', nameAr: 'قطعة', factor: 1, price: 2, barcodes: [] },
    { id: 'box', name: 'Box', nameAr: 'علبة', factor: 12, price: 20, barcodes: [] },
  ],
};

/**
 * The lines add up to 100: 4 boxes at 20 and 10 pieces at 2. The totals, discounts and payments of
 * the documents below are built on that sum. A line stores its unit's name in English alone, so
 * the Arabic name has to come from the product.
 */
const LINES = [
  { productId: 'p1', unitId: 'box', qty: 4, price: 20, total: 80, name: 'Tea', nameAr: 'شاي', unit: 'Box' },
  { productId: 'p1', unitId: 'pc', qty: 10, price: 2, total: 20, name: 'Tea', nameAr: 'شاي', unit: 'Piece' },
];

/**
 * Reads the view at the moment of the call, so it finds the records of the latest setup. An
 * unknown id fails the test with that id as its message.
 */
function doc(id: string): DocumentRecord {
  const found = D.view?.documents[id];
  assert.ok(found, id);
  return found;
}

/** The business of these tests; its rights, `later` documents and what the customer owes now may be given. */
function setup(can = ['supplier_costs'], later: Partial<DocumentRecord>[] = [], owed = 310.5) {
  // Replaces the whole view. The balances are given and not worked out from the documents, so a
  // test that adds a document must also pass the balance that goes with it. The sale of 100 with
  // 40 paid leaves 60 on account, and the discounted one, 100 less 5, is paid in full.
  loadView({
    can,
    records: {
      customer: [{ id: 'c1', name: 'Omar & Sons', phone: '+218 91 234 5678', address: 'Souq Al Jumaa' }],
      supplier: [{ id: 's1', name: 'Tripoli Imports' }],
      product: [TEA],
    },
    balances: { c1: owed, s1: 75 },
    documents: [
      {
        id: 'sale',
        kind: 'sale',
        number: 'S-7F3A-00012',
        partyId: 'c1',
        total: 100,
        paid: 40,
        createdAt: '2026-03-10T08:30:00Z',
        doc: { lines: LINES, payments: [{ method: 'cash', amount: 40 }], notes: 'Leave at <gate>' },
      },
      {
        id: 'paidsale',
        kind: 'sale',
        number: 'S-7F3A-00013',
        partyId: 'c1',
        total: 95,
        paid: 95,
        createdAt: '2026-03-10T09:00:00Z',
        doc: { lines: LINES, payments: [{ method: 'card', amount: 95 }], discount: 5 },
      },
      {
        id: 'delivered',
        kind: 'sale',
        number: 'S-7F3A-00014',
        partyId: 'c1',
        total: 100,
        paid: 0,
        createdAt: '2026-03-10T09:00:00Z',
        doc: {
          lines: LINES,
          payments: [],
          delivery: {
            address: 'Warehouse 9, Misrata road',
            driver: 'Khaled',
            vehicle: 'Isuzu 5-12345',
            status: 'out',
          },
        },
      },
      {
        id: 'transfer',
        kind: 'transfer',
        number: 'T-1',
        total: 0,
        createdAt: '2026-03-10T09:00:00Z',
        doc: { lines: LINES },
      },
      {
        id: 'count',
        kind: 'adjust',
        number: 'A-1',
        createdAt: '2026-03-10T09:00:00Z',
        doc: { lines: LINES },
      },
      {
        id: 'receipt',
        kind: 'payment',
        number: 'C-7F3A-00003',
        partyId: 'c1',
        total: 150,
        paid: 150,
        createdAt: '2026-03-10T09:00:00Z',
        doc: { lines: [], payments: [{ method: 'cash', amount: 150 }] },
      },
      {
        id: 'quote',
        kind: 'quote',
        number: 'Q-1',
        partyId: 'c1',
        status: 'open',
        total: 100,
        doc: { lines: LINES },
      },
      {
        id: 'order',
        kind: 'order',
        number: 'O-1',
        partyId: 'c1',
        status: 'open',
        total: 100,
        doc: { lines: LINES },
      },
      {
        id: 'expense',
        kind: 'expense',
        number: 'E-1',
        total: 30,
        paid: 30,
        doc: { lines: [], payments: [{ method: 'cash', amount: 30 }], category: 'Rent' },
      },
      {
        id: 'purchase',
        kind: 'purchase',
        number: 'P-1',
        partyId: 's1',
        total: 100,
        paid: 100,
        doc: { lines: LINES, payments: [{ method: 'bank', amount: 100 }] },
      },
      {
        id: 'void',
        kind: 'sale',
        number: 'S-7F3A-00015',
        status: 'void',
        total: 100,
        paid: 100,
        doc: { lines: LINES, payments: [{ method: 'cash', amount: 100 }] },
      },
      ...later,
    ],
  });
}

// Undoes what an earlier test left behind, such as Arabic, another profile or a view with fewer
// rights.
beforeEach(() => {
  Lang.current = 'en';
  S.profile = PROFILE;
  setup();
});

/** The page without its style sheet, so that the checks read only what is printed. */
function page(id: string, paper?: 'a4' | 'receipt' | 'note'): string {
  // The style sheet holds class names such as "signatures" and long runs of font data, in which a
  // search for a word or a figure could match by chance. Without a paper the page's own default
  // applies, which the tests read as A4.
  return printableDoc(doc(id), paper).replace(/<style>[\s\S]*<\/style>/, '<style></style>');
}

describe('the printed page', () => {
  it('is a whole document with the number as its title, its style inside, and data escaped', () => {
    const html = printableDoc(doc('sale'));
    // Pins the order in the head as well: the character set comes before the title and the style.
    assert.ok(
      html.startsWith(
        '<!doctype html><html lang="en" dir="ltr"><head><meta charset="utf-8"><title>S-7F3A-00012</title><style>',
      ),
    );
    // The start of the data address is enough to show that the bold face is carried inside the
    // page.
    assert.ok(
      html.includes(
        '@font-face{font-family:"Noto Sans Arabic";font-style:normal;font-weight:700;src:url(data:font/woff2;base64,',
      ),
    );
    // Line breaks are taken out of the style sheet, so a rule is matched as one unbroken string.
    assert.ok(html.includes('@page{size:A4;margin:14mm}'));
    const text = page('sale');
    assert.match(text, /Dar &lt;Noor&gt;/);
    assert.match(text, /Omar &amp; Sons/);
    assert.match(text, /<p class="notes">Leave at &lt;gate&gt;<\/p>/);
    assert.match(text, /Powered by Vantelo Quarro/);
    // The font addresses went with the style sheet, so what is left should name no outside source
    // at all.
    assert.doesNotMatch(text, /https?:|src=/, 'the page asks for nothing from outside');
  });

  it('carries the same typeface as the screens, in its regular and bold weights', () => {
    // Reads the font file again and compares it with the stored copy, so a font changed without
    // running the script fails here. Importing the script writes nothing, because its writing part
    // runs just when it is started directly.
    assert.equal(
      fonts[400],
      fontAddress(PRINT_FONT_FILES[400]),
      'run make-print-fonts.ts after changing the fonts',
    );
    assert.equal(
      fonts[700],
      fontAddress(PRINT_FONT_FILES[700]),
      'run make-print-fonts.ts after changing the fonts',
    );
  });

  it('prints the goods with running numbers, quantity and unit, price and line total, and the sums', () => {
    const html = page('sale');
    assert.match(
      html,
      /<th>#<\/th><th>Item<\/th><th class="end">Qty<\/th><th class="end">Price<\/th><th class="end">Total<\/th>/,
    );
    // The second line of the goods: running number 2, with the quantity and the unit in one cell
    // and only the quantity marked as a number.
    assert.match(
      html,
      /<td class="num">2<\/td><td><b>Tea<\/b><\/td><td class="end"><span class="num">10<\/span> Piece<\/td>/,
    );
    // 80 + 20 from the two lines.
    assert.match(html, /Subtotal<\/td><td class="end"><span class="num">100.000 LYD<\/span>/);
    assert.match(html, /class="total"><td>Total<\/td><td class="end"><span class="num">100.000 LYD/);
    assert.match(html, /Paid · Cash<\/td><td class="end"><span class="num">40.000 LYD/);
    // What the payment left open: 100 − 40.
    assert.match(html, /On account<\/td><td class="end"><span class="num">60.000 LYD/);
    // This is the customer's whole balance as given to setup, not what is left of this sale.
    assert.match(html, /class="balance"><td>Balance now<\/td><td class="end"><span class="num">310.500 LYD/);
    // A sale without a discount gets no row for it, not a row of zero.
    assert.doesNotMatch(html, /Discount/);
    assert.match(html, /\+218 91 234 5678/);
    assert.match(html, /<br>Souq Al Jumaa/);
    assert.match(html, /Received by.*Signature/);
  });

  it('shows the discount with a minus sign, and no amount on account for a sale paid in full', () => {
    const html = page('paidsale');
    // The lines come to 100 and the discount of 5 brings them to the 95 that was paid, so nothing
    // is left for an account row. The sign is a real minus followed by a space, not a hyphen.
    assert.match(html, /Discount<\/td><td class="end"><span class="num">− 5.000 LYD<\/span>/);
    assert.match(html, /Paid · Card/);
    assert.doesNotMatch(html, /On account/);
  });

  it('leaves prices and sums out of transfers and stock counts', () => {
    for (const id of ['transfer', 'count']) {
      const html = page(id);
      // The row of headings ends right after the quantity, which shows that the price and total
      // columns are gone and not merely empty.
      assert.match(html, /<th class="end">Qty<\/th><\/tr>/, id);
      assert.doesNotMatch(html, /Price|Subtotal|class="sums"|LYD/, id);
    }
    assert.match(page('transfer'), /<div class="title">Transfer</);
    assert.match(page('count'), /<div class="title">Stock count</);
  });

  it('prints a purchase without its amounts for a person who may not see supplier costs', () => {
    // The usual rights first, to show that the amounts are there to be hidden. The s flag lets the
    // dot run across line breaks.
    assert.match(page('purchase'), /Price.*Subtotal/s);
    // Loads the same business again with no rights, so the person's rights are all that differs
    // from the check above.
    setup([]);
    const html = page('purchase');
    assert.match(html, /<th class="end">Qty<\/th><\/tr>/);
    // The bare figures are searched for too: 100 is the purchase's total and 75 the supplier's
    // balance, and neither may slip through under another label.
    assert.doesNotMatch(html, /Price|Subtotal|class="sums"|LYD|100|75/);
    // The right covers supplier costs, so a sale printed by the same person keeps its amounts.
    assert.match(page('sale'), /Subtotal/, 'a sale still prints its sums');
  });

  it('prints a delivery note without prices, with the delivery address, driver and vehicle, and room to sign', () => {
    const html = page('delivered', 'note');
    assert.match(html, /<div class="title">Delivery note<\/div>/);
    assert.doesNotMatch(html, /Price|class="sums"|LYD/);
    // The address is the delivery's own and takes the place of the customer's, which the next
    // check looks for in vain.
    assert.match(html, /<br>Warehouse 9, Misrata road<br>Driver: Khaled · Isuzu 5-12345/);
    assert.doesNotMatch(html, /Souq Al Jumaa/);
    assert.match(html, /<section class="signatures"><div>Received by<\/div><div>Signature<\/div><\/section>/);
    // The same sale on the default paper, where the delivery's details must stay out.
    assert.doesNotMatch(page('delivered'), /Driver/, 'the driver shows on the delivery note only');
  });

  it("prints a customer's payment receipt with the total, the one payment and the balance now", () => {
    const full = printableDoc(doc('receipt'), 'receipt');
    // The page rule and the body rule are matched as neighbours, which ties the check to the
    // receipt's layout: the shared rules also have a body rule, but without a width.
    assert.ok(full.includes('@page{margin:3mm}body{width:74mm;font-size:12px;line-height:1.35}'));
    const html = page('receipt', 'receipt');
    assert.match(html, /<div class="title">Payment received<\/div>/);
    assert.doesNotMatch(html, /class="items"|Subtotal|signatures|On account/);
    assert.match(html, /Total<\/td><td class="end"><span class="num">150.000 LYD/);
    // The payment of 150 is also the document's total, and it must not be listed a second time.
    assert.equal(html.match(/Paid · /g)?.length, 1);
    assert.match(html, /Paid · Cash/);
    assert.match(html, /Balance now<\/td><td class="end"><span class="num">310.500 LYD/);
  });

  it('prints each cheque of a collection with its number, bank, due date and drawer, on 80 mm and A4', () => {
    // The number is text, so its leading zeros must reach the paper.
    const cheque = (number: string, amount: number) => ({
      method: 'cheque',
      amount,
      cheque: { number, bank: 'Wahda Bank', due: '2026-03-15', drawer: 'Omar & Sons' },
    });
    // Loads the view again with one more document at the end. The rights are passed as in the
    // default because the arguments go by position.
    setup(
      ['supplier_costs'],
      [
        {
          id: 'cheques',
          kind: 'payment',
          number: 'C-7F3A-00004',
          partyId: 'c1',
          total: 150,
          paid: 150,
          createdAt: '2026-03-10T09:00:00Z',
          doc: { lines: [], payments: [cheque('004512', 100), cheque('004513', 50)] },
        },
      ],
    );
    for (const paper of ['receipt', 'a4'] as const) {
      const html = page('cheques', paper);
      // The cheque's details run in one label beside its own amount. The due date is stored as
      // 2026-03-15 and printed in words, and the drawer's "&" comes out escaped.
      assert.match(
        html,
        /Paid · Cheque · 004512 · Wahda Bank · due 15 Mar 2026 · Omar &amp; Sons<\/td><td class="end"><span class="num">100.000 LYD/,
        paper,
      );
      assert.match(
        html,
        /Paid · Cheque · 004513 · Wahda Bank · due 15 Mar 2026 · Omar &amp; Sons<\/td><td class="end"><span class="num">50.000 LYD/,
        paper,
      );
    }
  });

  it('drops the # column on a receipt and the signatures on every receipt', () => {
    const html = page('sale', 'receipt');
    // The first half of the pattern is the column of running numbers, which the A4 page does
    // print.
    assert.doesNotMatch(html, /<th>#<\/th>|signatures/);
    assert.match(html, /<th>Item<\/th>/);
  });

  it('has no balance row for quotes, orders and expenses, and no party block for an expense', () => {
    // Both wordings are searched for, the customer's and the supplier's.
    for (const id of ['quote', 'order', 'expense'])
      assert.doesNotMatch(page(id), /Balance now|We owe them/, id);
    // The expense names no party, so the block would have nothing to show.
    assert.doesNotMatch(page('expense'), /class="party"/);
    // Of the two open documents, the order has room to sign and the quote has none.
    assert.doesNotMatch(page('quote'), /signatures/);
    assert.match(page('order'), /signatures/);
    const purchase = page('purchase');
    assert.match(purchase, /<b>Supplier:<\/b> Tripoli Imports/);
    // A supplier's balance is worded from the business's side, with the 75 given to setup.
    assert.match(purchase, /We owe them now<\/td><td class="end"><span class="num">75.000 LYD/);
  });

  it('marks a cancelled document and prints it otherwise as it was', () => {
    const html = page('void');
    assert.match(html, /<div class="void">CANCELLED<\/div>/);
    // Cancelling adds the mark and leaves the payment rows as they were.
    assert.match(html, /Paid · Cash<\/td><td class="end"><span class="num">100.000 LYD/);
    assert.doesNotMatch(page('sale'), /CANCELLED/);
  });

  it('runs right to left in Arabic with Arabic labels and Latin digits', () => {
    Lang.current = 'ar';
    // The whole page is needed here, since the font order stands in the style sheet that page
    // removes.
    const full = printableDoc(doc('sale'));
    assert.ok(full.startsWith('<!doctype html><html lang="ar" dir="rtl">'));
    assert.ok(full.includes('body{font-family:"Expo Arabic", "Noto Sans Arabic", Tahoma, sans-serif}'));
    const html = page('sale');
    for (const label of [
      'فاتورة بيع',
      'العميل',
      'الصنف',
      'الكمية',
      'السعر',
      'المجموع',
      'على الحساب',
      'الرصيد الحالي',
    ]) {
      assert.ok(html.includes(label), label);
    }
    assert.match(html, /<b>شاي<\/b>/);
    // The unit the line was sold in, under its Arabic name.
    assert.match(html, /<span class="num">[\d.,]+<\/span> (علبة|قطعة)</);
    // The line stores the English unit name, so finding it between tags would mean that the
    // product's Arabic name was not used.
    assert.doesNotMatch(html, /> (Box|Piece)</);
    assert.match(html, /60.000 LYD/);
    // Both sets of digits are excluded: the Arabic-Indic ones and the extended set that Persian
    // and Urdu use.
    assert.doesNotMatch(html, /[\u0660-\u0669\u06f0-\u06f9]/, 'no Arabic-Indic digits');
    assert.match(page('delivered', 'note'), /إذن تسليم.*السائق: Khaled/s);
  });
});

describe('data on the printed page', () => {
  it('is escaped in every part that prints it', () => {
    // Holds the five characters that matter in HTML: both angle brackets, both kinds of quote and
    // the ampersand. A part printed without escaping would become a real tag.
    const EVIL = `<img src=x onerror=alert(1)>"'&`;
    // Spreads into new objects, so the shared profile stays as it was for the tests that follow.
    S.profile = { ...PROFILE, business: { ...PROFILE.business, name: EVIL, currency: EVIL } };
    loadView({
      records: { customer: [{ id: 'c1', name: EVIL, phone: EVIL, address: EVIL }], product: [TEA] },
      documents: [
        {
          id: 'evil',
          kind: 'sale',
          number: EVIL,
          partyId: 'c1',
          total: 10,
          paid: 5,
          createdAt: EVIL,
          doc: {
            lines: [{ ...LINES[1], name: EVIL, nameAr: EVIL, unit: EVIL, batch: EVIL }],
            payments: [{ method: 'card', amount: 5, via: { id: 'k', name: EVIL } }],
            delivery: { address: EVIL, driver: EVIL, vehicle: EVIL, status: 'out' },
            notes: EVIL,
          },
        },
      ],
    });
    // Business name, number (title and header), party name, phone, address, line name, batch and unit,
    // and on A4 the card machine and the currency of every amount; on the note the driver and vehicle.
    const parts = new Map([
      ['a4', 18],
      ['note', 12],
    ] as const);
    // The counts are exact, so a part that vanishes fails as surely as one left unescaped. A4 has
    // nine parts from the business name to the unit, then the notes, the card machine and seven
    // amounts, which makes 18. The note has the same nine, the notes, the driver and the vehicle,
    // which makes 12. Printing the data in a new place means raising the count.
    for (const [paper, times] of parts) {
      const html = page('evil', paper);
      // In escaped text the closing bracket is an entity, so this ending can match raw markup
      // alone.
      assert.doesNotMatch(html, /<img|onerror=alert\(1\)>/, paper);
      // Splitting on the escaped text gives one piece more than there are matches, hence the − 1.
      // It also fixes the form of the entities, such as &#39; for the single quote.
      const escaped = html.split('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;').length - 1;
      assert.equal(escaped, times, paper);
    }
  });
});

describe('the batch and serial text of a line', () => {
  it('joins batch, expiry, batch pieces and serial numbers, leaving out what is empty', () => {
    assert.equal(
      lineTrackText({ batch: 'B1', expiry: '2026-05-01', serials: ['X1', 'X2'] }),
      'Batch B1 · Exp. 2026-05-01 · S/N: X1, X2',
    );
    // The second piece has no expiry and so no brackets. The third has no batch and is left out
    // whole, although it has an expiry and a quantity.
    assert.equal(
      lineTrackText({
        alloc: [
          { batch: 'B1', expiry: '2026-05-01', qty: 12 },
          { batch: 'B2', expiry: '', qty: 1.5 },
          { batch: '', expiry: '2027-01-01', qty: 3 },
        ],
      }),
      'B1 (2026-05-01) × 12, B2 × 1.5',
    );
    // An empty list must not leave a bare "S/N:" behind, and a missing line gives empty text
    // instead of an error.
    assert.equal(lineTrackText({ serials: [] }), '');
    assert.equal(lineTrackText(undefined), '');
    Lang.current = 'ar';
    // The plain form carries no direction marks; the markup form below is the one that isolates
    // its values.
    assert.equal(lineTrackText({ batch: 'B1', expiry: '2026-05-01' }), 'التشغيلة B1 · ينتهي 2026-05-01');
  });

  it('prints under the line name in small type, escaped', () => {
    loadView({
      records: { product: [TEA] },
      documents: [
        {
          id: 'tracked',
          kind: 'sale',
          number: 'S-9',
          total: 2,
          doc: { lines: [{ ...LINES[1], qty: 1, total: 2, batch: 'B<1>', serials: ['SN1'] }], payments: [] },
        },
      ],
    });
    // The word "Batch" stays outside the isolated runs, while "S/N:" is a run of its own because
    // it is Latin in both languages.
    assert.match(
      page('tracked'),
      /<b>Tea<\/b><small class="track">Batch <bdi dir="ltr">B&lt;1&gt;<\/bdi> · <bdi dir="ltr">S\/N:<\/bdi> <bdi dir="ltr">SN1<\/bdi><\/small>/,
    );
  });

  it('sets every code and date apart in Arabic, so the expiry prints as written', () => {
    Lang.current = 'ar';
    // The same line as in the plain text check, now with the code and the date as separate runs
    // and the Arabic words left outside them.
    assert.equal(
      lineTrackMarkup({ batch: 'B1', expiry: '2026-05-01' }),
      'التشغيلة <bdi dir="ltr">B1</bdi> · ينتهي <bdi dir="ltr">2026-05-01</bdi>',
    );
  });
});

describe('what an invoice tells on paper', () => {
  it('prints its day with the year', () => {
    // The hour is left open because it depends on the time zone. The minutes of 08:30 UTC stay 30
    // in a zone that is whole hours away.
    assert.match(page('sale'), /<div class="when">10 Mar 2026, \d\d:30<\/div>/);
  });

  it("shows a sold serial number's warranty end, counted from the day of the sale", () => {
    // Both products are sold with a serial number, but only the first has a warranty, so the page
    // can show that the term comes from the product and not from the serial number. The purchase
    // holds the product under warranty, to show that the kind of document counts too.
    loadView({
      records: {
        product: [
          { ...TEA, track: 'serial', warrantyMonths: 24 },
          { ...TEA, id: 'p2' },
        ],
      },
      documents: [
        {
          id: 'phone',
          kind: 'sale',
          number: 'S-10',
          total: 4,
          createdAt: '2026-01-04T10:00:00Z',
          doc: {
            lines: [
              { ...LINES[1], qty: 1, total: 2, serials: ['SN1'] },
              { ...LINES[1], productId: 'p2', qty: 1, total: 2, serials: ['SN2'] },
            ],
            payments: [],
          },
        },
        {
          id: 'bought',
          kind: 'purchase',
          number: 'P-10',
          total: 2,
          createdAt: '2026-01-04T10:00:00Z',
          doc: { lines: [{ ...LINES[1], qty: 1, total: 2, serials: ['SN3'] }], payments: [] },
        },
      ],
    });
    const sold = page('phone');
    assert.equal(sold.split('Warranty until').length - 1, 1, 'only the line of a product under warranty');
    // 24 months from the sale on 4 January 2026.
    assert.match(sold, /SN1<\/bdi> · Warranty until <bdi dir="ltr">4 Jan 2028<\/bdi>/);
    assert.doesNotMatch(page('bought'), /Warranty/, 'a purchase tells no warranty');
  });

  it("shows the customer's balance before and after, as of the invoice, when the setting asks for it", () => {
    const store = new Map<string, string>();
    // A small storage kept in a map, with the two methods of the browser's. A key that was not set
    // reads as null, as it does there.
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    };
    // It must be configurable, or the removal at the end could not take it away again.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    try {
      // A function, so that each call prints afresh with the setting and the view of that moment.
      const printed = () => page('sale');
      assert.match(printed(), /Balance now/);
      store.set('quarro.invoiceBalance', 'on');
      // 310.5 owed now; after the sale (60 on account) came the paid sale, the delivered sale (100) and
      // the receipt (−150): 310.5 − (0 + 100 − 150) = 360.5 after it, 300.5 before it.
      const first = printed();
      // Before and after differ by the 60 this sale put on account.
      assert.match(first, /Balance before<\/td><td class="end"><span class="num">300.500 LYD/);
      assert.match(first, /Balance after<\/td><td class="end"><span class="num">360.500 LYD/);
      assert.doesNotMatch(first, /Balance now/);
      // A later payment moves the balance now, and the reprint says the same.
      const later = { ...doc('receipt'), id: 'later', number: 'C-7F3A-00009', total: 60, paid: 60 };
      // The payment of 60 on the next day lowers the balance now from 310.5 to 250.5. Taking back
      // all that came after the sale, 250.5 − (0 + 100 − 150 − 60), gives 360.5 again.
      setup(['supplier_costs'], [{ ...later, createdAt: '2026-03-11T09:00:00Z' }], 250.5);
      // The whole page is compared, so nothing on a reprint may depend on what happened later.
      assert.equal(printed(), first);
      assert.match(page('purchase'), /We owe them now/, 'a supplier keeps the balance now');
    } finally {
      // Removed even when a check fails, so that the setting does not reach other tests.
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });
});
