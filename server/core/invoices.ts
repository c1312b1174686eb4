// Invoices of dealer orders, their JSON and their printable document.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import {
  nextId,
  type Customer,
  type Invoice,
  type Order,
  type PaymentModel,
  type State,
} from '../state';
import {
  convertCents,
  currencyLabel,
  formatTurkish,
  fromCents,
  ONE_RATE,
  parseUnits,
  RATE_DECIMALS,
  toCents,
} from './money';
import { PdfPage, pdfDocument } from './pdf';

/** Invoice numbers run on from the maker's earlier e-invoices. */
const FIRST_INVOICE_SERIAL = 120;

export function invoiceNumber(serial: number, day: string): string {
  return `VLK${day.slice(0, 4)}${String(FIRST_INVOICE_SERIAL + serial).padStart(6, '0')}`;
}

/** Sets the total in TRY at the given rate (the day's, unless the caller knows the issue day's). */
function _price(state: State, invoice: Invoice, rate: string | null): void {
  if (invoice.currency === 'TRY') {
    invoice.totalTry = invoice.total;
    invoice.fxRate = null;
    return;
  }
  const used = rate ?? state.rates[invoice.currency]?.rate ?? null;
  invoice.fxRate = used;
  invoice.totalTry =
    used === null
      ? '0.00'
      : fromCents(convertCents(toCents(invoice.total), parseUnits(used, RATE_DECIMALS), ONE_RATE));
}

export function invoiceOf(state: State, orderId: number): Invoice | undefined {
  return state.invoices.find((invoice) => invoice.orderId === orderId);
}

/** The order's invoice being prepared (a paid cash order, a confirmed one); no number yet. */
export function prepareInvoice(state: State, order: Order, day: string): Invoice {
  const existing = invoiceOf(state, order.id);
  if (existing) return existing;
  const invoice: Invoice = {
    id: nextId(state, 'invoice'),
    customerId: order.customerId,
    orderId: order.id,
    orderNumber: order.number,
    status: 'preparing',
    number: null,
    date: day,
    currency: order.currency,
    total: order.total,
    totalTry: '0.00',
    fxRate: null,
    rejection: null,
  };
  _price(state, invoice, null);
  state.invoices.push(invoice);
  return invoice;
}

/** Issues the order's invoice (at its first dispatch) with the next number. */
export function issueInvoice(
  state: State,
  order: Order,
  day: string,
  rate: string | null = null,
): Invoice {
  const invoice = prepareInvoice(state, order, day);
  if (invoice.status === 'issued') return invoice;
  invoice.status = 'issued';
  invoice.rejection = null;
  invoice.number = invoiceNumber(nextId(state, 'invoiceSerial'), day);
  invoice.date = day;
  _price(state, invoice, rate);
  return invoice;
}

// Documents are opened outside the app, without the bearer token, so their address carries a key
// instead: invoice numbers run in sequence and must not open another dealer's invoice.
const _documentSecret = randomBytes(32);

export function documentKey(number: string): string {
  return createHmac('sha256', _documentSecret).update(number).digest('hex').slice(0, 32);
}

export function documentKeyMatches(number: string, key: unknown): boolean {
  if (typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) return false;
  return timingSafeEqual(Buffer.from(documentKey(number)), Buffer.from(key));
}

export function invoiceUrl(origin: string, number: string): string {
  return `${origin}/files/invoices/${number}.pdf?key=${documentKey(number)}`;
}

export function invoiceJson(invoice: Invoice, origin: string) {
  const foreign = invoice.currency !== 'TRY';
  return {
    id: invoice.id,
    date: invoice.date,
    number: invoice.number,
    order_number: invoice.orderNumber,
    status: invoice.status,
    total_try: invoice.totalTry,
    account_total: foreign ? { amount: invoice.total, currency: invoice.currency } : null,
    fx_rate: foreign ? invoice.fxRate : null,
    url: invoice.status === 'issued' && invoice.number ? invoiceUrl(origin, invoice.number) : null,
  };
}

const TERM_LABELS: Readonly<Record<PaymentModel, string>> = {
  cash: 'Peşin',
  deferred: 'Vadeli',
  open_account: 'Cari',
};

export const SELLER = 'Velkor Elektronik San. ve Tic. A.Ş.';
export const SELLER_ADDRESS =
  'Organize Sanayi Bölgesi 12. Cadde No: 7, Sincan / Ankara · V.D. Ostim 9250123456';

const displayDay = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;

/** The printable invoice: seller, buyer, lines and totals, in the account currency. */
export function invoicePdf(invoice: Invoice, order: Order, customer: Customer): Buffer {
  const label = currencyLabel(invoice.currency);
  const money = (text: string) => `${formatTurkish(toCents(text))} ${label}`;
  const page = new PdfPage()
    .line(SELLER, { size: 16, bold: true })
    .line(SELLER_ADDRESS, { size: 9, gap: 30 })
    .line('e-Arşiv Fatura', { size: 14, bold: true })
    .row([
      { x: 50, text: 'Fatura no:' },
      { x: 150, text: invoice.number ?? '—', bold: true },
    ])
    .row([
      { x: 50, text: 'Tarih:' },
      { x: 150, text: displayDay(invoice.date) },
    ])
    .row([
      { x: 50, text: 'Sipariş:' },
      { x: 150, text: order.number },
    ])
    .row([
      { x: 50, text: 'Ödeme şekli:' },
      { x: 150, text: TERM_LABELS[order.paymentModel] },
    ])
    .space(10)
    .line('Alıcı', { bold: true })
    .line(customer.title)
    .line(`Cari kodu: ${customer.code}`, { gap: 28 })
    .row(
      [
        { x: 50, text: 'Ürün', bold: true },
        { x: 330, text: 'Adet', bold: true },
        { x: 380, text: 'Birim fiyat', bold: true },
        { x: 470, text: 'Tutar', bold: true },
      ],
      9,
    );
  for (const line of order.lines) {
    page.row(
      [
        { x: 50, text: line.name.length > 52 ? `${line.name.slice(0, 51)}…` : line.name },
        { x: 330, text: String(line.quantity) },
        { x: 380, text: money(line.unitPrice) },
        { x: 470, text: money(line.net) },
      ],
      9,
    );
  }
  page
    .space(12)
    .row([
      { x: 380, text: 'Ara toplam' },
      { x: 470, text: money(order.net) },
    ])
    .row([
      { x: 380, text: 'KDV' },
      { x: 470, text: money(order.vat) },
    ])
    .row([
      { x: 380, text: 'Genel toplam', bold: true },
      { x: 470, text: money(order.total), bold: true },
    ]);
  if (invoice.currency !== 'TRY' && invoice.fxRate) {
    page
      .space(6)
      .line(
        `TL karşılığı ${formatTurkish(toCents(invoice.totalTry))} TL (1 ${label} = ${invoice.fxRate.replace('.', ',')} TL)`,
        { x: 300, size: 9 },
      );
  }
  page.space(30).line('Bu belge geliştirme ortamında üretilmiş örnek bir faturadır.', { size: 8 });
  return pdfDocument(page.texts, `Fatura ${invoice.number ?? ''}`.trim());
}
