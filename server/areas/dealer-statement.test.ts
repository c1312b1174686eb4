import type { FastifyInstance } from 'fastify';

import { book, dayInTurkey } from '../core/account';
import { toCents } from '../core/money';
import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let bayi: ReturnType<typeof apiAs>;
let eur: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  bayi = apiAs(app, await tokenFor(app, 'bayi@velkor.test'));
  eur = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
});
afterEach(() => app.close());

const BAYI = 101;
const customer = (id: number) => app.velkor.state.customers.find((each) => each.id === id)!;
const statement = (api: ReturnType<typeof apiAs>, query: string) =>
  api.get(`dealer/statement?${query}`);

/** The ledger through its own endpoint, oldest first. */
async function ledger(api: ReturnType<typeof apiAs>): Promise<any[]> {
  const entries: any[] = [];
  for (let page = 1; ; page += 1) {
    const body = (await api.get(`dealer/ledger?page=${page}`)).json();
    entries.push(...body.data);
    if (body.next_page === null) return entries.reverse();
  }
}

/** "-1.234,56" → cents. */
const turkishCents = (text: string) => toCents(text.replaceAll('.', '').replace(',', '.'));

/** The rows of a CSV with ";" and quoted cells ("" inside a quoted cell is one quote). */
function csvRows(bytes: Buffer): string[][] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.toString('utf8').slice(1);
  const rows: string[][] = [];
  let row: string[] = [];
  let read = 0;
  // Sticky: every character belongs to a cell or a separator, or the file is not well formed.
  for (const match of text.matchAll(/("(?:[^"]|"")*"|[^;"\r\n]*)(;|\r\n)/gy)) {
    const raw = match[1]!;
    row.push(raw.startsWith('"') ? raw.slice(1, -1).replaceAll('""', '"') : raw);
    if (match[2] === '\r\n') {
      rows.push(row);
      row = [];
    }
    read += match[0].length;
  }
  expect(read).toBe(text.length);
  return rows;
}

const WIN_1254: Record<number, string> = {
  133: '…',
  150: '–',
  208: 'Ğ',
  221: 'İ',
  222: 'Ş',
  240: 'ğ',
  253: 'ı',
  254: 'ş',
};

/** Each page's texts in drawing order, decoded from the font's encoding. */
function pdfPageTexts(bytes: Buffer): string[][] {
  const text = bytes.toString('latin1');
  const streams = [...text.matchAll(/stream\n([\s\S]*?)endstream/g)].map((m) => m[1]!);
  return streams.map((stream) =>
    [...stream.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) =>
      [...m[1]!.replace(/\\(.)/g, '$1')]
        .map((char) => WIN_1254[char.charCodeAt(0)] ?? char)
        .join(''),
    ),
  );
}

/** The text drawn right after `label` on a row: the row's figure. */
const after = (texts: string[], label: string) => texts[texts.indexOf(label) + 1];

describe('dealer/statement', () => {
  // Cuts through the seeded history, so the period opens on a balance that is not zero.
  const FROM = '2026-10-01';
  const TO = '2026-11-20';

  it.each([
    ['bayi', 'TL'],
    ['eur', 'EUR'],
  ])(
    '%s: the file closes on the ledger balance of the period in both formats',
    async (who, label) => {
      const api = who === 'bayi' ? bayi : eur;
      const entries = await ledger(api);
      const dayOf = (entry: any) => dayInTurkey(Date.parse(entry.date));
      const before = entries.filter((entry) => dayOf(entry) < FROM);
      const inside = entries.filter((entry) => dayOf(entry) >= FROM && dayOf(entry) <= TO);
      const opening = toCents(before.at(-1)!.balance);
      const closing = toCents(inside.at(-1)!.balance);
      expect(opening).not.toBe(0n);
      expect(inside.length).toBeGreaterThan(2);
      expect(entries.length).toBeGreaterThan(before.length + inside.length);

      const csv = await statement(api, `from=${FROM}&to=${TO}&format=csv`);
      expect(csv.statusCode).toBe(200);
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      const rows = csvRows(csv.rawPayload);
      expect(rows).toContainEqual(['Dönem', '01.10.2026', '20.11.2026']);
      expect(rows).toContainEqual(['Para birimi', label]);
      const head = rows.findIndex((row) => row[0] === 'Tarih');
      expect(rows[head]).toEqual([
        'Tarih',
        'Belge no',
        'Açıklama',
        `Borç (${label})`,
        `Alacak (${label})`,
        `Bakiye (${label})`,
      ]);
      const opened = rows[head + 1]!;
      const closed = rows.at(-1)!;
      expect(opened[2]).toBe('Devir bakiyesi');
      expect(turkishCents(opened[5]!)).toBe(opening);
      expect(closed[2]).toBe('Kapanış bakiyesi');
      expect(turkishCents(closed[5]!)).toBe(closing);
      // Every line of the period, each balance following from the one before.
      const lines = rows.slice(head + 2, -2);
      expect(lines).toHaveLength(inside.length);
      let running = opening;
      lines.forEach((line, index) => {
        const [day, month, year] = line[0]!.split('.');
        expect(`${year}-${month}-${day}`).toBe(dayOf(inside[index]));
        expect(line[2]).toBe(inside[index].description);
        running += turkishCents(line[4] || '0') - turkishCents(line[3] || '0');
        expect(turkishCents(line[5]!)).toBe(running);
      });
      expect(running).toBe(closing);

      const pdf = await statement(api, `from=${FROM}&to=${TO}&format=pdf`);
      expect(pdf.statusCode).toBe(200);
      expect(pdf.headers['content-type']).toBe('application/pdf');
      const pages = pdfPageTexts(pdf.rawPayload);
      expect(turkishCents(after(pages[0]!, 'Devir bakiyesi')!)).toBe(opening);
      expect(turkishCents(after(pages.at(-1)!, 'Kapanış bakiyesi')!)).toBe(closing);
    },
  );

  it('counts a booking by its day in Türkiye', async () => {
    // 00:30 on the 20th in Istanbul is still the 19th in UTC.
    book(app.velkor.state, customer(BAYI), {
      date: '2026-12-19T21:30:00.000Z',
      type: 'payment',
      description: 'Gece yarısından sonra',
      credit: '10.00',
    });
    const day = async (date: string) =>
      csvRows((await statement(bayi, `from=${date}&to=${date}&format=csv`)).rawPayload).map(
        (row) => row[2],
      );
    expect(await day('2026-12-20')).toContain('Gece yarısından sonra');
    expect(await day('2026-12-19')).not.toContain('Gece yarısından sonra');
  });

  it('keeps separators, quotes and formulas inside their cells', async () => {
    const tricky = ['Tahsilat; "özel" anlaşma', '=HYPERLINK("http://x")', 'İki\r\nsatır'];
    for (const description of tricky) {
      book(app.velkor.state, customer(BAYI), {
        date: '2026-12-20T09:00:00.000Z',
        type: 'adjustment',
        description,
        debit: '1234.56',
        reference: 'A;B',
      });
    }
    const response = await statement(bayi, 'from=2026-12-20&to=2026-12-20&format=csv');
    const raw = response.body;
    expect(raw).toContain(';"A;B";"Tahsilat; ""özel"" anlaşma";1.234,56;;');
    expect(raw).toContain(`"'=HYPERLINK(""http://x"")"`);
    const rows = csvRows(response.rawPayload);
    const lines = rows.filter((row) => row[1] === 'A;B');
    expect(lines.map((row) => row[2])).toEqual([
      'Tahsilat; "özel" anlaşma',
      `'=HYPERLINK("http://x")`,
      'İki\r\nsatır',
    ]);
    expect(lines.every((row) => row.length === 6 && row[3] === '1.234,56')).toBe(true);
  });

  it('runs onto more A4 pages, each with the dealer and the period', async () => {
    for (let i = 0; i < 120; i += 1) {
      book(app.velkor.state, customer(BAYI), {
        date: '2026-12-20T09:00:00.000Z',
        type: 'payment',
        description: `Tahsilat ${i + 1} (kısmi) · ${'uzun açıklama '.repeat(6)}`,
        credit: '1.00',
      });
    }
    const response = await statement(bayi, 'from=2026-12-20&to=2026-12-20&format=pdf');
    const text = response.rawPayload.toString('latin1');
    expect(text).toContain('/Count 3 >>');
    expect(text.match(/\/Type \/Page \//g)).toHaveLength(3);
    // The cross-reference table points at every object, as a reader needs.
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => +m[1]!);
    offsets.forEach((offset, index) => {
      expect(text.startsWith(`${index + 1} 0 obj\n`, offset)).toBe(true);
    });
    const pages = pdfPageTexts(response.rawPayload);
    pages.forEach((texts, index) => {
      expect(texts).toContain(`Sayfa ${index + 1} / 3`);
      expect(texts).toContain(customer(BAYI).title);
      expect(texts).toContain('Dönem: 20.12.2026 – 20.12.2026');
    });
    const lines = pages.flat().filter((each) => each.startsWith('Tahsilat '));
    expect(lines).toHaveLength(120);
    expect(lines[0]!.endsWith('…')).toBe(true);
    const last = app.velkor.state.ledgers.get(BAYI)!.at(-1)!;
    expect(turkishCents(after(pages[2]!, 'Kapanış bakiyesi')!)).toBe(toCents(last.balance));
  });

  it('names the file in ASCII and in full, and keeps it out of caches', async () => {
    customer(BAYI).title = 'Yılmaz Elektrik / Şube "2"';
    const response = await statement(bayi, 'from=2026-12-01&to=2026-12-19&format=pdf');
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="Ekstre Y_lmaz Elektrik _ _ube _2_ 2026-12-01 2026-12-19.pdf"; ' +
        "filename*=UTF-8''Ekstre%20Y%C4%B1lmaz%20Elektrik%20_%20%C5%9Eube%20_2_%202026-12-01%202026-12-19.pdf",
    );
    expect(response.headers['cache-control']).toBe('private, no-store');
  });

  it.each([
    ['from=&to=2026-12-19&format=csv', 'from', 'Başlangıç tarihini seçin.'],
    ['to=2026-12-19&format=csv', 'from', 'Başlangıç tarihini seçin.'],
    ['from=2026-12-01&format=csv', 'to', 'Bitiş tarihini seçin.'],
    ['from=2026-02-30&to=2026-12-19&format=csv', 'from', 'Tarih YYYY-AA-GG biçiminde olmalı.'],
    ['from=19.12.2026&to=2026-12-19&format=csv', 'from', 'Tarih YYYY-AA-GG biçiminde olmalı.'],
    [
      'from=2026-12-01&from=2026-12-02&to=2026-12-19&format=csv',
      'from',
      'Tarih YYYY-AA-GG biçiminde olmalı.',
    ],
    ['from=1999-12-31&to=2000-01-01&format=csv', 'from', 'Tarih YYYY-AA-GG biçiminde olmalı.'],
    [
      'from=2026-12-19&to=2026-12-18&format=csv',
      'to',
      'Bitiş tarihi başlangıç tarihinden önce olamaz.',
    ],
    [
      'from=2024-12-19&to=2026-12-19&format=csv',
      'to',
      'Ekstre en fazla 2 yıllık bir dönem için alınabilir.',
    ],
    ['from=2026-12-01&to=2026-12-19', 'format', 'Biçim seçin.'],
    ['from=2026-12-01&to=2026-12-19&format=xlsx', 'format', 'Biçim pdf veya csv olmalı.'],
  ])('refuses %s with 422 under %s', async (query, field, message) => {
    const response = await statement(bayi, query);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual([message]);
  });

  it.each([
    ['2024-12-20', '2026-12-19'],
    ['2023-03-01', '2025-02-28'],
    ['2024-02-29', '2026-02-28'],
    ['2026-12-19', '2026-12-19'],
  ])('takes a period of at most two years: %s to %s', async (from, to) => {
    expect((await statement(bayi, `from=${from}&to=${to}&format=csv`)).statusCode).toBe(200);
  });

  it('answers only the dealer: 403 for staff, 401 without a token', async () => {
    const url = '/api/mobile/v1/dealer/statement?from=2026-12-01&to=2026-12-19&format=csv';
    const staff = await tokenFor(app, 'yonetici@velkor.test');
    expect(
      (await inject(app, { url, headers: { authorization: `Bearer ${staff}` } })).statusCode,
    ).toBe(403);
    expect((await inject(app, { url })).statusCode).toBe(401);
  });
});
