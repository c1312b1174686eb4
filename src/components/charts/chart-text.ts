// What the charts say in words: month names, axis amounts and the summary a screen reader reads.
import { formatMoney, formatMonth, formatNumber } from '@/core/format';

/** "2026-11" as "Kasım 2026"; anything else as it came. */
export const monthName = formatMonth;

/** Under a bar: "Kas", and the year under January so a year's turn reads. */
export function monthShort(month: string): string {
  const name = monthName(month);
  return name === month ? month : name.slice(0, 3);
}

/** An axis amount in tr-TR, shortened past thousands: "84.210", "1,5 Mn". */
export function axisAmount(value: number): string {
  const size = Math.abs(value);
  if (size >= 1_000_000) return `${formatNumber(value / 1_000_000, size % 1_000_000 ? 1 : 0)} Mn`;
  return formatNumber(Math.round(value), 0);
}

/** A decimal text (server form) as a number for drawing; unreadable text draws as 0. */
export function amountValue(amount: string): number {
  const value = Number(amount);
  return Number.isFinite(value) ? value : 0;
}

export interface SeriesFigures {
  /** "Siparişler" */
  name: string;
  /** Decimal texts, one a label. */
  amounts: readonly string[];
}

/**
 * "Son 12 ay: en yüksek Kasım 2026, 84.210,00 TL" for one series; with more, each series'
 * highest month in turn. All at zero says so rather than naming a month.
 */
export function monthlySummary(
  title: string,
  months: readonly string[],
  series: readonly SeriesFigures[],
  currency: string,
): string {
  const parts = series.map(({ name, amounts }) => {
    let best = -1;
    amounts.forEach((amount, i) => {
      if (best < 0 || amountValue(amount) > amountValue(amounts[best]!)) best = i;
    });
    const highest = best < 0 ? 0 : amountValue(amounts[best]!);
    const label = series.length > 1 ? `${name} ` : '';
    if (highest <= 0) return `${label}hiç yok`.trim();
    return `${label}en yüksek ${monthName(months[best]!)}, ${formatMoney(amounts[best]!, currency)}`;
  });
  return `${title}: ${parts.join('; ')}`;
}

/** "Kasım 2026: Siparişler 84.210,00 TL, Ödemeler 12.000,00 TL": one month's figures. */
export function monthFigures(
  month: string,
  series: readonly SeriesFigures[],
  index: number,
  currency: string,
): string {
  const figures = series.map(
    ({ name, amounts }) => `${name} ${formatMoney(amounts[index] ?? '0', currency)}`,
  );
  return `${monthName(month)}: ${figures.join(', ')}`;
}
