// The top bar's search: pages, then products, customers and documents, twelve hits at most. The
// documents are asked of the host by their number (pieces/document-pages.ts): it finds those the page
// does not hold too, and they join the hits when they come.
import { icon } from '../icons.ts';
import { esc, t } from '../lang.ts';
import { documentsPage } from '../pieces/document-pages.ts';
import { docName } from '../pieces/documents.ts';
import { searchProducts } from '../pieces/product-search.ts';
import { stockOf, stockText } from '../pieces/units.ts';
import { pname, recs } from '../pieces/view-read.ts';
import { D, DOM, S } from '../state.ts';
import { PAGES } from './nav.ts';

export interface SearchHit {
  /** The action string the hit carries. */
  act: string;
  icon: string;
  /** Plain text. */
  label: string;
  /** Plain text. */
  small: string;
  /** The label is a Latin run (a document number). */
  latin?: boolean;
}

export const MAX_HITS = 12;
const PER_KIND = 5;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The hits for a search text, in the order they are drawn. */
export function searchHits(query: string): SearchHit[] {
  const typed = query.trim();
  const lowered = typed.toLowerCase();
  if (!lowered) return [];
  const hits: SearchHit[] = [];
  for (const page of PAGES) {
    if (`${page.en} ${page.ar} ${page.id}`.toLowerCase().includes(lowered)) {
      hits.push({
        act: `go:${page.id}`,
        icon: page.icon,
        label: t(page.en, page.ar),
        small: t('Page', 'صفحة'),
      });
    }
  }
  if (D.view) {
    // Given as typed, so that a barcode with capital letters is found too; the search lowers it itself.
    for (const product of searchProducts(typed, PER_KIND)) {
      hits.push({
        act: `prod-edit:${product.id}`,
        icon: 'products',
        label: pname(product),
        small: stockText(product, stockOf(product.id)),
      });
    }
    const customers = recs('customer').filter((c) =>
      `${text(c.name)} ${text(c.phone)}`.toLowerCase().includes(lowered),
    );
    for (const customer of customers.slice(0, PER_KIND)) {
      hits.push({
        act: `cust-open:${customer.id}`,
        icon: 'customers',
        label: text(customer.name),
        small: t('Customer', 'عميل'),
      });
    }
    const found = documentsPage({ number: typed, limit: PER_KIND }).page?.documents ?? [];
    for (const doc of found) {
      hits.push({
        act: `doc-open:${doc.id}`,
        icon: 'orders',
        label: text(doc.number),
        small: docName(doc.kind),
        latin: true,
      });
    }
  }
  return hits.slice(0, MAX_HITS);
}

/** The results under the search box, while they are open and something is typed. */
export function searchResults(): string {
  if (!S.searchOpen || !S.search.trim()) return '';
  const hits = searchHits(S.search);
  if (!hits.length) {
    return `<div class="search-results"><p class="empty">${t('Nothing found.', 'لا نتائج.')}</p></div>`;
  }
  const rows = hits
    .map((hit, i) => {
      const label = hit.latin ? `<bdi class="latin">${esc(hit.label)}</bdi>` : esc(hit.label);
      return (
        `<button type="button" class="hit${i === S.searchIndex ? ' on' : ''}" ${DOM.searchHit} data-act="${esc(hit.act)}">` +
        `${icon(hit.icon, 18)}<span class="hit-text">${label}</span><span class="hit-small">${esc(hit.small)}</span></button>`
      );
    })
    .join('');
  return `<div class="search-results" role="listbox">${rows}</div>`;
}
