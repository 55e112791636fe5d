// Draws the product's pictures from quarro-mark.svg: the white mark with ImageMagick, and the two white
// logos (mark and wordmark, Arabic and English) with the system's Chromium so the Arabic word is shaped.
// Run: node --import tsx assets/source/draw-pictures.mjs   (writes the PNG files into assets/)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { headlessLaunch } from '../../main/chromium/chromium-launch.ts';

const here = new URL('.', import.meta.url).pathname;
const assets = join(here, '..');
const svg = readFileSync(join(here, 'quarro-mark.svg'), 'utf8');

// `-background` and `-density` stand before the input because they govern how the SVG is
// rasterised, while `-resize` works on the resulting pixels. Colour type 6 keeps full RGBA, where
// an all-white picture could otherwise be stored as grey with alpha. A non-zero exit throws, so no
// logo is drawn.
execFileSync('convert', [
  '-background',
  'none',
  '-density',
  '192',
  join(here, 'quarro-mark.svg'),
  '-resize',
  '256x256',
  '-define',
  'png:color-type=6',
  '-depth',
  '8',
  join(assets, 'quarro-mark-white.png'),
]);

/**
 * Inlined as a data URL so that the page, which is set from a string, needs no file access.
 */
const font = (weight) =>
  `url(data:font/woff2;base64,${readFileSync(join(assets, 'fonts', `noto-sans-arabic-arabic-${weight}-normal.woff2`)).toString('base64')})`;

/**
 * Each key becomes the page's `lang` and part of the PNG's file name.
 */
const logos = {
  en: { dir: 'ltr', brand: 'Vantelo', word: 'Quarro' },
  ar: { dir: 'rtl', brand: 'فانتيلو', word: 'كوارو' },
};

const browser = await chromium.launch(headlessLaunch());
try {
  const page = await browser.newPage({ viewport: { width: 420, height: 110 }, deviceScaleFactor: 2 });
  for (const [lang, logo] of Object.entries(logos)) {
    // Letter spacing is zero for Arabic because gaps would break its joined letters.
    await page.setContent(`<!doctype html><html lang="${lang}" dir="${logo.dir}"><head><style>
      @font-face { font-family: Logo; font-weight: 400; src: ${font(400)}; }
      @font-face { font-family: Logo; font-weight: 700; src: ${font(700)}; }
      html, body { margin: 0; background: transparent; }
      .logo { display: inline-flex; align-items: center; gap: 18px; padding: 8px; color: #fff;
        font-family: Logo, 'DejaVu Sans', sans-serif; }
      .logo svg { width: 84px; height: 84px; }
      .brand { display: block; font-size: 20px; letter-spacing: ${lang === 'en' ? '0.18em' : '0'};
        text-transform: uppercase; opacity: 0.72; line-height: 1.1; }
      .word { display: block; font-size: 52px; font-weight: 700; line-height: 1.05; letter-spacing: ${lang === 'en' ? '0.01em' : '0'}; }
    </style></head><body><div class="logo">${svg}<div><span class="brand">${logo.brand}</span><span class="word">${logo.word}</span></div></div></body></html>`);
    // Waits for the embedded fonts, or the screenshot could catch fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    const box = page.locator('.logo');
    // The 84px mark plus 8px padding on both sides is 100 CSS px high, so 200 pixels at scale 2.
    await box.screenshot({
      path: join(assets, `quarro-logo-${lang}-white-transparent.png`),
      omitBackground: true,
    });
  }
} finally {
  await browser.close();
}
console.log('drew the mark and the logos');
