import { readdirSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { apiAs, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let token: string;
let bayi: ReturnType<typeof apiAs>;

beforeEach(async () => {
  app = testServer({ now: () => SEED_NOW });
  token = await tokenFor(app, 'bayi@velkor.test');
  bayi = apiAs(app, token);
});
afterEach(() => app.close());

const MB = 1024 * 1024;
const pdf = (size = 600) => {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write('%PDF-1.4\n');
  return bytes;
};

/** The form the phone sends, with the parts replaced or left out as a case needs. */
function transferForm(
  overrides: Record<string, string | null> = {},
  receipt: { bytes: Buffer; name: string } | null = null,
): FormData {
  const values: Record<string, string | null> = {
    bank_account_id: '1',
    amount: '1250.50',
    transferred_on: '2026-12-18',
    sender_name: 'Yılmaz Elektrik Taahhüt San. ve Tic. Ltd. Şti.',
    ...overrides,
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(values)) if (value !== null) form.append(key, value);
  if (receipt) form.append('receipt', new Blob([new Uint8Array(receipt.bytes)]), receipt.name);
  return form;
}

const payments = () => app.velkor.state.payments;
const storedFiles = () => readdirSync(app.velkor.uploads.dir).filter((n) => !n.startsWith('seed-'));

describe('dealer/payments/transfer', () => {
  it('stores texts and the receipt name without bidirectional controls', async () => {
    const response = await bayi.postForm(
      'dealer/payments/transfer',
      transferForm(
        { sender_name: 'Yılmaz \u202EElektrik', reference: '\u2066ZRT-1\u2069', note: '\u202E' },
        { bytes: pdf(), name: 'dekont\u202Efdp.exe' },
      ),
    );
    expect(response.status).toBe(201);
    const latest = payments().at(-1)!;
    expect(latest.id).toBe((await response.json()).data.id);
    expect(latest.reference).toBe('ZRT-1');
    expect(latest.transfer).toMatchObject({
      senderName: 'Yılmaz Elektrik',
      dealerNote: null,
      receipt: { originalName: 'dekontfdp.exe' },
    });
  });

  it('takes a notice with a PDF receipt, kept under a name of its own', async () => {
    const bytes = pdf();
    const pendingBefore = (await bayi.get('dealer/summary')).json().pending_transfers;
    const response = await bayi.postForm(
      'dealer/payments/transfer',
      transferForm(
        { reference: 'ZRT-55501', note: 'Aralık faturası' },
        { bytes, name: '../../Dekont Aralık.pdf' },
      ),
    );
    expect(response.status).toBe(201);
    const { data } = await response.json();
    expect(data).toMatchObject({
      method: 'transfer',
      method_label: 'Havale/EFT',
      status: 'pending',
      status_label: 'Onay bekliyor',
      amount: '1250.50',
      currency: 'TRY',
      account_amount: '1250.50',
      account_currency: 'TRY',
      reference: 'ZRT-55501',
      note: null,
    });

    const notice = payments().find((p) => p.id === data.id)!;
    expect(notice.transfer).toMatchObject({
      bankAccountId: 1,
      transferredOn: '2026-12-18',
      dealerNote: 'Aralık faturası',
      receipt: { originalName: 'Dekont Aralık.pdf', mimeType: 'application/pdf', size: 600 },
    });
    const stored = notice.transfer!.receipt!.storedName;
    expect(stored).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    expect(app.velkor.uploads.read(stored)).toEqual(bytes);

    expect((await bayi.get('dealer/summary')).json().pending_transfers).toBe(pendingBefore + 1);
    expect((await bayi.get('dealer/payments')).json().data[0].id).toBe(data.id);
    // Nothing reaches the ledger before accounting approves it.
    expect(app.velkor.state.ledgers.get(101)!.some((e) => e.reference === 'ZRT-55501')).toBe(false);
  });

  it('takes a notice without a receipt, optional texts left out', async () => {
    const response = await bayi.postForm(
      'dealer/payments/transfer',
      transferForm({ bank_account_id: '3' }),
    );
    expect(response.status).toBe(201);
    const { data } = await response.json();
    // Sent to the EUR account: what it books in TL is known only at approval.
    expect(data).toMatchObject({ currency: 'EUR', account_amount: null, reference: null });
    expect(payments().find((p) => p.id === data.id)!.transfer!.receipt).toBeNull();
  });

  it.each([
    ['a JPEG photo', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a PNG picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'image/png'],
    ['a PDF of exactly 5 MB', pdf(5 * MB), 'application/pdf'],
  ])('accepts %s as the receipt', async (_case, bytes, mimeType) => {
    const response = await bayi.postForm(
      'dealer/payments/transfer',
      transferForm({}, { bytes, name: 'dekont.bin' }),
    );
    expect(response.status).toBe(201);
    const { data } = await response.json();
    expect(payments().find((p) => p.id === data.id)!.transfer!.receipt).toMatchObject({
      mimeType,
      size: bytes.length,
    });
  });

  it('accepts the oldest day the date picker offers', async () => {
    const response = await bayi.postForm(
      'dealer/payments/transfer',
      transferForm({ transferred_on: '2025-12-19' }),
    );
    expect(response.status).toBe(201);
  });

  it.each<
    [string, Record<string, string | null>, { bytes: Buffer; name: string } | null, string, string]
  >([
    ['no account', { bank_account_id: null }, null, 'bank_account_id', 'Hesap seçin.'],
    [
      'an unknown account',
      { bank_account_id: '99' },
      null,
      'bank_account_id',
      'Seçilen hesap bulunamadı.',
    ],
    ['a comma amount', { amount: '1250,50' }, null, 'amount', 'Geçerli bir tutar girin.'],
    ['a zero amount', { amount: '0.00' }, null, 'amount', 'Geçerli bir tutar girin.'],
    ['no amount', { amount: null }, null, 'amount', 'Tutar girin.'],
    [
      'a day ahead',
      { transferred_on: '2026-12-20' },
      null,
      'transferred_on',
      'Gönderim tarihi ileri bir tarih olamaz.',
    ],
    [
      '366 days back',
      { transferred_on: '2025-12-18' },
      null,
      'transferred_on',
      'Gönderim tarihi en fazla 365 gün öncesi olabilir.',
    ],
    [
      'a day that does not exist',
      { transferred_on: '2026-02-30' },
      null,
      'transferred_on',
      'Gönderim tarihi geçersiz.',
    ],
    [
      'a Turkish date',
      { transferred_on: '18.12.2026' },
      null,
      'transferred_on',
      'Gönderim tarihi geçersiz.',
    ],
    ['a blank sender', { sender_name: '   ' }, null, 'sender_name', 'Gönderen adını girin.'],
    [
      'a long reference',
      { reference: 'R'.repeat(65) },
      null,
      'reference',
      'Referans en fazla 64 karakter olabilir.',
    ],
    ['a long note', { note: 'n'.repeat(501) }, null, 'note', 'Not en fazla 500 karakter olabilir.'],
    [
      'a receipt over 5 MB',
      {},
      { bytes: pdf(5 * MB + 1), name: 'dekont.pdf' },
      'receipt',
      'Dekont en fazla 5 MB olabilir.',
    ],
    [
      'a text file named .pdf',
      {},
      { bytes: Buffer.from('merhaba dünya'), name: 'dekont.pdf' },
      'receipt',
      'Dekont JPG, PNG veya PDF olmalı.',
    ],
    [
      'an empty receipt',
      {},
      { bytes: Buffer.alloc(0), name: 'dekont.pdf' },
      'receipt',
      'Dekont JPG, PNG veya PDF olmalı.',
    ],
  ])(
    'refuses %s with 422 on that field alone',
    async (_case, overrides, receipt, field, message) => {
      const before = payments().length;
      const response = await bayi.postForm(
        'dealer/payments/transfer',
        transferForm(overrides, receipt),
      );
      expect(response.status).toBe(422);
      const body = await response.json();
      expect(body.errors).toEqual({ [field]: [message] });
      expect(body.message).toBe(message);
      expect(payments()).toHaveLength(before);
      expect(storedFiles()).toEqual([]);
    },
  );

  it('names every wrong field at once', async () => {
    const response = await bayi.postForm(
      'dealer/payments/transfer',
      transferForm({ bank_account_id: null, amount: 'abc', sender_name: '' }),
    );
    expect(response.status).toBe(422);
    expect(Object.keys((await response.json()).errors).sort()).toEqual([
      'amount',
      'bank_account_id',
      'sender_name',
    ]);
  });

  it.each([
    [
      'a JSON body',
      'application/json',
      '{"bank_account_id": 1, "amount": "10.00"}',
      'Bildirim multipart/form-data olarak gönderilmeli.',
    ],
    [
      'a form cut short',
      'multipart/form-data; boundary=X',
      '--X\r\nContent-Disposition: form-data; name="amount"\r\n\r\n12',
      'Bildirim formu okunamadı.',
    ],
    [
      'a form without a boundary',
      'multipart/form-data',
      '--X\r\n\r\n',
      'Bildirim formu okunamadı.',
    ],
  ])('answers %s with 422, never a failure', async (_case, type, payload, message) => {
    const response = await inject(app, {
      method: 'POST',
      url: '/api/mobile/v1/dealer/payments/transfer',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
  });
});
