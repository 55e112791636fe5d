// What a person does with goods off the sales terminal: the menu's pages, the line builder of the
// purchase, transfer and count windows, and the Warehouses page's stock per warehouse.
import type { Page } from 'playwright-core';
import { closeDialogs, sees } from './person.ts';
import { until } from './waiting.ts';

/** Opens a page from the menu by its name. */
export async function openPage(page: Page, name: string): Promise<void> {
  await closeDialogs(page);
  await page.locator('.rail').getByRole('button', { name }).click();
}

/** The notice at the foot of the window, once it shows `text`. */
export function toast(page: Page, text: string | RegExp): Promise<string> {
  return sees(page.locator('.toast'), text);
}

/** The line builder of the open purchase, transfer or count window. */
export function lineBuilder(page: Page) {
  const rows = page.locator('.lb-lines tbody tr');
  return {
    /** Scans a barcode into the builder's search box and waits for its new line. */
    async add(barcode: string): Promise<void> {
      const before = await rows.count();
      await page.locator('#lb-search').fill(barcode);
      await page.locator('#lb-search').press('Enter');
      await until(`the line of ${barcode}`, async () => (await rows.count()) > before);
    },
    /** Types into the field of line `n` (from 1) whose action starts with `field`, and leaves it. */
    async set(n: number, field: string, value: string): Promise<void> {
      const box = rows.nth(n - 1).locator(`[data-change^="${field}"], [data-input^="${field}"]`);
      await box.fill(value);
      await box.press('Tab');
    },
  };
}

/**
 * The stock of a product by warehouse on the Warehouses page's Stock tab, as the columns' titles say
 * (with "All" when there are several), read from one drawing of the table. The titles come in
 * alphabetical order, so that what is compared is the figures, not the order of the columns.
 */
export async function stockPerWarehouse(page: Page, product: string): Promise<Record<string, string>> {
  await page.locator('[data-act="tab:stock:stock"]').click();
  return page.evaluate((name) => {
    const table = document.querySelector('.page table');
    const titles = Array.from(
      table?.querySelectorAll('thead th') ?? [],
      (th) => th.textContent?.trim() ?? '',
    );
    const row = Array.from(table?.querySelectorAll('tbody tr') ?? []).find(
      (tr) => tr.querySelector('td strong')?.textContent?.trim() === name,
    );
    const cells = Array.from(row?.querySelectorAll('td') ?? [], (td) => td.textContent?.trim() ?? '');
    const pairs = titles.slice(1).map((title, i) => [title, cells[i + 1] ?? '']);
    return Object.fromEntries(pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }, product);
}

/**
 * Pieces in a product's units as the screens write stock: the largest unit first, "·" between, and
 * `0` of the piece when there are none. `units` are [pieces in the unit, its name].
 */
export function unitsText(pieces: number, units: readonly [number, string][]): string {
  const sorted = [...units].sort((a, b) => b[0] - a[0]);
  const parts: string[] = [];
  let left = Math.abs(pieces);
  for (const [factor, name] of sorted) {
    const taken = Math.floor(left / factor);
    if (taken > 0) parts.push(`${taken} ${name}`);
    left -= taken * factor;
  }
  if (!parts.length) return `0 ${sorted[sorted.length - 1][1]}`;
  return (pieces < 0 ? '\u2212' : '') + parts.join(' · ');
}
