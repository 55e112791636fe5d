/*
 * Checks how amounts, prices, quantities and days are written, in a process whose own time zone is
 * fixed first. The formatting functions take the currency and time zone from S.profile and the
 * language from Lang.current, so the tests steer them by setting that shared state. A test that
 * sets a profile puts null back at its end, because a profile left behind would change the
 * currency and the zone for the tests after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

// Tripoli is two hours ahead of UTC all year, so a moment just after local midnight is still yesterday in UTC.
process.env.TZ = 'Africa/Tripoli';

/**
 * Static imports run before the body of this module, so these are awaited here to run after the
 * time zone is set.
 */
const { calendarDay, day, dayTime, fmt, localDay, money, num, plainMoney, priceFmt, qtyText, r3 } =
  await import('./formats.ts');
const { Lang } = await import('./lang.ts');
const { S } = await import('./state.ts');

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/;

describe('amounts and quantities', () => {
  it('an amount has its currency’s decimals, a price up to three, with comma grouping', () => {
    // [currency, value, amount, price]
    const cases: [string, unknown, string, string][] = [
      ['LYD', 1234.5, '1,234.500', '1,234.500'],
      ['LYD', 0.125, '0.125', '0.125'],
      ['LYD', 1234.5678, '1,234.568', '1,234.568'],
      ['LYD', 1.0005, '1.001', '1.001'],
      ['LYD', -0.0004, '0.000', '0.000'],
      ['LYD', undefined, '0.000', '0.000'],
      ['LYD', 'abc', '0.000', '0.000'],
      ['USD', 1234.5, '1,234.50', '1,234.50'],
      ['USD', 0.125, '0.13', '0.125'],
      ['USD', 2, '2.00', '2.00'],
      ['USD', -1234.5, '-1,234.50', '-1,234.50'],
      ['USD', '12.5', '12.50', '12.50'],
      ['JPY', 1234.5, '1,235', '1,234.5'],
      ['KWD', 3, '3.000', '3.000'],
      ['XQQ', 3, '3.00', '3.00'],
    ];
    // In USD, 0.125 is 0.13 as an amount, with exactly two decimals, and 0.125 as a price, with
    // two to three. In JPY a price has none to three, giving 1,234.5.
    for (const [code, value, amount, price] of cases) {
      assert.equal(fmt(value, code), amount, `fmt(${String(value)}, ${code})`);
      assert.equal(priceFmt(value, code), price, `priceFmt(${String(value)}, ${code})`);
    }
  });

  it('qtyText shows at most three decimals and no minimum', () => {
    const cases: [unknown, string][] = [
      [12, '12'],
      [2.5, '2.5'],
      [1000, '1,000'],
      [1.23456, '1.235'],
      [0, '0'],
      [null, '0'],
    ];
    for (const [value, text] of cases) assert.equal(qtyText(value), text, `qtyText(${String(value)})`);
  });

  it('num and r3 treat anything unreadable as 0 and round a half up', () => {
    for (const value of [undefined, null, '', false, 'x', Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.equal(num(value), 0);
    }
    assert.equal(num('3.5'), 3.5);
    assert.equal(r3(0.0005), 0.001);
    // -0.0005 is an exact half and goes up to 0. Object.is also rejects negative zero, which Intl
    // would write with a minus sign.
    assert.equal(Object.is(r3(-0.0005), 0), true);
    assert.equal(r3(2.0004), 2);
  });

  it('money is an isolated left-to-right run with the currency, and escapes the code', () => {
    S.profile = null;
    assert.equal(money(undefined), '<bdi class="money" dir="ltr">0.000 <small>LYD</small></bdi>');
    assert.equal(plainMoney(5), '5.000 LYD');
    // Intl refuses this code as malformed, so minorUnits falls back to two decimals, hence 1.00
    // rather than 1.000.
    S.profile = { business: { currency: '<b>' } } as never;
    assert.match(money(1), /1\.00 <small>&lt;b&gt;<\/small>/);
    S.profile = null;
  });
});

describe('dates', () => {
  it('day and dayTime follow the language with Latin digits, and are empty for no moment', () => {
    // The current year is worked in because dayTime leaves the year out for this year and writes
    // it for last year.
    const year = new Date().getFullYear();
    const at = `${year}-03-05T12:07:00Z`;
    Lang.current = 'en';
    assert.equal(day(at), `5 Mar ${year}`);
    assert.match(dayTime(at), /^5 Mar,? 14:07$/);
    assert.match(dayTime(`${year - 1}-12-04T12:07:00Z`), new RegExp(`^4 Dec ${year - 1},? 14:07$`));
    assert.equal(calendarDay(`${year}-01-04`), `4 Jan ${year}`);
    Lang.current = 'ar';
    assert.match(day(at), new RegExp(String(year)));
    assert.doesNotMatch(day(at) + dayTime(at), ARABIC_DIGITS);
    assert.match(dayTime(at), /07/);
    assert.doesNotMatch(dayTime(at), new RegExp(String(year)));
    assert.match(dayTime(`${year - 1}-12-04T12:07:00Z`), new RegExp(String(year - 1)));
    for (const none of [undefined, null, '', 'not a date']) {
      assert.equal(day(none), '');
      assert.equal(dayTime(none), '');
      assert.equal(localDay(none), '');
    }
  });

  it('a moment just after local midnight belongs to the new local day', () => {
    // 22:00:30 UTC is 00:00:30 on the 10th in Tripoli, and 21:59:59 UTC is 23:59:59 on the 9th.
    assert.equal(localDay('2025-03-09T22:00:30Z'), '2025-03-10');
    assert.equal(localDay('2025-03-09T21:59:59Z'), '2025-03-09');
    assert.equal(localDay(new Date(2025, 0, 1, 0, 0, 1)), '2025-01-01');
  });

  it('a signed-in business counts days in its own time zone, not the PC’s', () => {
    const business = { id: 'b', name: 'B', edition: 'quarro', currency: 'LYD', country: 'US' } as const;
    const user = { id: 'u', username: 'u', role: 'owner' };
    S.profile = {
      user,
      business: { ...business, timezone: 'America/New_York' },
      signedInAt: '',
      checkedAt: '',
    };
    assert.equal(localDay('2025-03-10T03:00:00Z'), '2025-03-09');
    S.profile = { user, business: { ...business, timezone: 'UTC' }, signedInAt: '', checkedAt: '' };
    // The same text was just answered as the 9th for New York, so localDay must drop its kept days
    // when the zone changes, or it would repeat that answer.
    assert.equal(localDay('2025-03-10T03:00:00Z'), '2025-03-10');
    S.profile = null;
    assert.equal(localDay('2025-03-09T22:00:30Z'), '2025-03-10');
  });
});
