/*
 * Runs `readDayText` over tables of typed texts, first those that read as a day and then those
 * refused. The wording and the example day follow `Lang.current`, which is shared state, so each
 * test sets it before it reads anything.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Lang } from '../lang.ts';
import { readDayText } from './date-field.ts';

describe('reading a typed day', () => {
  it('reads the day first, as the screens write days, in every usual way of typing one', () => {
    Lang.current = 'en';
    const cases: [string, string][] = [
      ['02102027', '2027-10-02'],
      ['021027', '2027-10-02'],
      ['2/10/2027', '2027-10-02'],
      ['2.10.27', '2027-10-02'],
      ['2-10-2027', '2027-10-02'],
      ['2027-10-02', '2027-10-02'],
      ['2 Oct 2027', '2027-10-02'],
      ['2 october 2027', '2027-10-02'],
      ['14 Sept 2027', '2027-09-14'],
      ['2 أكتوبر 2027', '2027-10-02'],
      ['٢/١٠/٢٠٢٧', '2027-10-02'],
      ['29/2/2028', '2028-02-29'],
      ['  ', ''],
    ];
    for (const [typed, day] of cases) assert.deepEqual(readDayText(typed), { day }, typed);
  });

  // Each refusal comes from a different step: "02/10/7" splits into three parts but its one-figure
  // year stays 7, "0210007" has seven figures and fits no pattern, and "29/2/2027" passes the
  // month check but not `isDay`.
  it('refuses what is no day, or a day of no sane year, in the screen’s words', () => {
    for (const [lang, typed, problem] of [
      ['en', '02/10/7', 'Enter a year from 1900 to 2199, as in 4 Jan 2027.'],
      ['en', '0210007', 'Enter a day as 4 Jan 2027.'],
      ['en', '29/2/2027', 'There is no such day: enter one as 4 Jan 2027.'],
      ['en', '2/13/2027', 'Enter a day as 4 Jan 2027.'],
      ['en', 'tomorrow', 'Enter a day as 4 Jan 2027.'],
      ['ar', '1/1/2300', 'أدخل سنة من 1900 إلى 2199، مثل 4 يناير 2027.'],
      ['ar', 'غدا', 'أدخل اليوم مثل 4 يناير 2027.'],
    ] as const) {
      Lang.current = lang;
      assert.deepEqual(readDayText(typed), { problem }, typed);
    }
  });
});
