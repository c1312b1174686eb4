import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { push } from '@/core/router';
import { Device } from '@/features/devices/device-records';
import { renderApp } from '@/testing/render-app';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { DeviceDetailScreen } from './device-detail-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const SERIAL = 'VX4-E26-000301';

const unitJson = (over: Record<string, unknown> = {}) => ({
  serial: SERIAL,
  product: 'Velkor VX4 Evo',
  status: 'shipped',
  status_label: 'Bayide',
  sold_at: '2026-11-02',
  can_activate: true,
  installation: { owner_name: 'Ahmet Koç', owner_phone: '0532 111 45 78' },
  logs: [
    {
      id: 41,
      date: '2026-11-06',
      kind: 'installation',
      kind_label: 'Montaj',
      odometer_km: 185000,
      note: 'Montaj tamamlandı.',
    },
  ],
  ...over,
});

type Api = {
  device: jest.Mock<Promise<Device>, [string]>;
  deleteLog: jest.Mock<Promise<void>, [number]>;
  activateDevice: jest.Mock<Promise<Device>, [string, string, string, string, string]>;
};

function renderDetail(load: () => Promise<Device> = async () => Device.fromJson(unitJson())) {
  const api: Api = {
    device: jest.fn<Promise<Device>, [string]>(load),
    deleteLog: jest.fn<Promise<void>, [number]>(async () => undefined),
    activateDevice: jest.fn<Promise<Device>, [string, string, string, string, string]>(async () =>
      Device.fromJson(unitJson({ can_activate: false })),
    ),
  };
  const { queryClient } = renderApp(<DeviceDetailScreen serial={SERIAL} />, {
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  return Object.assign(api, { queryClient });
}

/** Until the unit's reload is in and drawn: the screen acts on it outside any event. */
const reloaded = (queryClient: QueryClient) =>
  act(async () => {
    while (queryClient.isFetching() > 0) await new Promise((done) => setTimeout(done, 5));
    await new Promise((done) => setTimeout(done, 0));
  });

const message = () => scaffoldMessengerKey.message?.text ?? null;

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('DeviceDetailScreen', () => {
  it('says a unit of another account is not found, and tries again', async () => {
    const api = renderDetail(async () => {
      throw new ApiException({ message: 'Kayıt bulunamadı.', statusCode: 404 });
    });
    expect(await screen.findByText('Bu seri numaralı cihaz hesabınızda bulunamadı.')).toBeTruthy();
    expect(screen.queryByText('Kayıt bulunamadı.')).toBeNull();
    api.device.mockImplementation(async () => Device.fromJson(unitJson()));
    fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByTestId('device-view')).toBeTruthy();
    expect(api.device).toHaveBeenCalledTimes(2);
  });

  it('shows other failures as they are', async () => {
    renderDetail(async () => {
      throw new ApiException({ message: 'Sunucu hatası (500).', statusCode: 500 });
    });
    expect(await screen.findByText('Sunucu hatası (500).')).toBeTruthy();
  });

  it('leads to the forms and to a service request for the unit', async () => {
    renderDetail(async () => Device.fromJson(unitJson({ serial: 'A/B 1' })));
    await screen.findByTestId('device-view');
    fireEvent.press(screen.getByText('Montaj bilgisini düzenle'));
    fireEvent.press(screen.getByText('Not ekle'));
    fireEvent.press(screen.getByText('Arıza / iade talebi aç'));
    fireEvent.press(screen.getByTestId('log-menu-41'));
    fireEvent.press(await screen.findByTestId('log-edit-41'));
    expect((push as jest.Mock).mock.calls.map(([location]) => location)).toEqual([
      `/more/devices/view/${SERIAL}/installation`,
      `/more/devices/view/${SERIAL}/log`,
      `/more/service/new?serial=${SERIAL}`,
      `/more/devices/view/${SERIAL}/log/41`,
    ]);
  });

  describe('deleting a log entry', () => {
    async function askToDelete() {
      const api = renderDetail();
      fireEvent.press(await screen.findByTestId('log-menu-41'));
      fireEvent.press(await screen.findByTestId('log-delete-41'));
      const dialog = await screen.findByTestId('log-delete-dialog');
      return { api, dialog };
    }

    it('asks first, naming the entry, and "Vazgeç" leaves it', async () => {
      const { api, dialog } = await askToDelete();
      expect(within(dialog).getByText('İşlem silinsin mi?')).toBeTruthy();
      expect(
        within(dialog).getByText('Montaj · 06.11.2026\nEkli dosyalar da silinir.'),
      ).toBeTruthy();
      fireEvent.press(within(dialog).getByText('Vazgeç'));
      await waitFor(() => expect(screen.queryByTestId('log-delete-dialog')).toBeNull());
      expect(api.deleteLog).not.toHaveBeenCalled();
      expect(api.device).toHaveBeenCalledTimes(1);
    });

    it('deletes on "Sil" and loads the unit again', async () => {
      const { api } = await askToDelete();
      api.device.mockImplementation(async () => Device.fromJson(unitJson({ logs: [] })));
      fireEvent.press(screen.getByTestId('log-delete-confirm'));
      await waitFor(() => expect(message()).toBe('İşlem silindi.'));
      await reloaded(api.queryClient);
      expect(api.deleteLog).toHaveBeenCalledWith(41);
      expect(api.device).toHaveBeenCalledTimes(2);
      expect(screen.getByText(/Henüz işlem kaydı yok\./)).toBeTruthy();
    });

    it('shows a failed delete', async () => {
      const { api } = await askToDelete();
      api.deleteLog.mockRejectedValue(new ApiException({ message: 'Kayıt bulunamadı.' }));
      fireEvent.press(screen.getByTestId('log-delete-confirm'));
      await waitFor(() => expect(message()).toBe('Kayıt bulunamadı.'));
      expect(api.device).toHaveBeenCalledTimes(1);
    });
  });

  describe('activation', () => {
    const fill = (field: string, text: string) =>
      fireEvent.changeText(screen.getByTestId(`activation-${field}`), text);
    const ask = () => act(async () => fireEvent.press(screen.getByTestId('activation-submit')));
    /** Sent, and its question answered yes. */
    const submit = async () => {
      await ask();
      await act(async () => fireEvent.press(screen.getByTestId('activation-confirm')));
    };

    it('takes the vehicle owner from the installation record', async () => {
      renderDetail();
      expect(await screen.findByDisplayValue('Ahmet Koç')).toBeTruthy();
      expect(screen.getByDisplayValue('0532 111 45 78')).toBeTruthy();
    });

    it.each([
      ['a phone of six characters', { phone: '053211' }, 'phone', 'Telefon numarası girin.'],
      ['an e-mail without "@"', { email: 'ahmet.koc' }, 'email', 'Geçerli bir e-posta girin.'],
      ['a blank name', { name: '   ' }, 'name', 'Ad soyad girin.'],
    ])('refuses %s on the phone', async (_case, values, field, text) => {
      const api = renderDetail();
      await screen.findByTestId('activation-form');
      for (const [key, value] of Object.entries(values)) fill(key, value);
      await ask();
      expect(screen.getByTestId(`activation-${field}-error`)).toHaveTextContent(text);
      // Nothing to ask about before the form is right.
      expect(screen.queryByTestId('activation-dialog')).toBeNull();
      expect(api.activateDevice).not.toHaveBeenCalled();
    });

    it('asks first, naming the end customer and the unit, and sends nothing when called off', async () => {
      const api = renderDetail();
      await screen.findByTestId('activation-form');
      fill('name', ' Ahmet Koç ');
      await ask();
      const dialog = within(screen.getByTestId('activation-dialog'));
      expect(dialog.getByText('Garanti başlatılsın mı?')).toBeTruthy();
      expect(dialog.getByText(/^Ahmet Koç\n.*VX4 Evo · /, { normalizer: (text) => text })).toBeTruthy();
      await act(async () => fireEvent.press(dialog.getByText('Vazgeç')));
      expect(screen.queryByTestId('activation-dialog')).toBeNull();
      expect(api.activateDevice).not.toHaveBeenCalled();
    });

    it('registers with a blank e-mail, sends it empty and reloads the unit', async () => {
      const api = renderDetail();
      await screen.findByTestId('activation-form');
      fill('name', '  Ahmet Koç ');
      fill('email', '  ');
      api.device.mockImplementation(async () => Device.fromJson(unitJson({ can_activate: false })));
      await submit();
      await reloaded(api.queryClient);
      expect(api.activateDevice).toHaveBeenCalledWith(
        SERIAL,
        'Ahmet Koç',
        '0532 111 45 78',
        '',
        expect.any(String),
      );
      expect(screen.queryByTestId('activation-form')).toBeNull();
      expect(message()).toBe('Cihaz son kullanıcıya kaydedildi; garanti başladı.');
    });

    it('puts the server’s field errors under the inputs, one about no input as a message', async () => {
      const api = renderDetail();
      await screen.findByTestId('activation-form');
      api.activateDevice.mockRejectedValue(
        new ApiException({
          message: 'Bazı alanlar hatalı.',
          statusCode: 422,
          errors: {
            phone: ['En az 7 rakam girin.', 'ikinci'],
            email: ['Bu adres kullanılamaz.'],
            serial: ['Cihaz bulunamadı.'],
          },
        }),
      );
      fill('email', 'a@b');
      await submit();
      expect(screen.getByTestId('activation-phone-error')).toHaveTextContent(
        'En az 7 rakam girin.',
      );
      expect(screen.getByTestId('activation-email-error')).toHaveTextContent(
        'Bu adres kullanılamaz.',
      );
      expect(message()).toBe('Cihaz bulunamadı.');
      expect(screen.getByTestId('activation-submit')).toBeEnabled();
      // Each reason goes with a change of its own input.
      fill('phone', '0532 111 22 33');
      expect(screen.queryByTestId('activation-phone-error')).toBeNull();
      expect(screen.getByTestId('activation-email-error')).toBeOnTheScreen();
    });

    it('shows the message of a refusal without field errors', async () => {
      const api = renderDetail();
      await screen.findByTestId('activation-form');
      api.activateDevice.mockRejectedValue(
        new ApiException({ message: 'Bu cihaz zaten kayıtlı.', statusCode: 409 }),
      );
      await submit();
      expect(message()).toBe('Bu cihaz zaten kayıtlı.');
      expect(screen.queryByTestId('activation-phone-error')).toBeNull();
    });
  });
});
