import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDateTime } from '@/core/format';
import { codeText } from '@/core/no-break';
import { override } from '@/core/providers';
import { go } from '@/core/router';
import { heldTransport } from '@/testing/held-transport';
import { renderApp } from '@/testing/render-app';

import { StaffApi } from '../staff-api';
import { StaffDeviceScreen } from './staff-device-screen';
import { staffApiProvider } from '../staff-providers';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const SERIAL = 'VX4-E25-000112';

const unitJson = (over: Record<string, unknown> = {}) => ({
  serial: SERIAL,
  product: 'Velkor VX4 Evo',
  status: 'activated',
  status_label: 'Son kullanıcıda',
  warehouse: null,
  customer: 'Yılmaz Oto Elektrik',
  end_user: 'Emre Şahin',
  firmware: '4.3.0',
  sold_at: '2026-03-10',
  warranty_ends_on: '2027-03-14',
  events: [
    { label: 'Son kullanıcıya kaydedildi: Emre Şahin', at: '2026-03-14T13:00:00.000Z' },
    { label: 'Bayiye sevk edildi: Yılmaz Oto Elektrik', at: '2026-03-10T08:00:00.000Z' },
  ],
  installation: { vehicle_label: 'Volkswagen Golf 4 GTI 2003', plate: '34 KLM 482' },
  logs: [
    {
      id: 41,
      date: '2026-03-13',
      kind: 'dyno',
      kind_label: 'Dyno ölçümü',
      odometer_km: 185000,
      note: 'Dyno: 305 hp.',
      files: [{ id: 9, name: 'dyno-kaydi.mlg', size: 2048, url: 'https://x/staff/device-files/9' }],
    },
  ],
  ...over,
});

function renderUnit(serial = SERIAL) {
  const { client, held } = heldTransport();
  const get = jest.spyOn(client, 'get');
  renderApp(<StaffDeviceScreen serial={serial} />, {
    overrides: [override(staffApiProvider, new StaffApi(client))],
  });
  const answer = async (status: number, data?: unknown) => {
    await waitFor(() => expect(held).not.toHaveLength(0));
    // The caller waits for what the answer draws.
    await act(async () => held.shift()!(status, data));
  };
  return { get, held, answer };
}

describe('StaffDeviceScreen', () => {
  it('shows where the unit is, the dealer’s records read-only and its history', async () => {
    const { get, answer } = renderUnit();
    await answer(200, { data: unitJson() });
    const summary = within(await screen.findByTestId('device-summary'));
    expect(get).toHaveBeenCalledWith(`staff/devices/${SERIAL}`);

    for (const text of [
      'Velkor VX4 Evo',
      'Son kullanıcıda',
      'Depo',
      'Yılmaz Oto Elektrik',
      'Emre Şahin',
      '4.3.0',
      '10.03.2026',
      '14.03.2027',
    ]) {
      expect(summary.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Volkswagen Golf 4 GTI 2003')).toBeTruthy();
    expect(screen.queryByText('Montaj bilgisini düzenle')).toBeNull();
    expect(screen.getByText('İşlem geçmişi (bayi)')).toBeTruthy();
    expect(screen.getByText('Dyno: 305 hp.')).toBeTruthy();
    expect(screen.getByText('dyno-kaydi.mlg (2 KB)')).toBeTruthy();
    expect(screen.queryByTestId('log-menu-41')).toBeNull();
    const events = within(screen.getByTestId('device-events'));
    expect(events.getByText('Son kullanıcıya kaydedildi: Emre Şahin')).toBeTruthy();
    expect(events.getByText(formatDateTime('2026-03-10T08:00:00.000Z'))).toBeTruthy();
  });

  it('says what a unit without records lacks, titled by the serial, with empty rows kept', async () => {
    const { answer } = renderUnit('QLX21-000387');
    const bare = unitJson({
      serial: 'QLX21-000387',
      product: null,
      customer: null,
      end_user: null,
      firmware: '',
      sold_at: null,
      warranty_ends_on: null,
      events: [],
      installation: null,
      logs: [],
    });
    await answer(200, { data: bare });

    const summary = within(await screen.findByTestId('device-summary'));
    expect(screen.getAllByText(codeText('QLX21-000387'))).toHaveLength(2);
    expect(summary.getByText('Cihaz')).toBeTruthy();
    expect(summary.queryByText('Yazılım')).toBeNull();
    for (const label of [
      'Depo',
      'Bayi / cari',
      'Son kullanıcı',
      'Satış tarihi',
      'Garanti bitişi',
    ]) {
      expect(summary.getByText(label)).toBeTruthy();
    }
    expect(summary.getAllByText('—')).toHaveLength(5);
    expect(screen.getByText('Bayi bu cihaz için montaj kaydı girmedi.')).toBeTruthy();
    expect(screen.getByText('Bayi işlem kaydı girmedi.')).toBeTruthy();
    expect(screen.getByText('Kayıt yok.')).toBeTruthy();
  });

  it('answers an unknown serial as a result: no retry, a way to look up another', async () => {
    const { get, answer } = renderUnit('A/B 1');
    await answer(404, { message: 'Kayıt bulunamadı.' });
    expect(await screen.findByText('Bu seri numarası kayıtlı değil.')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('staff/devices/A%2FB%201');
    expect(screen.queryByText('Kayıt bulunamadı.')).toBeNull();
    expect(screen.queryByText('Tekrar dene')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();

    fireEvent.press(screen.getByText('Başka bir seri ara'));
    expect(go).toHaveBeenCalledWith('/staff/more/devices');
  });

  it('shows other failures as failures, whose retry asks again', async () => {
    const { get, answer } = renderUnit();
    await answer(409, { message: 'Cihaz kaydı şu an okunamıyor.' });
    expect(await screen.findByText('Cihaz kaydı şu an okunamıyor.')).toBeTruthy();
    expect(screen.queryByText('Başka bir seri ara')).toBeNull();
    fireEvent.press(screen.getByText('Tekrar dene'));
    await answer(200, { data: unitJson() });
    expect(await screen.findByTestId('device-view')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each(['', '.', '..'])(
    'sends no request for %j and says it is not registered',
    async (serial) => {
      const { get, held } = renderUnit(serial);
      expect(await screen.findByText('Bu seri numarası kayıtlı değil.')).toBeTruthy();
      expect(get).not.toHaveBeenCalled();
      expect(held).toHaveLength(0);
    },
  );
});
