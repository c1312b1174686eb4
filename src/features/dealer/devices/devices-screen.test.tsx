import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { codeText } from '@/core/no-break';
import { override } from '@/core/providers';
import { push } from '@/core/router';
import { Device } from '@/features/devices/device-records';
import { renderApp } from '@/testing/render-app';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { DevicesScreen } from './devices-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const unit = (over: Record<string, unknown> = {}) =>
  Device.fromJson({
    serial: 'VX4-E25-000112',
    product: 'Velkor VX4 Evo',
    status: 'activated',
    status_label: 'Son kullanıcıda',
    end_user: 'Emre Şahin',
    warranty_ends_on: '2027-03-14',
    vehicle: 'Volkswagen Golf 4 GTI (2003) · 34 KLM 482',
    ...over,
  });

function renderList(devices: Device[] = [unit()]) {
  const api = {
    devices: jest.fn(async (_page: number, _query?: string) => new Paged(devices, null)),
  };
  renderApp(<DevicesScreen />, {
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  return api;
}

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('devices-search'), text);

beforeEach(() => jest.clearAllMocks());

describe('DevicesScreen', () => {
  it('shows the serial, vehicle, product, end customer and warranty of each unit', async () => {
    renderList([unit(), unit({ serial: 'VX4-E26-000302', can_activate: true, vehicle: null })]);
    const row = await screen.findByTestId('device-row-VX4-E25-000112');
    expect(within(row).getByText(codeText('VX4-E25-000112'))).toBeTruthy();
    expect(within(row).getByText('Volkswagen Golf 4 GTI (2003) · 34 KLM 482')).toBeTruthy();
    expect(within(row).getByText('Velkor VX4 Evo · Emre Şahin · Garanti 14.03.2027')).toBeTruthy();
    expect(within(row).getByText('Son kullanıcıda')).toBeTruthy();
    // Waiting for its end customer, whatever the server calls its status.
    const waiting = screen.getByTestId('device-row-VX4-E26-000302');
    expect(within(waiting).getByText('Kayıt bekliyor')).toBeTruthy();
    expect(within(waiting).queryByText('Son kullanıcıda')).toBeNull();
  });

  describe('search', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('asks once, 400 ms after the last keystroke, with the trimmed text', async () => {
      const api = renderList();
      await wait(0);
      expect(api.devices).toHaveBeenCalledTimes(1);
      for (const text of ['3', '34', '34 k', '34 kl']) {
        type(text);
        await wait(399);
      }
      expect(api.devices).toHaveBeenCalledTimes(1);
      type(' 34 klm ');
      await wait(399);
      expect(api.devices).toHaveBeenCalledTimes(1);
      await wait(1);
      expect(api.devices).toHaveBeenCalledTimes(2);
      expect(api.devices).toHaveBeenLastCalledWith(1, '34 klm');
      await wait(2000);
      expect(api.devices).toHaveBeenCalledTimes(2);
    });

    it('asks for a serial pasted from the screen with plain hyphens', async () => {
      const api = renderList([]);
      type('VX4\u2011E26\u2011000302');
      await wait(400);
      expect(api.devices).toHaveBeenLastCalledWith(1, 'VX4-E26-000302');
    });

    it('clears at once, and a text that trims to the same query asks nothing', async () => {
      const api = renderList([]);
      type('golf');
      await wait(400);
      expect(await screen.findByText('Aramaya uyan cihaz yok.')).toBeTruthy();
      type('golf  ');
      await wait(400);
      expect(api.devices).toHaveBeenCalledTimes(2);

      type('golf x');
      fireEvent.press(screen.getByTestId('devices-search-clear'));
      await wait(0);
      expect(api.devices).toHaveBeenCalledTimes(3);
      expect(api.devices).toHaveBeenLastCalledWith(1, '');
      expect(await screen.findByText('Hesabınıza kayıtlı cihaz yok.')).toBeTruthy();
      // The keystroke before the clear must not come back.
      await wait(1000);
      expect(api.devices).toHaveBeenCalledTimes(3);
    });
  });

  it('reloads from the first page with the same query once the detail closes', async () => {
    let close: () => void = () => undefined;
    (push as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (close = resolve)),
    );
    const api = renderList();
    fireEvent.press(await screen.findByTestId('device-row-VX4-E25-000112'));
    fireEvent.press(screen.getByTestId('device-row-VX4-E25-000112'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/more/devices/view/VX4-E25-000112');
    expect(api.devices).toHaveBeenCalledTimes(1);
    await act(async () => close());
    expect(api.devices).toHaveBeenCalledTimes(2);
    expect(api.devices).toHaveBeenLastCalledWith(1, '');
  });

  it('opens a typed serial as a scanned label, and the scanner from its button', async () => {
    renderList();
    fireEvent.press(screen.getByLabelText('Seri no ile aç'));
    fireEvent.changeText(
      await screen.findByTestId('serial-input'),
      ' https://velkor.com.tr/c/qlx26-000001/ ',
    );
    fireEvent.press(screen.getByText('Ara'));
    await act(async () => undefined);
    expect(push).toHaveBeenCalledWith('/more/devices/view/QLX26-000001');

    fireEvent.press(screen.getByText('QR okut'));
    expect(push).toHaveBeenLastCalledWith('/more/devices/scan');
  });

  it.each([
    ['.', null],
    [' .. ', null],
    ['https://velkor.com.tr/c/../', null],
    // A serial copied from the screen carries non-breaking hyphens.
    ['vx4\u2011e26\u2011000302', '/more/devices/view/VX4-E26-000302'],
  ])('a typed %j opens %j', async (typed, location) => {
    const api = renderList();
    await waitFor(() => expect(api.devices).toHaveBeenCalled());
    fireEvent.press(screen.getByLabelText('Seri no ile aç'));
    fireEvent.changeText(await screen.findByTestId('serial-input'), typed);
    fireEvent.press(screen.getByText('Ara'));
    await waitFor(() => expect(screen.queryByTestId('serial-input')).toBeNull());
    if (location === null) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(location);
  });
});
