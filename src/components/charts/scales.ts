// The few scales the charts need: values to lengths, and evenly spaced bands for bars.

export interface LinearScale {
  (value: number): number;
  /** Round values from the domain's low end to its high end, for the axis. */
  ticks: readonly number[];
  domain: readonly [number, number];
}

/** 1, 2 or 5 times a power of ten: the step that gives about `count` steps over `span`. */
export function niceStep(span: number, count: number): number {
  if (!(span > 0) || count < 1) return 1;
  const rough = span / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / power;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return nice * power;
}

/**
 * Values from `min` to `max` onto `range` (from low to high, so a chart's y runs
 * `[bottom, top]`). The domain is widened to whole steps, so the highest bar stops at a tick;
 * an empty or flat domain still spans one step.
 */
export function linearScale(
  min: number,
  max: number,
  range: readonly [number, number],
  tickCount = 4,
): LinearScale {
  const low = Math.min(0, min);
  const high = Math.max(0, max);
  // A flat domain (all zero) spans one whole step.
  const step = high === low ? 1 : niceStep(high - low, tickCount);
  const from = Math.floor(low / step) * step;
  let to = Math.ceil(high / step) * step;
  if (to === from) to = from + step;
  const ticks: number[] = [];
  // Trimmed to twelve digits: 3 × 0.1 is not 0.3 in binary.
  for (let i = 0; from + i * step <= to + step / 2; i += 1) {
    ticks.push(Number((from + i * step).toPrecision(12)));
  }
  const [r0, r1] = range;
  const scale = ((value: number) => r0 + ((value - from) / (to - from)) * (r1 - r0)) as LinearScale;
  scale.ticks = ticks;
  scale.domain = [from, to];
  return scale;
}

export interface Band {
  /** Where the band's bar starts and how wide it is. */
  start: number;
  width: number;
  /** The whole slot, gaps included: what a tap anywhere over it hits. */
  slotStart: number;
  slotWidth: number;
}

/** `count` equal slots over `[from, to]`, each bar `padding` (0–1) of its slot narrower. */
export function bands(count: number, from: number, to: number, padding = 0.25): Band[] {
  if (count <= 0) return [];
  const slot = (to - from) / count;
  const width = slot * (1 - padding);
  return Array.from({ length: count }, (_, i) => ({
    start: from + i * slot + (slot - width) / 2,
    width,
    slotStart: from + i * slot,
    slotWidth: slot,
  }));
}

/** A polyline through the points as an SVG path ("M x y L x y …"), rounded to tenths. */
export function linePath(points: readonly (readonly [number, number])[]): string {
  const r = (n: number) => Math.round(n * 10) / 10;
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${r(x)} ${r(y)}`).join(' ');
}
