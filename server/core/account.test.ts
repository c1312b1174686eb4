import type { LedgerEntry } from '../state';
import { addDays, dayInTurkey, overdueCents } from './account';
import { fromCents } from './money';

const TODAY = '2026-12-19';

const entry = (date: string, debit: string, credit: string, dueDate: string | null = null) =>
  ({ date: `${date}T09:00:00.000Z`, debit, credit, dueDate }) as LedgerEntry;

describe('overdue', () => {
  it.each<[string, LedgerEntry[], string]>([
    [
      'an unpaid invoice due yesterday',
      [entry('2026-11-18', '100.00', '0.00', '2026-12-18')],
      '100.00',
    ],
    ['an unpaid invoice due today', [entry('2026-11-19', '100.00', '0.00', TODAY)], '0.00'],
    [
      'part of it paid',
      [entry('2026-11-01', '100.00', '0.00', '2026-12-01'), entry('2026-12-05', '0.00', '30.00')],
      '70.00',
    ],
    [
      // A payment settles the oldest debt first, even when a later invoice is not due yet.
      'a payment against two invoices',
      [
        entry('2026-11-01', '100.00', '0.00', '2026-12-01'),
        entry('2026-12-10', '100.00', '0.00', '2027-01-09'),
        entry('2026-12-12', '0.00', '100.00'),
      ],
      '0.00',
    ],
    [
      'a debit without a due day, from its booking day',
      [entry('2026-12-18', '50.00', '0.00')],
      '50.00',
    ],
    [
      'an account in credit',
      [entry('2026-10-01', '0.00', '500.00'), entry('2026-11-01', '200.00', '0.00', '2026-11-02')],
      '0.00',
    ],
  ])('%s', (_, entries, overdue) => {
    expect(fromCents(overdueCents(entries, TODAY))).toBe(overdue);
  });
});

it.each([
  ['2026-12-18T20:59:59Z', '2026-12-18'],
  ['2026-12-18T21:00:00Z', '2026-12-19'],
])('reads %s as the Turkish day %s', (moment, day) => {
  expect(dayInTurkey(Date.parse(moment))).toBe(day);
});

it('moves days across months and years', () => {
  expect(addDays('2026-12-19', 30)).toBe('2027-01-18');
  expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
});
