// Amount formatting on the hot path of every list: our string-based Decimal against the
// engine's own tr-TR number formatting of the same values.
import { Decimal, formatMoney } from '@/core/format';

import { sampleAmounts } from './fixtures';
import { formatOps, formatRatio, report, spread, time } from './lib';

export function formatBench(): void {
  const amounts = sampleAmounts(1000);
  const n = amounts.length;
  // Built once, outside the timed callbacks, so the reference pays for formatting but not for
  // constructing the formatter.
  const intl = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2 });
  // Adding up the output lengths uses every result, so the JIT cannot drop the calls as dead code.
  let sink = 0;

  const parse = time('Decimal.parse', (i) => {
    // The remainder wraps the index: with 1000 amounts, i = 1000 reads amounts[0] again.
    sink += Decimal.parse(amounts[i % n]).whole.length;
  });
  const money = time('formatMoney', (i) => {
    sink += formatMoney(amounts[i % n], 'TRY').length;
  });
  const reference = time('Intl.NumberFormat', (i) => {
    // The amounts are strings, so the reference time includes the conversion to a number.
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
