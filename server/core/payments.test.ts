/*
 * Runs approval and rejection of transfer notices against a seeded state, then checks the ledger,
 * the payment's JSON and the count of pending notices. The state is built once and the decisions
 * change it, so each case must pick a notice that no earlier case has decided.
 */
import { loadSettings } from '../config';
import { createSeed } from '../seed';
import type { Payment, State } from '../state';
import { approveTransfer, paymentJson, pendingTransfers, rejectTransfer } from './payments';

let state: State;
beforeAll(() => {
  state = createSeed(loadSettings({}));
});

const AT = '2026-12-19T12:00:00.000Z';
/**
 * Returns the live record from state, not a copy. Once decided, a notice no longer matches, so a
 * second search would not find it.
 */
const pendingNotice = (customerId: number, currency: string): Payment =>
  state.payments.find(
    (p) =>
      p.customerId === customerId &&
      p.method === 'transfer' &&
      p.status === 'pending' &&
      p.currency === currency,
  )!;
const ledger = (customerId: number) => state.ledgers.get(customerId)!;

describe('transfer review', () => {
  it.each([
    // 150 000 TL to a EUR account at 36.1250: 4152.25 EUR (4152.249…, rounded half-up).
    [102, 'TRY', '150000.00', '4152.25', '36.1250'],
    [102, 'EUR', '4800.00', '4800.00', null],
    [101, 'TRY', '24750.00', '24750.00', null],
  ])(
    'approving a notice of dealer %s in %s books it in the account currency',
    (customerId, currency, amount, booked, rate) => {
      const notice = pendingNotice(customerId, currency);
      expect(notice.amount).toBe(amount);
      // Both counts are taken before the approval, which changes the ledger and the pending list.
      const pending = pendingTransfers(state, customerId);
      const entries = ledger(customerId).length;
      expect(approveTransfer(state, notice, AT)).toBe(true);
      expect(ledger(customerId)).toHaveLength(entries + 1);
      expect(ledger(customerId).at(-1)).toMatchObject({
        type: 'payment',
        credit: booked,
        date: AT,
        reference: notice.reference,
      });
      // The same object is read again because approveTransfer writes its result onto it. The rate
      // is null when both currencies agree.
      expect(paymentJson(notice)).toMatchObject({
        status: 'paid',
        status_label: 'Onaylandı',
        amount,
        account_amount: booked,
        fx_rate: rate,
      });
      expect(pendingTransfers(state, customerId)).toBe(pending - 1);
      // The notice is now paid, so a second approval throws instead of booking the money twice.
      expect(() => approveTransfer(state, notice, AT)).toThrow();
    },
  );

  it('rejecting a notice books nothing and tells the dealer why', () => {
    const notice = pendingNotice(103, 'TRY');
    const entries = ledger(103).length;
    rejectTransfer(state, notice, 'Tutar hesabımıza ulaşmadı.', AT);
    expect(ledger(103)).toHaveLength(entries);
    expect(paymentJson(notice)).toMatchObject({
      status: 'failed',
      status_label: 'Reddedildi',
      note: 'Tutar hesabımıza ulaşmadı.',
    });
    // A rejected notice is final too: approval requires the pending status.
    expect(() => approveTransfer(state, notice, AT)).toThrow();
  });
});
