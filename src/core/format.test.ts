// Dates are checked as on a phone at UTC+3. Jest hands tests a copy of process.env, so this
// line documents the intent; the zone itself must come from the environment that starts Jest.
process.env.TZ = 'Europe/Istanbul';

/* eslint-disable import/first */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import fc from 'fast-check';

import {
  apiDate,
  centsToDecimal,
  currencyLabel,
  Decimal,
  formatDate,
  formatMonth,
  formatDateTime,
  formatMoney,
  formatNumber,
  formatRate,
  isPresent,
  Money,
  moneySign,
  parseAmountInput,
  parseDate,
  paymentTermLabel,
} from '@/core/format';
/* eslint-enable import/first */

const parts = (value: unknown, decimals?: number) => {
  const d = Decimal.parse(value, decimals);
  return { negative: d.negative, whole: d.whole, fraction: d.fraction, sign: d.sign };
};

it('runs on a phone at UTC+3', () => {
  // Istanbul keeps UTC+3 all year; without it the date rows below prove nothing.
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-180);
  expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(-180);
});

describe('worked examples', () => {
  it.each<[string, () => unknown, unknown]>([
    ['parse 1234.5, unsigned', () => Decimal.parse('1234.5').unsigned, '1.234,50'],
    [
      'parse 0.005 (half-up)',
      () => parts('0.005'),
      { negative: false, whole: '0', fraction: '01', sign: 1 },
    ],
    [
      'parse 9.995',
      () => parts('9.995'),
      { negative: false, whole: '10', fraction: '00', sign: 1 },
    ],
    [
      'parse -0.004',
      () => parts('-0.004'),
      { negative: false, whole: '0', fraction: '00', sign: 0 },
    ],
    [
      'parse −12 (Unicode minus)',
      () => parts('\u221212'),
      { negative: true, whole: '12', fraction: '00', sign: -1 },
    ],
    [
      'parse 0012.3',
      () => parts('0012.3'),
      { negative: false, whole: '12', fraction: '30', sign: 1 },
    ],
    ['parse abc', () => Decimal.parse('abc').isZero, true],
    ['formatMoney 1234.5 TRY', () => formatMoney('1234.5', 'TRY'), '1.234,50 TL'],
    ['formatMoney -1234567.891 EUR', () => formatMoney('-1234567.891', 'EUR'), '-1.234.567,89 EUR'],
    ['formatMoney signed 10 USD', () => formatMoney('10', 'USD', true), '+10,00 USD'],
    ['formatMoney signed 0', () => formatMoney('0', null, true), '0,00 TL'],
    ['formatNumber 3, 0 decimals', () => formatNumber('3', 0), '3'],
    ['formatNumber number 12.34, 1 decimal', () => formatNumber(12.34, 1), '12,3'],
    ['formatRate 36.12345', () => formatRate('36.12345'), '36,1235'],
    ['parseAmountInput 1.234,5', () => parseAmountInput('1.234,5'), '1234.50'],
    ['parseAmountInput 1.234', () => parseAmountInput('1.234'), '1234.00'],
    ['parseAmountInput 12.5', () => parseAmountInput('12.5'), '12.50'],
    ['parseAmountInput 100 TL', () => parseAmountInput('100 TL'), '100.00'],
    ['parseAmountInput 0,5', () => parseAmountInput('0,5'), '0.50'],
    ['parseAmountInput 1,234', () => parseAmountInput('1,234'), null],
    ['parseAmountInput 0', () => parseAmountInput('0'), null],
    ['parseAmountInput -5', () => parseAmountInput('-5'), null],
    ['centsToDecimal 12345', () => centsToDecimal(12345), '123.45'],
    ['centsToDecimal 5', () => centsToDecimal(5), '0.05'],
    ['centsToDecimal -250', () => centsToDecimal(-250), '-2.50'],
    ['centsToDecimal abc', () => centsToDecimal('abc'), '0.00'],
    ['formatDate 2025-03-07T21:30:00Z', () => formatDate('2025-03-07T21:30:00Z'), '08.03.2025'],
    [
      'formatDateTime 2025-03-07T21:30:00Z',
      () => formatDateTime('2025-03-07T21:30:00Z'),
      '08.03.2025 00:30',
    ],
    ['formatDate none', () => formatDate(null), '—'],
    ['apiDate 7 March 2025', () => apiDate(new Date(2025, 2, 7)), '2025-03-07'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('Decimal', () => {
  it.each<[unknown, number, string]>([
    ['0.995', 2, '1,00'], // carry across the point
    ['-0.995', 2, '-1,00'],
    ['999999.995', 2, '1.000.000,00'],
    ['0.0049', 2, '0,00'], // only the first dropped digit counts
    ['12.345', 2, '12,35'],
    ['0.5', 0, '1'],
    ['9.49', 0, '9'],
    ['123456789012345678901234567890.995', 2, '123.456.789.012.345.678.901.234.567.891,00'],
    ['1,234.5', 2, '1.234,50'], // commas as thousands separators
    ['  +7 ', 2, '7,00'],
    ['1.2.3', 2, '1,20'], // pieces after the second point are ignored
    ['-', 2, '0,00'],
    ['', 2, '0,00'],
    [null, 2, '0,00'],
    [undefined, 2, '0,00'],
    [1234.5, 2, '1.234,50'],
    [1e21, 2, '1.000.000.000.000.000.000.000,00'], // String(1e21) is "1e+21"
    [5e-3, 2, '0,01'],
    [1e-7, 2, '0,00'],
    [-2.5e-7, 6, '0,000000'], // rounds to zero: no sign
    [Number.NaN, 2, '0,00'],
    [Decimal.parse('-3.456', 3), 2, '-3,46'],
  ])('formatNumber(%p, %p) is %p', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });

  it.each([
    ['-12.5', 2, '-12.50'],
    ['-0.004', 2, '0.00'],
    ['12.7', 0, '13'],
    ['1,234.5', 3, '1234.500'],
  ])('toString of %p with %p decimals is the server form %p', (value, decimals, expected) => {
    expect(Decimal.parse(value, decimals).toString()).toBe(expected);
  });

  it('refuses a nonsensical number of decimals', () => {
    expect(() => Decimal.parse('1', -1)).toThrow(RangeError);
    expect(() => Decimal.parse('1', 1.5)).toThrow(RangeError);
  });

  it.each([
    ['-5', -1],
    ['-0.004', 0],
    ['0.005', 1],
    ['abc', 0],
  ])('moneySign(%p) is %p', (value, expected) => {
    expect(moneySign(value)).toBe(expected);
  });

  it('never throws and keeps its invariants for any input', () => {
    const input = fc.oneof(
      fc.anything(),
      fc.double(),
      fc.stringMatching(/^\s?[-+\u2212]?[0-9.,a]{0,30}\s?$/),
    );
    fc.assert(
      fc.property(input, fc.integer({ min: 0, max: 6 }), (value, decimals) => {
        const d = Decimal.parse(value, decimals);
        expect(d.whole).toMatch(/^(0|[1-9]\d*)$/);
        expect(d.fraction).toMatch(new RegExp(`^\\d{${decimals}}$`));
        expect(d.negative && d.isZero).toBe(false);
      }),
    );
  });

  it('rounds half-up exactly like integer arithmetic', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.stringMatching(/^\d{1,25}$/),
        fc.stringMatching(/^\d{0,8}$/),
        fc.integer({ min: 0, max: 4 }),
        (negative, whole, fraction, decimals) => {
          const kept = fraction.padEnd(decimals, '0').slice(0, decimals);
          const up = (fraction[decimals] ?? '0') >= '5' ? 1n : 0n;
          const scaled = (BigInt(whole + kept) + up).toString().padStart(decimals + 1, '0');
          const cut = scaled.length - decimals;
          const digits = decimals > 0 ? `${scaled.slice(0, cut)}.${scaled.slice(cut)}` : scaled;
          const expected = negative && /[1-9]/.test(scaled) ? '-' + digits : digits;
          const text = `${negative ? '-' : ''}${whole}${fraction ? '.' + fraction : ''}`;
          expect(Decimal.parse(text, decimals).toString()).toBe(expected);
        },
      ),
    );
  });

  it('groups like Intl tr-TR for amounts a double holds exactly', () => {
    const intl = new Intl.NumberFormat('tr-TR', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10 ** 12 }),
        fc.integer({ min: 0, max: 99 }),
        (w, c) => {
          const text = `${w}.${String(c).padStart(2, '0')}`;
          expect(Decimal.parse(text).unsigned).toBe(intl.format(Number(text)));
        },
      ),
    );
  });
});

describe('Money', () => {
  it('reads an amount sent as a JSON number like its text', () => {
    const fromNumber = Money.fromJson({ amount: 1234.5, currency: 'EUR' });
    const fromText = Money.fromJson({ amount: '1234.5', currency: 'EUR' });
    expect(fromNumber.amount).toBe('1234.5');
    expect(fromNumber.format()).toBe(fromText.format());
    expect(fromNumber.format()).toBe('1.234,50 EUR');
    expect(Money.fromJson({ amount: 1e21 }).amount).toBe('1000000000000000000000');
  });

  it.each([null, 'x', [], { amount: null, currency: null }])(
    'falls back to 0 TRY for %p',
    (value) => {
      const money = Money.fromJson(value);
      expect([money.amount, money.currency]).toEqual(['0', 'TRY']);
      expect(money.format(true)).toBe('0,00 TL');
    },
  );
});

describe('labels', () => {
  it.each<[unknown, string]>([
    ['cash', 'Peşin'],
    ['deferred', 'Vadeli'],
    ['open_account', 'Cari'],
    [null, '—'],
    [undefined, '—'],
    ['wire', 'wire'],
    ['toString', 'toString'], // not an inherited member of the label table
  ])('paymentTermLabel(%p) is %p', (value, expected) => {
    expect(paymentTermLabel(value)).toBe(expected);
  });

  it.each<[string | null | undefined, string]>([
    ['TRY', 'TL'],
    [null, 'TL'],
    [undefined, 'TL'],
    ['', 'TL'],
    ['EUR', 'EUR'],
  ])('currencyLabel(%p) is %p', (code, expected) => {
    expect(currencyLabel(code)).toBe(expected);
  });

  it.each<[string | null | undefined, boolean]>([
    ['B-001', true],
    [' x ', true],
    ['', false],
    [' \t\n', false],
    [null, false],
    [undefined, false],
  ])('isPresent(%p) is %p', (text, expected) => {
    expect(isPresent(text)).toBe(expected);
  });
});

describe('parseAmountInput', () => {
  it.each<[string | null | undefined, string | null]>([
    ['1.234.567', '1234567.00'],
    ['1.2345', null],
    ['1.234.56', null],
    ['12.345', '12345.00'], // a point before three digits is grouping
    ['1 234,50 TL', '1234.50'],
    ['1\u00a0234,50\u00a0TL', '1234.50'], // pasted no-break spaces
    ['007', '7.00'],
    ['0,00', null],
    ['1,2,3', null],
    ['1.234,567', null],
    [',5', null],
    ['5,', null],
    ['+5', null],
    ['1e3', null],
    ['\u0661\u0662', null], // digits of other scripts are not amounts
    ['TL', null],
    ['   ', null],
    [null, null],
  ])('%p gives %p', (text, expected) => {
    expect(parseAmountInput(text)).toBe(expected);
  });

  it('reads back every shown amount of up to two decimals', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,20}$/), fc.stringMatching(/^\d{0,2}$/), (w, f) => {
        const d = Decimal.parse(f ? `${w}.${f}` : w);
        const expected = d.isZero ? null : d.toString();
        expect(parseAmountInput(d.unsigned)).toBe(expected);
        expect(parseAmountInput(formatMoney(d))).toBe(expected);
      }),
    );
  });
});

describe('centsToDecimal', () => {
  it.each<[unknown, string]>([
    [0, '0.00'],
    [-5, '-0.05'],
    ['12345', '123.45'],
    [' -99 ', '-0.99'],
    ['12.5', '0.00'], // text with a point is not a whole number
    [12.9, '0.12'],
    [-0.5, '0.00'],
    [null, '0.00'],
    [1e21, '10000000000000000000.00'],
  ])('%p gives %p', (value, expected) => {
    expect(centsToDecimal(value)).toBe(expected);
  });
});

describe('formatMonth', () => {
  it.each([
    ['2026-11', 'Kasım 2026'],
    ['2027-01', 'Ocak 2027'],
    ['2026-08', 'Ağustos 2026'],
    ['2026-13', '2026-13'],
  ])('%s → %s', (month, text) => {
    expect(formatMonth(month)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['2025-03-07', '2025-03-06T21:00:00.000Z'], // local midnight
    ['2025-03-07T21:30:00Z', '2025-03-07T21:30:00.000Z'],
    ['2025-03-07 21:30:00Z', '2025-03-07T21:30:00.000Z'],
    ['2025-03-07T21:30Z', '2025-03-07T21:30:00.000Z'],
    ['2025-03-07T21:30:00.5Z', '2025-03-07T21:30:00.500Z'],
    ['2025-03-07T21:30:59.123456789Z', '2025-03-07T21:30:59.123Z'],
    ['2025-03-07T21:30:00+02:00', '2025-03-07T19:30:00.000Z'],
    ['2025-03-07T21:30:00+0200', '2025-03-07T19:30:00.000Z'],
    ['2025-03-07T21:30:00-05', '2025-03-08T02:30:00.000Z'],
    ['2025-03-07T21:30:00', '2025-03-07T18:30:00.000Z'], // no offset: local time
    ['2025-03-07 21:30', '2025-03-07T18:30:00.000Z'],
    [' 2024-02-29T00:00:00z ', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'], // not 1999
  ])('parseDate(%p) is %p', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  it.each<[unknown]>([
    ['2025-02-29'],
    ['1900-02-29'],
    ['2025-04-31'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-03-07T24:00:00Z'],
    ['2025-03-07T12:60'],
    ['2025-03-07T12:00:60'],
    ['2025-03-07T12:00+24:00'],
    ['2025-03-07Z'],
    ['2025-3-7'],
    ['07.03.2025'],
    ['2025-03-07T21'],
    ['abc'],
    [''],
    [null],
    [undefined],
    [20250307],
    [{}],
    [new Date(Number.NaN)],
  ])('parseDate(%p) is null', (value) => {
    expect(parseDate(value)).toBeNull();
  });

  it('shows a date-only text on its own calendar day', () => {
    expect(formatDate('2025-03-07')).toBe('07.03.2025');
    expect(formatDateTime('2025-03-07')).toBe('07.03.2025 00:00');
    expect(apiDate(parseDate('0099-12-31')!)).toBe('0099-12-31'); // not 1999
  });

  it('takes a Date as it is and rejects an invalid one', () => {
    expect(formatDateTime(new Date(2025, 11, 31, 23, 59))).toBe('31.12.2025 23:59');
    expect(formatDate(new Date(Number.NaN))).toBe('—');
    expect(formatDateTime('not a date')).toBe('—');
  });

  it('keeps the calendar day west of UTC, also where midnight is skipped', () => {
    // Jest cannot switch the zone in-process, so a child process runs the formatters.
    // Santiago moves its clocks from 24:00 to 01:00 on 8 Sep 2024.
    const cli = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist/cli.mjs');
    const code = [
      "import { formatDate, formatDateTime } from '@/core/format';",
      "console.log(JSON.stringify([formatDate('2024-09-08'), formatDate('2025-03-07'),",
      "formatDateTime('2025-03-07T21:30:00Z'), new Date(2025, 2, 7).getTimezoneOffset()]));",
    ].join('\n');
    const result = spawnSync(process.execPath, [cli, '--eval', code], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'America/Santiago' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.stderr).toBe('');
    expect(JSON.parse(result.stdout)).toEqual([
      '08.09.2024',
      '07.03.2025',
      '07.03.2025 18:30',
      180,
    ]);
  });
});
