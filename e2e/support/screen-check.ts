// The checks every picture of the application passes before it is saved: nothing wider than its box (a
// box that scrolls sideways or cuts what it holds, a page wider than the window), and, on an Arabic
// screen, no text of the application's own left in English.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Strings that read the same in both languages (names of things, codes and the maker's), and the sample
 * data the screens offer in English (the import template's customer, cities) that a business may hold too.
 */
const NOT_APPLICATION_TEXT = new Set([
  'Al Noor Market',
  'Tripoli',
  'Benghazi',
  'PDF',
  'Excel',
  'CSV',
  'A4',
  'WhatsApp',
  'Vantelo Quarro',
  'QUARRO',
  'Vantelo',
]);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * The English texts the screens give in their two-language pairs (`t('…', '…')`, `{ en: '…', ar: '…' }`,
 * plural words): each stretch of words between the parts filled in at drawing time.
 */
export function applicationEnglish(screens: string): string[] {
  const found = new Set<string>();
  const pair =
    /\bt\(\s*(['`])((?:\\.|(?!\1).)*)\1\s*,|\ben:\s*(['`])((?:\\.|(?!\3).)*)\3|\b(?:one|other):\s*'((?:\\.|[^'])*)'/gs;
  for (const file of sourceFiles(screens)) {
    for (const match of readFileSync(file, 'utf8').matchAll(pair)) {
      const text = match[2] ?? match[4] ?? match[5] ?? '';
      for (const part of text.split(/\$\{[^}]*\}|\{n\}|\\n|<[^>]*>/)) {
        const words = part.replace(/\\'/g, "'").replace(/\s+/g, ' ').trim();
        // Only Latin words of three letters or more (a stray "x" or "of" says nothing), not all capitals.
        if (/[a-z]{3}/.test(words) && !/[\u0600-\u06ff]/.test(words) && !NOT_APPLICATION_TEXT.has(words))
          found.add(words);
      }
    }
  }
  return [...found].sort((a, b) => b.length - a.length);
}

export interface ScreenFault {
  what: 'wider than its box' | 'English on an Arabic screen';
  where: string;
  text: string;
}

/** What the screen drawn now fails of the checks; `english` given, its Arabic texts are checked too. */
export async function screenFaults(page: Page, english: readonly string[] | null): Promise<ScreenFault[]> {
  // The loader that runs these files names functions through a helper the page lacks: given it there.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate((english) => {
    const faults: {
      what: 'wider than its box' | 'English on an Arabic screen';
      where: string;
      text: string;
    }[] = [];
    const where = (el: Element) => {
      const parts: string[] = [];
      for (
        let at: Element | null = el;
        at && at !== document.body && parts.length < 4;
        at = at.parentElement
      ) {
        const cls = [...at.classList].slice(0, 2).join('.');
        parts.unshift(`${at.tagName.toLowerCase()}${at.id ? `#${at.id}` : ''}${cls ? `.${cls}` : ''}`);
      }
      return parts.join(' > ');
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      faults.push({
        what: 'wider than its box',
        where: 'the page',
        text: `${root.scrollWidth} > ${root.clientWidth}`,
      });
    for (const el of document.body.querySelectorAll('*')) {
      if (
        el instanceof HTMLInputElement ||
        el instanceof HTMLTextAreaElement ||
        el instanceof HTMLSelectElement
      )
        continue;
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const style = getComputedStyle(el);
      // A box that shows only part of what it holds on purpose says so with an ellipsis.
      if (style.overflowX === 'visible' || style.textOverflow === 'ellipsis') continue;
      if (el.scrollWidth > el.clientWidth + 1)
        faults.push({
          what: 'wider than its box',
          where: where(el),
          text: `${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)} (${el.scrollWidth} > ${el.clientWidth})`,
        });
    }
    if (english && root.lang === 'ar') {
      // A phrase of the application within a text, not part of a longer word or of a file's path; a word
      // alone only as a whole part of the text, between its " · " (names hold words like "Bank" or "Home"
      // of their own).
      const words = english.map((text) => {
        const quoted = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        return {
          text,
          pattern: text.includes(' ')
            ? new RegExp(`(^|[^A-Za-z/._-])${quoted}($|[^A-Za-z/_-])`)
            : new RegExp(`(^|\\s·\\s)${quoted}[.:…]?($|\\s·\\s)`),
        };
      });
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const parent = node.parentElement;
        if (!/[A-Za-z]{3}/.test(text) || !parent || !shown(parent)) continue;
        // Codes, numbers and what a person typed are written as they are, in Latin letters.
        // A notice shown before the language was switched speaks the language it was given in.
        if (parent.closest('script, style, textarea, kbd, code, .latin, [dir="ltr"], .toast')) continue;
        const found = words.find((word) => word.pattern.test(text));
        if (found)
          faults.push({
            what: 'English on an Arabic screen',
            where: where(parent),
            text: `${text} («${found.text}»)`,
          });
      }
      for (const el of document.body.querySelectorAll('[placeholder], [title], [aria-label]')) {
        for (const name of ['placeholder', 'title', 'aria-label']) {
          const text = el.getAttribute(name) ?? '';
          const found = /[A-Za-z]{3}/.test(text) ? words.find((word) => word.pattern.test(text)) : undefined;
          if (found && !el.closest('.latin, [dir="ltr"]'))
            faults.push({ what: 'English on an Arabic screen', where: `${where(el)} [${name}]`, text });
        }
      }
    }
    return faults;
  }, english);
}
