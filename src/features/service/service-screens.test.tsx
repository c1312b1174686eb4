import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { push } from '@/core/router';
import { dealerMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';
import { fakeServiceBackend, requestJson, serviceRequest } from '@/testing/service-fakes';

import { _ServiceView, ServiceDetailScreen } from './service-detail-screen';
import { serviceListKey, ServiceListScreen } from './service-list-screen';

jest.mock('@/core/router', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  replace: jest.fn(),
}));
jest.mock('./service-components-scan', () => ({ pickSerial: jest.fn(async () => null) }));
jest.mock('../../components/image-viewer-screen', () => ({ useImageViewer: () => jest.fn() }));

const message = () => scaffoldMessengerKey.message?.text ?? null;
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('ServiceListScreen', () => {
  it('names a list by its codes in any order and its reload count', () => {
    expect(serviceListKey(['received', 'closed'], 2)).toBe('closed,received|2|');
    expect(serviceListKey(['closed', 'received'], 2)).toBe(
      serviceListKey(['received', 'closed'], 2),
    );
    expect(serviceListKey([], 0)).toBe('|0|');
    expect(serviceListKey([], 0, 'srv')).not.toBe(serviceListKey([], 0));
  });

  it('opens staff at the stages of its address and searches on the server as typing rests', async () => {
    jest.useFakeTimers();
    try {
      const backend = fakeServiceBackend();
      renderApp(<ServiceListScreen staff statuses={['submitted']} />, {
        overrides: backend.overrides,
      });
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.getByTestId('service-filter-submitted')).toBeSelected();
      fireEvent.changeText(screen.getByLabelText('Talep no, seri no veya bayi ara'), ' Yılmaz ');
      await act(async () => jest.advanceTimersByTime(400));
      expect(backend.sent.map((call) => call.body)).toEqual([
        { page: 1, status: 'submitted' },
        { page: 1, status: 'submitted', q: 'Yılmaz' },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives the dealer no search', async () => {
    const backend = fakeServiceBackend();
    renderApp(<ServiceListScreen staff={false} />, { overrides: backend.overrides });
    await settle();
    expect(screen.queryByLabelText('Talep no, seri no veya bayi ara')).toBeNull();
  });

  it('asks staff for the chosen codes in the order chosen, and for all once none is left', async () => {
    const backend = fakeServiceBackend();
    renderApp(<ServiceListScreen staff />, { overrides: backend.overrides });
    await settle();
    fireEvent.press(screen.getByText('Ürün ulaştı'));
    await settle();
    fireEvent.press(screen.getByText('İnceleniyor'));
    await settle();
    fireEvent.press(screen.getByText('Ürün ulaştı'));
    await settle();
    fireEvent.press(screen.getByText('İnceleniyor'));
    await settle();
    expect(backend.sent.map((call) => call.body)).toEqual([
      { page: 1 },
      { page: 1, status: 'received' },
      { page: 1, status: 'received,in_repair' },
      { page: 1, status: 'in_repair' },
      { page: 1 },
    ]);
    expect(backend.sent.every((call) => call.path === 'staff/service')).toBe(true);
    expect(await screen.findByText('Talep bulunamadı.')).toBeOnTheScreen();
  });

  it('shows who, what and when on a staff row and reloads with the same filter after the page', async () => {
    let close: () => void = () => undefined;
    (push as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (close = resolve)),
    );
    const rows = [
      requestJson(),
      requestJson({ id: 12, type: 'return', serial: null, product: 'MAP sensörü', quantity: 2 }),
    ];
    const backend = fakeServiceBackend(({ path }) =>
      path === 'staff/service' ? { data: rows, next_page: null } : undefined,
    );
    renderApp(<ServiceListScreen staff />, { overrides: backend.overrides });
    fireEvent.press(screen.getByText('Kapandı'));
    const row = await screen.findByTestId('service-row-11');
    expect(within(row).getByText('Yılmaz Elektrik')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('service-row-12')).getByText('MAP sensörü · 2 adet'),
    ).toBeOnTheScreen();
    expect(within(row).getByText('01.03.2026')).toBeOnTheScreen();
    fireEvent.press(row);
    await waitFor(() => expect(push).toHaveBeenCalledWith('/staff/more/service/11'));
    const before = backend.sent.length;
    await act(async () => close());
    expect(backend.sent.length).toBe(before + 1);
    expect(backend.sent.at(-1)!.body).toEqual({ page: 1, status: 'closed' });
  });

  it('gives dealers their own list, no filter and a way to a new request, asked ahead', async () => {
    const backend = fakeServiceBackend();
    const newRequestPage = { preload: jest.fn(async () => undefined) };
    renderApp(<ServiceListScreen staff={false} newRequestPage={newRequestPage} />, {
      overrides: backend.overrides,
    });
    expect(newRequestPage.preload).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Henüz arıza / iade talebiniz yok.')).toBeOnTheScreen();
    expect(screen.queryByText('Talep alındı')).toBeNull();
    expect(backend.sent[0]).toMatchObject({ path: 'dealer/service', body: { page: 1 } });
    fireEvent.press(screen.getByText('Yeni talep'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/more/service/new'));
  });
});

describe('ServiceDetailScreen', () => {
  function renderDetail(staff: boolean, over: Record<string, unknown>, canManage = true) {
    const backend = fakeServiceBackend(({ method, path }) =>
      method === 'GET' && /\/11$/.test(path)
        ? { data: requestJson(over), can_manage: canManage }
        : undefined,
    );
    renderApp(<ServiceDetailScreen staff={staff} id={11} />, {
      me: dealerMe(),
      overrides: backend.overrides,
    });
    return backend;
  }

  it('titles the page by id until the request is in, then by its number', async () => {
    renderDetail(false, {});
    expect(screen.getByText('Talep #11')).toBeOnTheScreen();
    expect(await screen.findByText('SRV\u20112026\u201100321')).toBeOnTheScreen();
  });

  it.each([
    ['before the parcel', null, true, false],
    ['after the parcel', { carrier: 'Aras Kargo', tracking: '123' }, false, true],
  ])('asks the dealer for the parcel %s', async (_case, inbound, card, edit) => {
    renderDetail(false, { status: 'approved', can_send: true, inbound });
    await screen.findByTestId('service-view');
    expect(screen.queryByText('Ürünü bize gönderin') !== null).toBe(card);
    expect(screen.queryByText('Kargo bilgisini değiştir') !== null).toBe(edit);
    expect(screen.queryByText('Gönderdiğiniz kargo') !== null).toBe(edit);
    if (edit) expect(screen.getByText('Aras Kargo · 123')).toBeOnTheScreen();
  });

  const events = [
    { status: 'submitted', status_label: 'Talep alındı' },
    { note: 'Kutu hasarlı geldi.', internal: true },
    { note: 'Kargoya verildi.' },
  ];

  it('never shows a dealer a staff-only note, even when one arrives', async () => {
    renderDetail(false, { events });
    expect(await screen.findByText('Kargoya verildi.')).toBeOnTheScreen();
    expect(screen.queryByText('Kutu hasarlı geldi.')).toBeNull();
    expect(screen.queryByText('İç not')).toBeNull();
  });

  it('shows staff the internal note and, with the right to manage, one button per stage', async () => {
    renderDetail(true, {
      events,
      status: 'received',
      next: [
        { status: 'in_repair', label: 'İncelemeye al' },
        { status: 'rejected', label: 'Reddet' },
      ],
    });
    expect(await screen.findByText('Kutu hasarlı geldi.')).toBeOnTheScreen();
    expect(screen.getByText('Bayi')).toBeOnTheScreen();
    expect(screen.getByText('İncelemeye al')).toBeOnTheScreen();
    expect(screen.getByText('Reddet')).toBeOnTheScreen();
    expect(screen.getByText('Not / dosya ekle')).toBeOnTheScreen();
    expect(screen.queryByText('Talebi iptal et')).toBeNull();
  });

  it('opens one sheet for two quick taps, and another once it is closed', async () => {
    renderDetail(false, {});
    const button = await screen.findByText('Not / dosya ekle');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.getAllByTestId('note-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('note-sheet-backdrop'));
    await settle();
    expect(screen.queryByTestId('note-sheet')).toBeNull();
    fireEvent.press(button);
    expect(await screen.findByTestId('note-sheet')).toBeOnTheScreen();
  });

  it('leaves staff without the right to manage read-only', async () => {
    renderDetail(true, { next: [{ status: 'approved', label: 'Onayla' }] }, false);
    await screen.findByTestId('service-view');
    expect(screen.queryByText('Onayla')).toBeNull();
    expect(screen.queryByText('Not / dosya ekle')).toBeNull();
  });

  it('shows amounts in the dealer currency and the outcome', async () => {
    renderDetail(false, {
      status: 'closed',
      resolution_label: 'Ücret iadesi (cariye alacak)',
      refund_amount: '1234.5',
      charge_amount: '100',
      customer: { id: 9, title: 'Kaya', currency: 'EUR' },
      serial: null,
      quantity: 3,
    });
    expect(await screen.findByText('1.234,50 EUR')).toBeOnTheScreen();
    expect(screen.getByText('100,00 EUR')).toBeOnTheScreen();
    expect(screen.getByText('Adet')).toBeOnTheScreen();
    expect(screen.queryByText('Seri no')).toBeNull();
  });

  describe('cancelling', () => {
    async function openPrompt() {
      const backend = renderDetail(false, { status: 'approved', can_cancel: true });
      fireEvent.press(await screen.findByText('Talebi iptal et'));
      await screen.findByTestId('reason-dialog');
      return backend;
    }

    it('refuses a blank reason and sends nothing when left', async () => {
      const backend = await openPrompt();
      fireEvent.changeText(screen.getByTestId('reason-input'), '   ');
      fireEvent.press(screen.getByText('Reddet'));
      expect(await screen.findByText('Neden yazmanız gerekiyor.')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Vazgeç'));
      await settle();
      expect(screen.queryByTestId('reason-dialog')).toBeNull();
      expect(backend.posts()).toHaveLength(0);
    });

    it('sends the trimmed reason, says so and loads the request again', async () => {
      const backend = await openPrompt();
      const gets = backend.sent.length;
      fireEvent.changeText(screen.getByTestId('reason-input'), '  Müşteri vazgeçti. ');
      fireEvent.press(screen.getByText('Reddet'));
      await waitFor(() => expect(message()).toBe('Talep iptal edildi.'));
      expect(backend.posts()[0]).toMatchObject({
        path: 'dealer/service/11/cancel',
        body: { note: 'Müşteri vazgeçti.' },
      });
      await waitFor(() => expect(backend.sent.length).toBe(gets + 2));
    });

    it('keys a cancel by its request: another request gets another key, a retry keeps it', async () => {
      const backend = fakeServiceBackend(({ method }) => {
        if (method === 'POST') throw new ApiException({ message: 'Bağlantı yok.', offline: true });
        return undefined;
      });
      const view = (id: number) => (
        <_ServiceView
          request={serviceRequest({ id, status: 'approved', can_cancel: true })}
          staff={false}
          canManage={false}
        />
      );
      const shown = renderApp(view(11), { me: dealerMe(), overrides: backend.overrides });
      const cancel = async () => {
        fireEvent.press(screen.getByText('Talebi iptal et'));
        fireEvent.changeText(await screen.findByTestId('reason-input'), 'Müşteri vazgeçti.');
        fireEvent.press(screen.getByText('Reddet'));
        expect(await screen.findByTestId('reason-message')).toHaveTextContent('Bağlantı yok.');
        fireEvent.press(screen.getByText('Vazgeç'));
        await waitFor(() => expect(screen.queryByTestId('reason-dialog')).toBeNull());
      };
      await cancel();
      // The same view kept for another request, as a page reused for another id.
      shown.rerender(view(12));
      await cancel();
      await cancel();
      const [first, other, retry] = backend.posts();
      expect(first?.path).toBe('dealer/service/11/cancel');
      expect(other?.path).toBe('dealer/service/12/cancel');
      expect(other?.key).not.toBe(first?.key);
      expect(retry?.key).toBe(other?.key);
    });
  });
});
