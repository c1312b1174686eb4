// A dealer's statement of account for a period: the ledger's lines of those days with the balances
// around them, as a spreadsheet file (CSV) or a printable document (PDF).
import type { Customer, LedgerEntry, State } from '../state';
import { dayInTurkey } from './account';
import { currencyLabel, formatTurkish, sumCents, toCents } from './money';
import { PdfPage, pdfPages } from './pdf';
import { Fields } from './validate';

export const STATEMENT_FORMATS = ['pdf', 'csv'] as const;
export type StatementFormat = (typeof STATEMENT_FORMATS)[number];

/** The longest period: what a dealer asks for, and what a file stays readable at. */
export const MAX_STATEMENT_YEARS = 2;

export const BAD_DAY = 'Tarih YYYY-AA-GG biçiminde olmalı.';
export const TO_BEFORE_FROM = 'Bitiş tarihi başlangıç tarihinden önce olamaz.';
export const TOO_LONG = 'Ekstre en fazla 2 yıllık bir dönem için alınabilir.';

export interface StatementRequest {
  from: string;
  to: string;
  format: StatementFormat;
}

/** A calendar day of this century, as YYYY-MM-DD. */
function _isDay(text: string): boolean {
  if (!/^20\d\d-\d\d-\d\d$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The same day `years` later; 29 February runs on to 1 March. */
function _yearsLater(day: string, years: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year + years, month - 1, date)).toISOString().slice(0, 10);
}

/** The period and format asked for; a 422 with the field's reason otherwise. */
export function statementRequest(query: Record<string, unknown>): StatementRequest {
  const fields = new Fields(query);
  const day = (field: string, required: string) => {
    const text = fields.text(field, { required, invalid: BAD_DAY, trim: true });
    if (text === undefined) return undefined;
    if (_isDay(text)) return text;
    fields.add(field, BAD_DAY);
    return undefined;
  };
  const from = day('from', 'Başlangıç tarihini seçin.');
  const to = day('to', 'Bitiş tarihini seçin.');
  const format = fields.oneOf('format', STATEMENT_FORMATS, {
    required: 'Biçim seçin.',
    invalid: 'Biçim pdf veya csv olmalı.',
  });
  if (from !== undefined && to !== undefined) {
    if (to < from) fields.add('to', TO_BEFORE_FROM);
    else if (to >= _yearsLater(from, MAX_STATEMENT_YEARS)) fields.add('to', TOO_LONG);
  }
  fields.check();
  return { from: from!, to: to!, format: format! };
}

export interface Statement {
  customer: Customer;
  from: string;
  to: string;
  /** The balance at the start of `from` and at the end of `to`, in cents. */
  opening: bigint;
  closing: bigint;
  debit: bigint;
  credit: bigint;
  lines: LedgerEntry[];
}

/** Days are Türkiye's: a booking at 00:30 there belongs to that day, not to the UTC one before. */
const _dayOf = (entry: LedgerEntry) => dayInTurkey(Date.parse(entry.date));

export function statementOf(state: State, customer: Customer, from: string, to: string): Statement {
  let opening = 0n;
  const lines: LedgerEntry[] = [];
  // Booking order is the order of the running balance.
  for (const entry of state.ledgers.get(customer.id) ?? []) {
    const day = _dayOf(entry);
    if (day < from) opening = toCents(entry.balance);
    else if (day <= to) lines.push(entry);
  }
  const last = lines[lines.length - 1];
  return {
    customer,
    from,
    to,
    opening,
    closing: last ? toCents(last.balance) : opening,
    debit: sumCents(lines.map((line) => toCents(line.debit))),
    credit: sumCents(lines.map((line) => toCents(line.credit))),
    lines,
  };
}

const _shownDay = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
/** Nothing for a side the line does not touch. */
const _side = (text: string) => (toCents(text) === 0n ? '' : formatTurkish(toCents(text)));

/** The download's name: the dealer's title kept, characters no file system takes replaced. */
export function statementFileName(request: StatementRequest, customer: Customer): string {
  const title = customer.title.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  return `Ekstre ${title} ${request.from} ${request.to}.${request.format}`;
}

// ---- CSV ----

/**
 * A cell as a spreadsheet reads it: quoted when it holds the separator, a quote or a line break;
 * a text starting like a formula is kept a text.
 */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * UTF-8 with a byte order mark, ";" between cells and Turkish decimals ("1.234,56"), as a
 * spreadsheet set to Turkish opens it without an import step. Amounts are never formula-guarded:
 * they are written here, and a negative one must stay a number.
 */
export function statementCsv(statement: Statement): Buffer {
  const label = currencyLabel(statement.customer.currency);
  const text = (value: string) => csvCell(value);
  const rows: string[][] = [
    [text('Cari hesap ekstresi')],
    [text('Cari'), text(statement.customer.title)],
    [text('Cari kodu'), text(statement.customer.code)],
    [text('Dönem'), _shownDay(statement.from), _shownDay(statement.to)],
    [text('Para birimi'), text(label)],
    [],
    ['Tarih', 'Belge no', 'Açıklama', `Borç (${label})`, `Alacak (${label})`, `Bakiye (${label})`],
    ['', '', 'Devir bakiyesi', '', '', formatTurkish(statement.opening)],
    ...statement.lines.map((line) => [
      _shownDay(_dayOf(line)),
      text(line.reference ?? ''),
      text(line.description),
      _side(line.debit),
      _side(line.credit),
      formatTurkish(toCents(line.balance)),
    ]),
    ['', '', 'Dönem toplamı', formatTurkish(statement.debit), formatTurkish(statement.credit), ''],
    ['', '', 'Kapanış bakiyesi', '', '', formatTurkish(statement.closing)],
  ];
  const body = rows.map((row) => row.join(';')).join('\r\n');
  return Buffer.from(`\ufeff${body}\r\n`, 'utf8');
}

// ---- PDF ----

const ROWS_PER_PAGE = 45;
const ROW_SIZE = 8;
const COLUMNS = { date: 40, document: 92, description: 172, debit: 410, credit: 480, balance: 555 };

const _cut = (text: string, most: number) =>
  text.length > most ? `${text.slice(0, most - 1)}…` : text;

interface Row {
  date: string;
  document: string;
  description: string;
  debit: string;
  credit: string;
  balance: string;
  bold?: boolean;
}

const BLANK: Row = { date: '', document: '', description: '', debit: '', credit: '', balance: '' };

/** A4 pages: the dealer and the period on each, the lines between the opening and the closing. */
export function statementPdf(statement: Statement): Buffer {
  const { customer } = statement;
  const label = currencyLabel(customer.currency);
  const period = `${_shownDay(statement.from)} – ${_shownDay(statement.to)}`;
  const rows: Row[] = [
    { ...BLANK, description: 'Devir bakiyesi', balance: formatTurkish(statement.opening) },
    ...statement.lines.map((line) => ({
      date: _shownDay(_dayOf(line)),
      document: _cut(line.reference ?? '', 17),
      description: _cut(line.description, 50),
      debit: _side(line.debit),
      credit: _side(line.credit),
      balance: formatTurkish(toCents(line.balance)),
    })),
    {
      ...BLANK,
      description: 'Dönem toplamı',
      debit: formatTurkish(statement.debit),
      credit: formatTurkish(statement.credit),
    },
    {
      ...BLANK,
      description: 'Kapanış bakiyesi',
      balance: formatTurkish(statement.closing),
      bold: true,
    },
  ];
  const chunks: Row[][] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_PAGE) {
    chunks.push(rows.slice(start, start + ROWS_PER_PAGE));
  }
  const pages = chunks.map((chunk, index) => {
    const page = new PdfPage()
      .row([
        { x: 40, text: 'Cari Hesap Ekstresi', bold: true },
        { x: COLUMNS.balance, text: `Sayfa ${index + 1} / ${chunks.length}`, align: 'right' },
      ])
      .line(customer.title, { x: 40, size: 13, bold: true })
      .line(`Cari kodu: ${customer.code}   Para birimi: ${label}`, { x: 40, size: 9 })
      .line(`Dönem: ${period}`, { x: 40, size: 9, gap: 24 })
      .row(
        [
          { x: COLUMNS.date, text: 'Tarih', bold: true },
          { x: COLUMNS.document, text: 'Belge no', bold: true },
          { x: COLUMNS.description, text: 'Açıklama', bold: true },
          { x: COLUMNS.debit, text: `Borç (${label})`, bold: true, align: 'right' },
          { x: COLUMNS.credit, text: `Alacak (${label})`, bold: true, align: 'right' },
          { x: COLUMNS.balance, text: `Bakiye (${label})`, bold: true, align: 'right' },
        ],
        ROW_SIZE,
      );
    for (const row of chunk) {
      page.row(
        [
          { x: COLUMNS.date, text: row.date },
          { x: COLUMNS.document, text: row.document },
          { x: COLUMNS.description, text: row.description, bold: row.bold },
          { x: COLUMNS.debit, text: row.debit, align: 'right' },
          { x: COLUMNS.credit, text: row.credit, align: 'right' },
          { x: COLUMNS.balance, text: row.balance, bold: row.bold, align: 'right' },
        ],
        ROW_SIZE,
      );
    }
    page.texts.push({
      x: 40,
      y: 30,
      size: 7,
      text: 'Bu belge geliştirme ortamında üretilmiş örnek bir ekstredir.',
    });
    return page.texts.filter((text) => text.text !== '');
  });
  return pdfPages(pages, `Ekstre ${customer.title} ${period}`);
}
