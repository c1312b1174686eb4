// Serial collection while shipping: each scan adds to a list that a big order fills to hundreds,
// and the ship form recounts by model and prefix on every redraw.
import { SerialCollector } from '@/features/staff/orders/serial-collector';

import { formatDuration, report, spread, time, type Timing } from './lib';

const _models = ['VX4-E', 'VX4-L', 'VX6-S', 'VX8-P', 'VXM-1'];
const _goalMs = 1;
const _pasteGoalMs = 10;

/** Serials as labels carry them: model code, year, running number. */
function _serials(count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return `${_models[n % _models.length]}26-${String(n).padStart(6, '0')}`;
  });
}

function _full(count: number): SerialCollector {
  const collector = new SerialCollector();
  for (const serial of _serials(count)) collector.add(serial);
  return collector;
}

const _verdict = (t: Timing, goal: number) =>
  `${spread(t)}; goal < ${goal} ms ${t.median < goal ? 'met' : 'MISSED'}`;

export function serialsBench(): void {
  let sink = 0;

  // A fresh collector of 500 for every timed add, so each add meets the full list.
  const batch = 20;
  const samples = 30;
  const warmup = 5;
  const filled = Array.from({ length: (samples + warmup) * batch }, () => _full(500));
  const fresh = _serials(filled.length, 10_000);
  let next = 0;
  const add = time(
    'add',
    () => {
      const index = next++;
      sink += filled[index]!.add(`https://velkor.com.tr/u/${fresh[index]!.toLowerCase()}`).length;
    },
    { batch, samples, warmup },
  );
  const full = _full(500);
  const known = full.serials;
  const repeat = time('add duplicate', (i) => {
    sink += full.add(known[i % known.length]!).length;
  });
  const codes = _models.slice(0, 3);
  const prefixes = time('countsByPrefix', () => {
    sink += full.countsByPrefix().size;
  });
  const unmatched = time('unmatched', () => {
    sink += full.unmatched(codes).length;
  });
  const counts = time('countFor', (i) => {
    sink += full.countFor(_models[i % _models.length]!);
  });

  const pasted = _serials(500, 50_000)
    .map((serial, i) => (i % 3 === 0 ? `${serial}, ` : i % 3 === 1 ? `${serial};` : `${serial}\n`))
    .join('');
  const paste = time(
    'addAll',
    () => {
      sink += new SerialCollector().addAll(pasted);
    },
    { batch: 1, samples: 50, warmup: 5 },
  );
  if (sink === 0) throw new Error('benchmark produced no output');

  report(
    'serials',
    'add (new, as a label URL) into 500',
    formatDuration(add.median),
    _verdict(add, _goalMs),
  );
  report(
    'serials',
    'add (duplicate) into 500',
    formatDuration(repeat.median),
    _verdict(repeat, _goalMs),
  );
  report(
    'serials',
    'countsByPrefix over 500',
    formatDuration(prefixes.median),
    _verdict(prefixes, _goalMs),
  );
  report(
    'serials',
    'unmatched (3 codes) over 500',
    formatDuration(unmatched.median),
    _verdict(unmatched, _goalMs),
  );
  report('serials', 'countFor over 500', formatDuration(counts.median), _verdict(counts, _goalMs));
  report(
    'serials',
    'addAll of 500 pasted serials',
    formatDuration(paste.median),
    `${spread(paste)}; goal ≤ ${_pasteGoalMs} ms ${paste.median <= _pasteGoalMs ? 'met' : 'MISSED'}`,
  );
}
