import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { pickDocuments } from '@/platform/pickers';
import { dealerMe } from '@/testing/fixtures';
import { partsOf, withPhoneFormData } from '@/testing/form-data';
import { renderApp } from '@/testing/render-app';
import { fakeServiceBackend, serviceRequest, type Answer } from '@/testing/service-fakes';

import { pickSerial } from './service-components-scan';
import { NextStep } from './service-models';
import { carriersProvider } from './service-providers';
import { InboundSheet, maxNote, maxTracking, MoveSheet, ServiceNoteSheet } from './service-sheets';

jest.mock('./service-components-scan', () => ({ pickSerial: jest.fn(async () => null) }));
jest.mock('@/platform/pickers', () => ({
  pickPhoto: jest.fn(),
  pickPhotos: jest.fn(),
  pickDocuments: jest.fn(),
}));

const message = () => scaffoldMessengerKey.message?.text ?? null;
const settle = () => act(async () => undefined);
const close = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

const warehouses = { data: [], service_warehouses: [{ id: 2, name: 'Ankara Servis Atölyesi' }] };

function renderMove(to: string, over: Record<string, unknown> = {}, answer?: Answer) {
  const backend = fakeServiceBackend(
    answer ??
      (({ method, path }) =>
        method === 'GET' && path === 'staff/service' ? warehouses : undefined),
  );
  const step = new NextStep(to, { rejected: 'Reddet', resolved: 'Sonuçlandır' }[to] ?? 'Taşı');
  const { queryClient } = renderApp(
    <MoveSheet request={serviceRequest(over)} step={step} close={close} />,
    { me: dealerMe(), overrides: backend.overrides },
  );
  return { ...backend, queryClient };
}

const send = async () => {
  fireEvent.press(screen.getByTestId('move-send'));
  await settle();
};
const moves = (backend: { posts: ReturnType<typeof fakeServiceBackend>['posts'] }) =>
  backend.posts().map((call) => call.body);
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

async function chooseIn(testID: string, label: string) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(await screen.findByText(label));
  await settle();
}

describe('MoveSheet', () => {
  it.each([
    ['closed', {}],
    ['in_repair', {}],
    ['shipped_back', {}],
  ])('to %s with nothing entered sends only the stage', async (to) => {
    const backend = renderMove(to);
    type('move-note', '   ');
    await send();
    expect(moves(backend)).toEqual([{ to }]);
    expect(message()).toBe('SRV-2026-00321: Taşı');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('sends the return parcel trimmed, and limits what can be typed', async () => {
    const backend = renderMove('shipped_back');
    await waitFor(() =>
      expect(backend.queryClient.getQueryState(carriersProvider.queryKey)?.status).toBe('success'),
    );
    await chooseIn('move-carrier', 'Yurtiçi Kargo');
    type('move-tracking', '  YK 123  ');
    type('move-note', ' Kutusuyla. ');
    expect(screen.getByTestId('move-tracking').props.maxLength).toBe(maxTracking);
    expect(screen.getByTestId('move-note').props.maxLength).toBe(maxNote);
    await send();
    expect(moves(backend)).toEqual([
      {
        to: 'shipped_back',
        note: 'Kutusuyla.',
        return_carrier: 'Yurtiçi Kargo',
        return_tracking: 'YK 123',
      },
    ]);
  });

  it('refuses a rejection without a reason and sends it trimmed', async () => {
    const backend = renderMove('rejected');
    expect(screen.getByLabelText('Red nedeni (bayiye iletilir)')).toBeOnTheScreen();
    type('move-note', '  ');
    await send();
    expect(screen.getByText('Bir açıklama yazın.')).toBeOnTheScreen();
    expect(backend.posts()).toHaveLength(0);
    type('move-note', ' Garanti etiketi sökülmüş. ');
    await send();
    expect(moves(backend)).toEqual([{ to: 'rejected', note: 'Garanti etiketi sökülmüş.' }]);
  });

  describe('to received', () => {
    it('asks for the service warehouse once the list is in', async () => {
      const backend = renderMove('received');
      await screen.findByTestId('move-warehouse');
      await send();
      expect(screen.getByText('Servis deposunu seçin.')).toBeOnTheScreen();
      expect(backend.posts()).toHaveLength(0);
      await chooseIn('move-warehouse', 'Ankara Servis Atölyesi');
      await send();
      expect(moves(backend)).toEqual([{ to: 'received', warehouse_id: 2 }]);
    });

    it.each([
      ['loading', () => new Promise<never>(() => undefined)],
      [
        'failed',
        () => {
          throw new ApiException({ message: 'Depolar alınamadı.', statusCode: 500 });
        },
      ],
    ])('with the list %s, lets the server decide without a warehouse', async (_case, list) => {
      const backend = renderMove('received', {}, ({ method, path }) =>
        method === 'GET' && path === 'staff/service' ? list() : undefined,
      );
      await settle();
      expect(screen.queryByTestId('move-warehouse')).toBeNull();
      await send();
      expect(moves(backend)).toEqual([{ to: 'received' }]);
    });
  });

  describe('to resolved', () => {
    it.each([
      ['VX6-S25-000077', true],
      [null, false],
    ])('with serial %j offers the exchange: %s', async (serial, offered) => {
      renderMove('resolved', { serial });
      fireEvent.press(screen.getByTestId('move-resolution'));
      expect(await screen.findByText('Onarıldı')).toBeOnTheScreen();
      expect(screen.queryByText('Yenisiyle değiştirildi') !== null).toBe(offered);
    });

    it('asks for an outcome', async () => {
      const backend = renderMove('resolved');
      await send();
      expect(screen.getByText('Sonucu seçin.')).toBeOnTheScreen();
      expect(backend.posts()).toHaveLength(0);
    });

    it.each(['0', '0,00', '-5', '−5', '1,234', '12.345,678', 'abc', ''])(
      'refuses the refund %j',
      async (refund) => {
        const backend = renderMove('resolved');
        await chooseIn('move-resolution', 'Ücret iadesi (cariye alacak)');
        type('move-refund', refund);
        await send();
        expect(screen.getByText('İade tutarını girin.')).toBeOnTheScreen();
        expect(backend.posts()).toHaveLength(0);
      },
    );

    it('sends a refund and a fee in the server form, the currency beside them', async () => {
      const backend = renderMove('resolved');
      await chooseIn('move-resolution', 'Ücret iadesi (cariye alacak)');
      expect(within(screen.getByTestId('move-sheet')).getAllByText('TL')).toHaveLength(2);
      type('move-refund', '100');
      type('move-fee', 'abc');
      await send();
      expect(screen.getByText('Geçerli bir tutar girin.')).toBeOnTheScreen();
      type('move-fee', '-1');
      await send();
      expect(screen.getByText('Geçerli bir tutar girin.')).toBeOnTheScreen();
      type('move-fee', ' 1.234,50 ');
      await send();
      expect(moves(backend)).toEqual([
        {
          to: 'resolved',
          resolution: 'refunded',
          refund_amount: '100.00',
          charge_amount: '1234.50',
        },
      ]);
    });

    it('exchanges for a scanned or typed unit, sent as its bare serial', async () => {
      const backend = renderMove('resolved');
      await chooseIn('move-resolution', 'Yenisiyle değiştirildi');
      await send();
      expect(screen.getByText('Seri numarasını girin.')).toBeOnTheScreen();
      (pickSerial as jest.Mock).mockResolvedValueOnce('VX6-S26-000060');
      fireEvent.press(screen.getByLabelText('Etiketi okut'));
      await settle();
      expect(pickSerial).toHaveBeenCalledWith(true);
      expect(screen.getByTestId('move-replacement').props.value).toBe('VX6-S26-000060');
      type('move-replacement', ' https://velkor.com.tr/c/vx6-s26-000061 ');
      await send();
      expect(moves(backend)).toEqual([
        { to: 'resolved', resolution: 'replaced', replacement_serial: 'VX6-S26-000061' },
      ]);
    });
  });

  it('keeps the sheet open with the server’s answer and its field message', async () => {
    renderMove('resolved', {}, ({ method }) => {
      if (method === 'GET') return warehouses;
      throw new ApiException({
        message: 'Bazı alanlar hatalı.',
        statusCode: 422,
        errors: { charge_amount: ['Ücret çok yüksek.'] },
      });
    });
    await chooseIn('move-resolution', 'Onarıldı');
    type('move-fee', '999999');
    await send();
    expect(screen.getByText('Bazı alanlar hatalı.')).toBeOnTheScreen();
    expect(screen.getByText('Ücret çok yüksek.')).toBeOnTheScreen();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('ServiceNoteSheet', () => {
  withPhoneFormData();

  function renderNote(staff: boolean) {
    const backend = fakeServiceBackend();
    renderApp(<ServiceNoteSheet staff={staff} id={11} close={close} />, {
      me: dealerMe(),
      overrides: backend.overrides,
    });
    return backend;
  }

  it('refuses a note without text or file, and takes a PDF alone', async () => {
    const backend = renderNote(false);
    expect(screen.queryByText('İç not (bayi görmez)')).toBeNull();
    type('note-input', '   ');
    fireEvent.press(screen.getByTestId('note-send'));
    await settle();
    expect(screen.getByText('Bir not yazın ya da dosya ekleyin.')).toBeOnTheScreen();
    expect(backend.posts()).toHaveLength(0);

    (pickDocuments as jest.Mock).mockResolvedValue([
      { path: 'file:///cache/DocumentPicker/1', name: 'rapor.pdf' },
    ]);
    fireEvent.press(screen.getByTestId('note-files-add'));
    fireEvent.press(await screen.findByText('PDF dosyası seç'));
    await settle();
    fireEvent.press(screen.getByTestId('note-send'));
    await settle();
    const [call] = backend.posts();
    expect(call!.path).toBe('dealer/service/11/note');
    expect(partsOf(call!.body).map(([name]) => name)).toEqual(['files[]']);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('lets staff keep a note from the dealer', async () => {
    const backend = renderNote(true);
    type('note-input', ' Kutu hasarlı. ');
    fireEvent(screen.getByTestId('note-internal'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('note-send'));
    await settle();
    expect(partsOf(backend.posts()[0]!.body)).toEqual([
      ['note', 'Kutu hasarlı.'],
      ['internal', '1'],
    ]);
  });
});

describe('InboundSheet', () => {
  function renderInbound(inbound: Record<string, unknown> | null) {
    const backend = fakeServiceBackend();
    renderApp(<InboundSheet request={serviceRequest({ inbound })} close={close} />, {
      me: dealerMe(),
      overrides: backend.overrides,
    });
    return backend;
  }

  it('shows what was stored and sends the trimmed tracking number', async () => {
    const backend = renderInbound({ carrier: 'Aras Kargo', tracking: '123' });
    await settle();
    expect(screen.getByTestId('inbound-tracking').props.value).toBe('123');
    type('inbound-tracking', ' 456 ');
    fireEvent.press(screen.getByTestId('inbound-send'));
    await settle();
    expect(backend.posts()[0]).toMatchObject({
      path: 'dealer/service/11/inbound',
      body: { carrier: 'Aras Kargo', tracking: '456' },
    });
    expect(message()).toBe('Kargo bilgisi kaydedildi.');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('asks again for a carrier no longer offered and for a tracking number', async () => {
    const backend = renderInbound({ carrier: 'Eski Kargo', tracking: '' });
    await settle();
    fireEvent.press(screen.getByTestId('inbound-send'));
    await settle();
    expect(screen.getByText('Kargo firmasını seçin.')).toBeOnTheScreen();
    expect(screen.getByText('Takip numarasını girin.')).toBeOnTheScreen();
    expect(backend.posts()).toHaveLength(0);
  });
});

describe('the request is part of a sheet’s key', () => {
  withPhoneFormData();

  const lost: Answer = ({ method, path }) => {
    if (method === 'POST') throw new ApiException({ message: 'Bağlantı yok.', offline: true });
    return path === 'staff/service' ? warehouses : undefined;
  };
  const closed = new NextStep('closed', 'Kapat');

  it.each([
    [
      'note',
      (id: number) => <ServiceNoteSheet staff={false} id={id} close={close} />,
      () => type('note-input', 'Kutu hasarlı geldi.'),
      'note-send',
    ],
    [
      'move',
      (id: number) => <MoveSheet request={serviceRequest({ id })} step={closed} close={close} />,
      () => type('move-note', 'Tamam.'),
      'move-send',
    ],
    [
      'inbound',
      (id: number) => (
        <InboundSheet
          request={serviceRequest({ id, inbound: { carrier: 'Aras Kargo', tracking: '' } })}
          close={close}
        />
      ),
      () => type('inbound-tracking', 'AR-1'),
      'inbound-send',
    ],
  ])(
    '%s: the same input for another request gets another key, a retry keeps it',
    async (_name, sheet, fill, sendButton) => {
      const backend = fakeServiceBackend(lost);
      const view = renderApp(sheet(11), { me: dealerMe(), overrides: backend.overrides });
      const sendNow = async () => {
        fill();
        fireEvent.press(screen.getByTestId(sendButton));
        await waitFor(() => expect(screen.getByTestId('sheet-message')).toBeOnTheScreen());
      };
      await sendNow();
      // The same sheet shown for another request, as a page reused for another id would.
      view.rerender(sheet(12));
      await sendNow();
      await sendNow();
      const [first, other, retry] = backend.posts();
      expect([first?.path, other?.path, retry?.path]).toEqual([
        expect.stringContaining('/11/'),
        expect.stringContaining('/12/'),
        expect.stringContaining('/12/'),
      ]);
      expect(other?.key).not.toBe(first?.key);
      expect(retry?.key).toBe(other?.key);
    },
  );
});

describe('a sheet’s refusal', () => {
  withPhoneFormData();

  const refusing =
    (errors: Record<string, string[]>): Answer =>
    ({ method }) => {
      if (method === 'POST')
        throw new ApiException({ message: 'Kaydedilemedi.', statusCode: 422, errors });
      return undefined;
    };

  it.each([
    [
      'note',
      <ServiceNoteSheet key="note" staff={false} id={11} close={close} />,
      { note: ['Not çok uzun.'], 'files.1': ['Dosya boş: b.pdf'] },
      (): void => type('note-input', 'Kutu hasarlı.'),
      'note-send',
      ['note-input-error', 'note-files-error'],
      (): void => type('note-input', 'Kutu hasarlı geldi.'),
    ],
    [
      'inbound',
      <InboundSheet
        key="inbound"
        request={serviceRequest({ inbound: { carrier: 'Aras Kargo', tracking: '' } })}
        close={close}
      />,
      { tracking: ['Takip numarası geçersiz.'] },
      (): void => type('inbound-tracking', 'AR 1'),
      'inbound-send',
      [],
      (): void => type('inbound-tracking', 'AR1'),
    ],
  ])(
    '%s: marks its inputs, and a reason goes when its input changes',
    async (_name, sheet, errors, fill, sendButton, marked, correct) => {
      renderApp(sheet, {
        me: dealerMe(),
        overrides: fakeServiceBackend(refusing(errors)).overrides,
      });
      fill();
      fireEvent.press(screen.getByTestId(sendButton));
      const first = Object.values(errors)[0]![0]!;
      expect(await screen.findByText(first)).toBeOnTheScreen();
      for (const testID of marked) expect(screen.getByTestId(testID)).toBeOnTheScreen();
      correct();
      expect(screen.queryByText(first)).toBeNull();
      expect(close).not.toHaveBeenCalled();
    },
  );
});
