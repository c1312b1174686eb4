// Seeded money matters beside the ledger: the maker's bank accounts, the payment behind every
// seeded ledger credit, a few notices still waiting or rejected, a declined card, and the invoices
// of the seeded orders. Everything is derived from the orders and the ledger, so it agrees with them.
import { addDays, dayInTurkey, type Booking } from './core/account';
import { issueInvoice, prepareInvoice } from './core/invoices';
import {
  convertCents,
  currencyLabel,
  formatTurkish,
  formatUnits,
  fromCents,
  ONE_RATE,
  parseUnits,
  RATE_DECIMALS,
  toCents,
} from './core/money';
import { paymentDescription } from './core/payments';
import { PdfPage } from './core/pdf';
import { madeOnce, seedPdf } from './seed-files';
import { pngImage, type PngRect } from './core/png';
import { SEED_DAY } from './seed-catalog';
import {
  nextId,
  type BankAccount,
  type Currency,
  type Customer,
  type Payment,
  type ReceiptFile,
  type State,
} from './state';

export const HOLDER = 'Velkor Elektronik San. ve Tic. A.Ş.';

/** TR + check digits + bank code (5) + reserve digit 0 + account (16), printed in fours. */
export function turkishIban(bankCode: string, account: string): string {
  const bban = `${bankCode}0${account}`;
  // ISO 13616: the country and "00" move to the end, letters become numbers (T = 29, R = 27).
  const digits = `${bban}292700`;
  let remainder = 0;
  for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  const check = String(98 - remainder).padStart(2, '0');
  return `TR${check}${bban}`.replace(/(.{4})(?=.)/g, '$1 ');
}

export const BANK_ACCOUNTS: readonly BankAccount[] = [
  {
    id: 1,
    bank: 'Ziraat Bankası',
    branch: 'Ankara Kurumsal Şubesi',
    currency: 'TRY',
    iban: turkishIban('00010', '0018420356711001'),
    holder: HOLDER,
    swift: null,
  },
  {
    id: 2,
    bank: 'Garanti BBVA',
    branch: 'Ostim Ticari Şubesi',
    currency: 'TRY',
    iban: turkishIban('00062', '0000629830045127'),
    holder: HOLDER,
    swift: null,
  },
  {
    id: 3,
    bank: 'İş Bankası',
    branch: 'Ankara Kurumsal Şubesi',
    currency: 'EUR',
    iban: turkishIban('00064', '0000421087336540'),
    holder: HOLDER,
    swift: 'ISBKTRISXXX',
  },
];

const bankAccount = (id: number) => BANK_ACCOUNTS.find((account) => account.id === id)!;

/** The EUR selling rate of a day before the seed day: drifting up to the day's 36.1250. */
export function seedRateOn(day: string): string {
  const days = Math.max(
    0,
    Math.round((Date.parse(`${SEED_DAY}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / 86_400_000),
  );
  const wobble = days === 0 ? 0 : (((days * 37) % 29) - 14) * 4;
  return formatUnits(BigInt(361_250 - 58 * days + wobble), RATE_DECIMALS);
}

interface PaymentPlan {
  method: 'card' | 'transfer';
  bankAccountId: number | null;
  /** TRY for cards; the bank account's currency for transfers. */
  paid: Currency;
}

/** Which account the dealer sends its money to; a EUR dealer also pays some invoices in TL. */
const BANKS_BY_CUSTOMER: Readonly<Record<number, { own: number; lira?: number }>> = {
  101: { own: 1 },
  102: { own: 3, lira: 1 },
  103: { own: 2 },
};

/** How a seeded credit was paid: a fixed function of its moment and amount, about a third by card. */
function _plan(customer: Customer, date: string, cents: bigint): PaymentPlan {
  const hash = Math.floor(Date.parse(date) / 60_000) * 31 + Number(cents % 1009n);
  if (hash % 3 === 0) return { method: 'card', bankAccountId: null, paid: 'TRY' };
  const banks = BANKS_BY_CUSTOMER[customer.id] ?? { own: 1 };
  const id = banks.lira !== undefined && Math.floor(hash / 3) % 2 === 0 ? banks.lira : banks.own;
  return { method: 'transfer', bankAccountId: id, paid: bankAccount(id).currency };
}

/** The ledger booking of a seeded payment, described as its payment record will be. */
export function seedPaymentBooking(customer: Customer, date: string, amount: string): Booking {
  const plan = _plan(customer, date, toCents(amount));
  const stamp = `${date.slice(0, 10).replaceAll('-', '')}-${amount.replace('.', '').slice(-4)}`;
  const bank = plan.bankAccountId === null ? null : bankAccount(plan.bankAccountId).bank;
  return {
    date,
    type: 'payment',
    description: paymentDescription(plan.method, bank, plan.paid, customer.currency),
    credit: amount,
    reference: plan.method === 'card' ? `PTR-${stamp}` : `EFT-${stamp}`,
  };
}

function _paid(accountCents: bigint, paid: Currency, account: Currency, day: string) {
  if (paid === account) return { cents: accountCents, rate: null };
  const rate = seedRateOn(day);
  const units = parseUnits(rate, RATE_DECIMALS);
  // Seeded foreign accounts are in EUR, paid in TL.
  return { cents: convertCents(accountCents, units, ONE_RATE), rate };
}

const HOUR_MS = 60 * 60 * 1000;

/** The approved payment record behind every seeded ledger credit of type payment. */
function _bookedPayments(state: State, customer: Customer): void {
  for (const entry of state.ledgers.get(customer.id) ?? []) {
    if (entry.type !== 'payment') continue;
    const credit = toCents(entry.credit);
    const plan = _plan(customer, entry.date, credit);
    const day = dayInTurkey(Date.parse(entry.date));
    const paid = _paid(credit, plan.paid, customer.currency, day);
    // A notice is reported some hours before accounting books it; a card books at once.
    const reported = plan.method === 'card' ? entry.date : _shift(entry.date, -2.5 * HOUR_MS);
    state.payments.push({
      id: nextId(state, 'payment'),
      customerId: customer.id,
      date: reported,
      method: plan.method,
      status: 'paid',
      amount: fromCents(paid.cents),
      currency: plan.paid,
      accountAmount: entry.credit,
      accountCurrency: customer.currency,
      fxRate: paid.rate,
      reference: entry.reference,
      note: null,
      ledgerEntryId: entry.id,
      decidedAt: entry.date,
      card: null,
      transfer:
        plan.bankAccountId === null
          ? null
          : {
              bankAccountId: plan.bankAccountId,
              transferredOn: dayInTurkey(Date.parse(reported)),
              senderName: customer.title,
              dealerNote: null,
              receipt: null,
            },
    });
  }
}

/** The payment records of an account seeded after the others. */
export function seedBookedPayments(state: State, customer: Customer): void {
  _bookedPayments(state, customer);
}

const _shift = (iso: string, ms: number) => new Date(Date.parse(iso) + ms).toISOString();

/** A moment on a day before the seed day, Turkish time. */
const _at = (daysAgo: number, time: string) =>
  new Date(`${addDays(SEED_DAY, -daysAgo)}T${time}:00+03:00`).toISOString();

interface OpenItem {
  kind: 'pending' | 'rejected' | 'declined_card';
  at: string;
  amount: string;
  bankAccountId?: number;
  receipt?: 'pdf' | 'png';
  reference?: string;
  dealerNote?: string;
  note?: string;
}

const REJECTED_NOTE =
  'Dekonttaki tutar hesabımıza geçen tutarla uyuşmuyor; dekontu kontrol edip yeniden bildirin.';

/** Per dealer: notices not booked yet (or never), and a card the bank declined. */
const OPEN_ITEMS: Readonly<Record<number, OpenItem[]>> = {
  101: [
    {
      kind: 'rejected',
      at: _at(12, '11:05'),
      amount: '15000.00',
      bankAccountId: 1,
      receipt: 'pdf',
      reference: 'EFT-20261207-5000',
      note: REJECTED_NOTE,
    },
    { kind: 'declined_card', at: _at(6, '16:42'), amount: '7500.00' },
    {
      kind: 'pending',
      at: _at(1, '14:20'),
      amount: '24750.00',
      bankAccountId: 1,
      receipt: 'pdf',
      reference: 'ZRT2026121800417',
      dealerNote: 'Aralık siparişleri için ön ödeme.',
    },
    { kind: 'pending', at: _at(0, '09:40'), amount: '8400.00', bankAccountId: 2 },
  ],
  102: [
    {
      kind: 'rejected',
      at: _at(15, '10:30'),
      amount: '2500.00',
      bankAccountId: 3,
      receipt: 'pdf',
      note: 'Bildirilen tarihte hesabımıza bu tutarda bir EUR transferi ulaşmadı.',
    },
    { kind: 'declined_card', at: _at(4, '15:10'), amount: '36125.00' },
    {
      kind: 'pending',
      at: _at(2, '11:15'),
      amount: '4800.00',
      bankAccountId: 3,
      receipt: 'pdf',
      reference: 'ISB-SWT-88412',
      dealerNote: 'Kasım faturaları.',
    },
    {
      kind: 'pending',
      at: _at(0, '10:05'),
      amount: '150000.00',
      bankAccountId: 1,
      receipt: 'png',
      dealerNote: 'TL ödeme, cariye EUR olarak işlenmesi rica olunur.',
    },
  ],
  103: [
    {
      kind: 'rejected',
      at: _at(9, '13:50'),
      amount: '3000.00',
      bankAccountId: 2,
      note: 'Gönderen unvanı cari kaydınızla eşleşmiyor; şirket hesabından gönderim yapınız.',
    },
    { kind: 'declined_card', at: _at(3, '18:25'), amount: '1250.00' },
    {
      kind: 'pending',
      at: _at(1, '17:30'),
      amount: '2500.00',
      bankAccountId: 2,
      receipt: 'pdf',
      reference: 'GRN-2026-771203',
    },
    { kind: 'pending', at: _at(0, '08:55'), amount: '1800.00', bankAccountId: 2 },
  ],
};

function _openItems(state: State, customer: Customer): void {
  for (const item of OPEN_ITEMS[customer.id] ?? []) {
    const id = nextId(state, 'payment');
    const base = {
      id,
      customerId: customer.id,
      date: item.at,
      amount: item.amount,
      accountCurrency: customer.currency,
      reference: item.reference ?? null,
      note: item.note ?? null,
      ledgerEntryId: null,
      card: null,
    };
    if (item.kind === 'declined_card') {
      const rate =
        customer.currency === 'TRY' ? null : seedRateOn(dayInTurkey(Date.parse(item.at)));
      const account =
        rate === null
          ? item.amount
          : fromCents(
              convertCents(toCents(item.amount), ONE_RATE, parseUnits(rate, RATE_DECIMALS)),
            );
      state.payments.push({
        ...base,
        method: 'card',
        status: 'failed',
        currency: 'TRY',
        accountAmount: account,
        fxRate: rate,
        reference: `PTR${item.at.slice(0, 4)}${String(id).padStart(7, '0')}`,
        decidedAt: _shift(item.at, 4 * 60_000),
        transfer: null,
      });
      continue;
    }
    const bank = bankAccount(item.bankAccountId ?? 1);
    const receipt: ReceiptFile | null = item.receipt
      ? {
          storedName: `seed-${id}.${item.receipt}`,
          originalName:
            item.receipt === 'pdf'
              ? `dekont-${item.at.slice(0, 10)}.pdf`
              : 'IMG_20261219_100112.png',
          mimeType: item.receipt === 'pdf' ? 'application/pdf' : 'image/png',
          size: 0,
        }
      : null;
    const payment: Payment = {
      ...base,
      method: 'transfer',
      status: item.kind === 'pending' ? 'pending' : 'failed',
      currency: bank.currency,
      accountAmount: bank.currency === customer.currency ? item.amount : null,
      fxRate: null,
      decidedAt: item.kind === 'rejected' ? _shift(item.at, 26 * HOUR_MS) : null,
      transfer: {
        bankAccountId: bank.id,
        transferredOn: dayInTurkey(Date.parse(item.at)),
        senderName: customer.title,
        dealerNote: item.dealerNote ?? null,
        receipt,
      },
    };
    if (receipt) receipt.size = _receiptBytes(state, payment, receipt).length;
    state.payments.push(payment);
  }
}

/** Invoices of the seeded orders, numbered in the order they were issued. */
function _invoices(state: State): void {
  const shipped = state.orders
    .filter((order) => order.status !== 'cancelled' && order.shipments.length > 0)
    .map((order) => ({ order, day: dayInTurkey(Date.parse(order.shipments[0]!.date)) }))
    .sort((a, b) => (a.day === b.day ? a.order.id - b.order.id : a.day < b.day ? -1 : 1));
  for (const { order, day } of shipped) {
    issueInvoice(state, order, day, order.currency === 'TRY' ? null : seedRateOn(day));
  }
  for (const order of state.orders) {
    if (order.status === 'cancelled' || order.shipments.length > 0) continue;
    // Cash orders are paid at placement; others are invoiced once confirmed.
    if (order.paymentModel === 'cash' || order.status === 'confirmed') {
      prepareInvoice(state, order, dayInTurkey(Date.parse(order.date)));
    }
  }
}

const E_INVOICE_REJECTIONS = [
  'GİB: Alıcı vergi numarası e-fatura mükellef listesinde bulunamadı.',
  'GİB: Fatura tarihi gönderim tarihinden 7 günden eski.',
];

/** The e-invoice service refused the two most recent invoices of confirmed orders. */
function _rejectedInvoices(state: State): void {
  const confirmed = new Set(
    state.orders.filter((order) => order.status === 'confirmed').map((order) => order.id),
  );
  const waiting = state.invoices.filter(
    (invoice) => invoice.status === 'preparing' && confirmed.has(invoice.orderId),
  );
  waiting.slice(-E_INVOICE_REJECTIONS.length).forEach((invoice, index) => {
    invoice.rejection = E_INVOICE_REJECTIONS[index]!;
  });
}

/** Fills bank accounts, payments and invoices; needs the seeded orders and ledgers. */
export function seedFinance(state: State): void {
  state.bankAccounts = BANK_ACCOUNTS.map((account) => ({ ...account }));
  for (const customer of state.customers) {
    _bookedPayments(state, customer);
    _openItems(state, customer);
  }
  state.payments.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  _invoices(state);
  _rejectedInvoices(state);
}

// ---- Receipt files of the seeded notices ----

function _receiptPdf(state: State, payment: Payment): Buffer {
  const bank = bankAccount(payment.transfer!.bankAccountId);
  const customer = state.customers.find((each) => each.id === payment.customerId)!;
  const day = payment.transfer!.transferredOn;
  const page = new PdfPage()
    .line(bank.bank, { size: 16, bold: true })
    .line('Havale/EFT Dekontu', { size: 12, gap: 30 });
  const rows: [string, string][] = [
    ['İşlem tarihi', `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`],
    ['Gönderen', payment.transfer!.senderName],
    ['Alıcı', bank.holder],
    ['Alıcı IBAN', bank.iban],
    ['Tutar', `${formatTurkish(toCents(payment.amount))} ${currencyLabel(payment.currency)}`],
    ['Açıklama', `Cari ödeme ${customer.code}`],
    ['Referans', payment.reference ?? '—'],
  ];
  for (const [label, value] of rows) {
    page.row([
      { x: 50, text: label },
      { x: 170, text: value, bold: label === 'Tutar' },
    ]);
  }
  page.space(24).line('Bu dekont bilgi amaçlıdır; geliştirme ortamında üretilmiştir.', { size: 8 });
  return seedPdf(page.texts, 'Dekont');
}

/** A phone photo of a printed receipt, roughly: paper on a desk, lines of text as grey bars. */
function _receiptPng(): Buffer {
  return madeOnce('receipt', _drawReceipt);
}

function _drawReceipt(): Buffer {
  const rects: PngRect[] = [
    { x: 40, y: 30, width: 280, height: 420, color: 0xfdfdfb },
    { x: 60, y: 50, width: 150, height: 18, color: 0x1e3a8a },
  ];
  for (let line = 0; line < 14; line += 1) {
    const width = 120 + ((line * 53) % 110);
    rects.push({ x: 60, y: 100 + line * 22, width, height: 8, color: 0x6b7280 });
  }
  rects.push({ x: 200, y: 410, width: 100, height: 14, color: 0x111827 });
  return pngImage(360, 480, 0x8d7b68, rects);
}

function _receiptBytes(state: State, payment: Payment, receipt: ReceiptFile): Buffer {
  return receipt.mimeType === 'image/png' ? _receiptPng() : _receiptPdf(state, payment);
}

/** The files behind the seeded receipts, for the upload store to hold. */
export function seedReceiptFiles(state: State): { name: string; bytes: Buffer }[] {
  return state.payments.flatMap((payment) => {
    const receipt = payment.transfer?.receipt;
    if (!receipt?.storedName.startsWith('seed-')) return [];
    return [{ name: receipt.storedName, bytes: _receiptBytes(state, payment, receipt) }];
  });
}
