// Amount formatting on the hot path of every list: our string-based Decimal against the
// engine's own tr-TR number formatting of the same values.
import { Decimal, formatMoney } from '@/core/format';

import { formatOps, formatRatio, report, spread, time } from './lib';

/** Server-form amounts of mixed size and sign, the same in every run. */
function sampleAmounts(count: number): string[] {
  let seed = 20250307;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const amounts: string[] = [];
  for (let i = 0; i < count; i++) {
    const whole = String(next() % 10 ** (1 + (next() % 9)));
    const fraction = String(next() % 1000)
      .padStart(3, '0')
      .slice(0, next() % 4);
    const sign = next() % 5 === 0 ? '-' : '';
    amounts.push(fraction ? `${sign}${whole}.${fraction}` : sign + whole);
  }
  return amounts;
}

export function formatBench(): void {
  const amounts = sampleAmounts(1000);
  const n = amounts.length;
  const intl = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2 });
  let sink = 0;

  const parse = time('Decimal.parse', (i) => {
    sink += Decimal.parse(amounts[i % n]).whole.length;
  });
  const money = time('formatMoney', (i) => {
    sink += formatMoney(amounts[i % n], 'TRY').length;
  });
  const reference = time('Intl.NumberFormat', (i) => {
    sink += intl.format(Number(amounts[i % n])).length;
  });
  if (sink === 0) throw new Error('benchmark produced no output');

  report('format', 'Decimal.parse', formatOps(parse.opsPerSec), spread(parse));
  report(
    'format',
    'formatMoney (parse + display + label)',
    formatOps(money.opsPerSec),
    spread(money),
  );
  report(
    'format',
    "Intl.NumberFormat('tr-TR') (reference)",
    formatOps(reference.opsPerSec),
    spread(reference),
  );
  report(
    'format',
    'formatMoney vs Intl',
    formatRatio(money.opsPerSec, reference.opsPerSec),
    'above 1 = faster',
  );
}
