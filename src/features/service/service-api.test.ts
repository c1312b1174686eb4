import { ApiClient, ApiException, type JsonMap } from '@/core/api-client';
import { clearDownloads, downloadAuthed } from '@/core/downloads';
import { LogFile } from '@/features/devices/device-records';
import type { DownloadOptions } from '@/platform/files';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { partsOf, withPhoneFormData } from '@/testing/form-data';
import { testApiBase } from '@/testing/held-transport';

import { ServiceApi, downloadAttachment, downloadLogFile } from './service-api';
import { ServiceAttachment } from './service-models';

/** An ApiClient stand-in that records every call and answers with a request. */
function fakeClient(answer: JsonMap = { data: { id: 4, number: 'SR-4' } }) {
  const calls: { method: string; path: string; arg?: unknown; headers?: unknown }[] = [];
  const client = {
    get: jest.fn(async (path: string, query?: unknown) => {
      calls.push({ method: 'GET', path, arg: query });
      return answer;
    }),
    post: jest.fn(async (path: string, data?: unknown, _auth?: boolean, headers?: unknown) => {
      calls.push({ method: 'POST', path, arg: data, headers });
      return answer;
    }),
  };
  return { client: client as unknown as ApiClient, calls };
}

function setup(staff: boolean, answer?: JsonMap) {
  const { client, calls } = fakeClient(answer);
  return { api: new ServiceApi(client, staff), calls };
}

describe('ServiceApi requests', () => {
  withPhoneFormData();

  const pdf = { path: 'file:///cache/fatura.pdf', name: 'fatura.pdf' };

  it.each([
    [false, [], 'dealer/service', { page: 1 }],
    [true, ['received', 'closed'], 'staff/service', { page: 1, status: 'received,closed' }],
    [true, ['closed', 'received'], 'staff/service', { page: 1, status: 'closed,received' }],
  ])('list (staff %s, %j) asks %s with %j', async (staff, statuses, path, query) => {
    const { api, calls } = setup(staff, { data: [{ id: 1 }, 'x'], next_page: 2 });
    const page = await api.list(1, statuses);
    expect(calls[0]).toEqual({ method: 'GET', path, arg: query });
    expect(page.items.map((r) => r.id)).toEqual([1, 0]);
    expect(page.nextPage).toBe(2);
  });

  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('show reads can_manage %j as %s', async (canManage, flag) => {
    const { api, calls } = setup(true, { data: { id: 4 }, can_manage: canManage });
    const detail = await api.show(4);
    expect(calls[0]!.path).toBe('staff/service/4');
    expect(detail).toMatchObject({ request: { id: 4 }, canManage: flag });
  });

  it.each([
    [
      'by serial, leaving out the product and quantity',
      { serial: 'QLX26-1', productId: 12, quantity: 3 },
      [
        ['type', 'fault'],
        ['serial', 'QLX26-1'],
        ['description', 'Çalışmıyor'],
      ],
    ],
    [
      'without a serial, with the product and quantity',
      { serial: null, productId: 12, quantity: 3 },
      [
        ['type', 'fault'],
        ['product_id', '12'],
        ['quantity', '3'],
        ['description', 'Çalışmıyor'],
      ],
    ],
    [
      'with an empty serial as without one',
      { serial: '', productId: 12, quantity: 1 },
      [
        ['type', 'fault'],
        ['product_id', '12'],
        ['quantity', '1'],
        ['description', 'Çalışmıyor'],
      ],
    ],
  ])('create %s, then the files', async (_name, about, texts) => {
    const { api, calls } = setup(false);
    const created = await api.create(
      { type: 'fault', description: 'Çalışmıyor', files: [pdf, pdf], ...about },
      'key-1',
    );
    expect(calls[0]).toMatchObject({ method: 'POST', path: 'dealer/service' });
    const parts = partsOf(calls[0]!.arg);
    expect(parts.slice(0, texts.length)).toEqual(texts);
    expect(parts.slice(texts.length).map(([name]) => name)).toEqual(['files[]', 'files[]']);
    expect(parts.at(-1)![1]).toMatchObject({ uri: pdf.path, name: 'fatura.pdf' });
    expect(created).toMatchObject({ id: 4, number: 'SR-4' });
  });

  it.each([
    [false, true, '  Kargoya verildi  ', [['note', 'Kargoya verildi'], 'files[]']],
    [true, true, 'Depoda', [['note', 'Depoda'], ['internal', '1'], 'files[]']],
    [true, false, '  ', [['internal', '0'], 'files[]']],
  ])('note from staff %s (internal %s) with %j sends %j', async (staff, internal, note, parts) => {
    const { api, calls } = setup(staff);
    await api.note(7, note, [pdf], internal, 'key-1');
    expect(calls[0]!.path).toBe(`${staff ? 'staff' : 'dealer'}/service/7/note`);
    const sent = partsOf(calls[0]!.arg).map(([name, value]) =>
      typeof value === 'string' ? [name, value] : name,
    );
    expect(sent).toEqual(parts);
  });

  it.each([
    ['closed', { note: '' }, { to: 'closed' }],
    [
      'resolved',
      { note: 'Tamam', resolution: 'refunded', refund_amount: '150.00', charge_amount: null },
      { to: 'resolved', note: 'Tamam', resolution: 'refunded', refund_amount: '150.00' },
    ],
    ['received', { warehouse_id: 3, to: 'rejected' }, { to: 'received', warehouse_id: 3 }],
  ])('move to %s with %j sends %j', async (to, fields, body) => {
    const { api, calls } = setup(true);
    await api.move(7, to, fields, 'key-1');
    expect(calls[0]).toMatchObject({ method: 'POST', path: 'staff/service/7/move', arg: body });
  });

  it('inbound and cancel send their JSON', async () => {
    const { api, calls } = setup(false);
    await api.inbound(7, 'Yurtiçi Kargo', 'YK123', 'k');
    await api.cancel(7, 'Yanlış ürün', 'k');
    expect(calls.map((c) => [c.path, c.arg])).toEqual([
      ['dealer/service/7/inbound', { carrier: 'Yurtiçi Kargo', tracking: 'YK123' }],
      ['dealer/service/7/cancel', { note: 'Yanlış ürün' }],
    ]);
  });

  it.each<[string, boolean, (api: ServiceApi) => Promise<unknown>]>([
    [
      'create',
      false,
      (api) =>
        api.create(
          {
            type: 'return',
            serial: 'Q',
            productId: null,
            quantity: 1,
            description: 'x',
            files: [],
          },
          'key-9',
        ),
    ],
    ['note', false, (api) => api.note(1, 'x', [], false, 'key-9')],
    ['staff note', true, (api) => api.note(1, 'x', [], true, 'key-9')],
    ['move', true, (api) => api.move(1, 'closed', {}, 'key-9')],
    ['inbound', false, (api) => api.inbound(1, 'Aras', 'A1', 'key-9')],
    ['cancel', false, (api) => api.cancel(1, 'x', 'key-9')],
  ])('%s sends its Idempotency-Key', async (_name, staff, call) => {
    const { api, calls } = setup(staff);
    await call(api);
    expect(calls[0]!.headers).toEqual({ 'Idempotency-Key': 'key-9' });
  });

  it('reads the service warehouses and the carriers', async () => {
    const { client, calls } = fakeClient({
      service_warehouses: [{ id: '2', name: 'İstanbul servis' }, {}],
      data: [{ name: 'Aras', tracks: true }, null],
    });
    const api = new ServiceApi(client, true);
    expect(await api.serviceWarehouses()).toEqual([
      { id: 2, name: 'İstanbul servis' },
      { id: 0, name: '' },
    ]);
    expect((await api.fetchCarriers()).map((c) => c.name)).toEqual(['Aras', '']);
    expect(calls.map((c) => [c.path, c.arg])).toEqual([
      ['staff/service', { page: 1 }],
      ['carriers', undefined],
    ]);
  });
});

describe('downloadAuthed', () => {
  const pdfBytes = new TextEncoder().encode('%PDF-1.7');

  /** The real transport with a token, over a memory file system whose transfers the test runs. */
  function setupDownload(transfer: (path: string) => Promise<Uint8Array> = async () => pdfBytes) {
    const api = new ApiClient(testApiBase);
    api.token = 'tok-1';
    const files = createMemoryFileSystem();
    const download = jest.fn(
      async (_url: string, area: string, path: string, _options?: DownloadOptions) => {
        files.entries.set(`${area}/${path}`, await transfer(path));
      },
    );
    files.download = download;
    return { api, files, download };
  }

  const attachment = (url: string, name = 'fatura.pdf') =>
    ServiceAttachment.fromJson({ id: 3, name, url });

  it.each([
    ['an API path', 'dealer/service/3/files/1', `${testApiBase}dealer/service/3/files/1`, true],
    ['an address on the API origin', 'https://portal.velkor.com.tr/f/1', null, true],
    ['another host', 'https://cdn.example.com/f/1', null, false],
    ['another port of the API host', 'https://portal.velkor.com.tr:8443/f/1', null, false],
    ['the API host over plain HTTP', 'http://portal.velkor.com.tr/f/1', null, false],
  ])('fetches %s with the token only on the API origin', async (_name, url, resolved, token) => {
    const { api, files, download } = setupDownload();
    const local = await downloadAttachment(api, attachment(url), files);
    expect(local.path).toBe('receipts/service-3-fatura.pdf');
    const [address, area, path, options] = download.mock.calls[0]!;
    expect([address, area, path]).toEqual([resolved ?? url, 'temp', local.path]);
    expect(options?.headers?.Authorization).toBe(token ? 'Bearer tok-1' : undefined);
  });

  it('reuses a stored non-empty file without a request, and fetches a 0-byte one again', async () => {
    const { api, files, download } = setupDownload();
    const file = LogFile.fromJson({ id: 5, name: 'run.mlg', url: 'dealer/files/5' });
    const first = await downloadLogFile(api, file, files);
    const second = await downloadLogFile(api, file, files);
    expect(second).toEqual(first);
    expect(download).toHaveBeenCalledTimes(1);

    files.entries.set(`temp/${first.path}`, new Uint8Array());
    await downloadLogFile(api, file, files);
    expect(download).toHaveBeenCalledTimes(2);
    expect(await files.size('temp', first.path)).toBe(pdfBytes.length);
  });

  it('stores under the sanitised name inside the downloads folder', async () => {
    const { api, files } = setupDownload();
    const local = await downloadAttachment(api, attachment('f/1', '../../Fatura (1).PDF'), files);
    expect(local.path).toBe('receipts/service-3-.._.._Fatura__1_.PDF');
    expect([...files.entries.keys()]).toEqual(['temp/receipts/service-3-.._.._Fatura__1_.PDF']);
  });

  it('removes the partial file and raises an ApiException when the transfer fails', async () => {
    const { api, files, download } = setupDownload();
    download.mockImplementationOnce(async (_url, area, path) => {
      files.entries.set(`${area}/${path}`, pdfBytes.subarray(0, 3));
      throw new Error('connection reset');
    });
    const failure = await downloadAuthed(api, 'f/1', 'a.pdf', files).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toMatch(/connection reset/);
    expect(files.entries.size).toBe(0);
    // The next try downloads again.
    await expect(downloadAuthed(api, 'f/1', 'a.pdf', files)).resolves.toBeDefined();
  });

  it('raises without a request for a file without address', async () => {
    const { api, files, download } = setupDownload();
    await expect(downloadAttachment(api, attachment(''), files)).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['the API origin', 'f/1'],
    ['another host', 'https://cdn.example.com/f/1'],
  ])('leaves no file from %s when the session ends during the transfer', async (_name, url) => {
    let land: () => void = () => undefined;
    const { api, files } = setupDownload(
      () => new Promise((resolve) => (land = () => resolve(pdfBytes))),
    );
    const result = downloadAuthed(api, url, 'a.pdf', files).catch((e: unknown) => e);
    await new Promise((resolve) => setImmediate(resolve));
    api.token = null;
    await clearDownloads(files);
    land();
    expect(await result).toMatchObject({ sessionEnded: true });
    expect(files.entries.size).toBe(0);
  });

  it('shares one transfer between two views of the same file', async () => {
    let land: () => void = () => undefined;
    const { api, files, download } = setupDownload(
      () => new Promise((resolve) => (land = () => resolve(pdfBytes))),
    );
    const both = Promise.all([
      downloadAuthed(api, 'f/1', 'a.jpg', files),
      downloadAuthed(api, 'f/1', 'a.jpg', files),
    ]);
    await new Promise((resolve) => setImmediate(resolve));
    land();
    const [one, two] = await both;
    expect(one).toEqual(two);
    expect(download).toHaveBeenCalledTimes(1);
  });
});
