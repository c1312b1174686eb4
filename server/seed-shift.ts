// The demo data is written around one day (SEED_DAY); a server started later moves every date of
// it by whole days, so "this month", due dates and warranties read as they did on that day.
import { addDays } from './core/account';

const DAY_OR_MOMENT =
  /^(\d{4}-\d{2}-\d{2})(T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2}))?$/;
/** A day as shown in a text ("TCMB döviz satış 19.12.2026"). */
const SHOWN_DAY = /\b(\d{2})\.(\d{2})\.(\d{4})\b/g;

function _shiftText(text: string, days: number): string {
  const whole = DAY_OR_MOMENT.exec(text);
  // The date part of a moment with its offset is a day on that offset's calendar, so moving it
  // by days moves the moment by as many times 24 hours.
  if (whole) return addDays(whole[1]!, days) + (whole[2] ?? '');
  return text.replace(SHOWN_DAY, (_all, day: string, month: string, year: string) => {
    const [y, m, d] = addDays(`${year}-${month}-${day}`, days).split('-');
    return `${d}.${m}.${y}`;
  });
}

/** Moves every date in the seeded records by `days`, in place; walked without recursion. */
export function shiftSeedDates(root: object, days: number): void {
  if (days === 0) return;
  const todo: object[] = [root];
  const seen = new Set<object>();
  while (todo.length > 0) {
    const each = todo.pop()!;
    if (seen.has(each) || ArrayBuffer.isView(each)) continue;
    seen.add(each);
    // By tag, not instanceof: a structured clone may come from another realm (as under Jest).
    const tag = Object.prototype.toString.call(each);
    if (tag === '[object Map]') {
      const map = each as Map<unknown, unknown>;
      for (const [key, value] of map) {
        if (typeof value === 'string') map.set(key, _shiftText(value, days));
        else if (value !== null && typeof value === 'object') todo.push(value);
      }
    } else if (tag === '[object Set]') {
      for (const value of each as Set<unknown>)
        if (value !== null && typeof value === 'object') todo.push(value);
    } else {
      const record = each as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const value = record[key];
        if (typeof value === 'string') record[key] = _shiftText(value, days);
        else if (value !== null && typeof value === 'object') todo.push(value);
      }
    }
  }
}

/** Whole days from one calendar day to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
