import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { scaffoldMessengerKey } from '@/core/messenger';
import { ApiClient } from '@/core/api-client';
import { hostChannel } from '@/core/file-opener';
import { apiClientProvider, fileSystemProvider, override } from '@/core/providers';
import { push } from '@/core/router';
import { amber, buildTheme } from '@/core/theme';
import { createMemoryFileSystem } from '@/platform/files.memory';
import { dealerMe } from '@/testing/fixtures';
import { testApiBase } from '@/testing/held-transport';
import { renderApp } from '@/testing/render-app';

import {
  DeviceLogTile,
  InstallationCard,
  LogFilesRow,
  logKindColor,
} from './device-record-components';
import { DeviceLog, DeviceOptions, Installation, LogFile } from './device-records';

jest.mock('@/core/router', () => ({ push: jest.fn(async () => undefined) }));
jest.mock('@/core/file-opener', () => ({ hostChannel: { openFile: jest.fn(async () => true) } }));

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('logKindColor', () => {
  const light = buildTheme('light');
  const dark = buildTheme('dark');
  it.each([
    ['installation', '#15803D', '#4ADE80'],
    ['tuning', light.colors.primary, dark.colors.primary],
    ['dyno', light.colors.primary, dark.colors.primary],
    ['fault', '#B91C1C', '#F87171'],
    ['removal', amber, amber],
    ['maintenance', light.colors.outline, dark.colors.outline],
    ['other', light.colors.outline, dark.colors.outline],
    ['', light.colors.outline, dark.colors.outline],
  ])('%j → %s (light), %s (dark)', (kind, inLight, inDark) => {
    expect(logKindColor(light, kind)).toBe(inLight);
    expect(logKindColor(dark, kind)).toBe(inDark);
  });
});

/** The value beside an InfoRow's label, or null without such a row. */
function rowValue(label: string): string | null {
  const labels = screen.queryAllByText(label, { exact: true });
  if (labels.length === 0) return null;
  let row = labels[0]!.parent;
  while (row && (typeof row.type !== 'string' || String(row.type) === 'Text')) row = row.parent;
  return within(row!)
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => text !== label)
    .join('');
}

describe('InstallationCard', () => {
  const record = (values: Record<string, unknown>) => Installation.fromJson(values)!;

  it('shows the summary lines, the rows that have values, the notes and the last change', () => {
    renderApp(
      <InstallationCard
        installation={record({
          vehicle_label: 'Volkswagen Golf 4 GTI (2003) · 34 KLM 482',
          engine_label: '1.8T AUQ · 1781 cc · 4 silindir',
          power_label: '180 → 305 hp',
          installed_on: '2025-03-14',
          odometer_km: 185000,
          vehicle_make: 'Volkswagen',
          fuel: 'petrol',
          aspiration: 'turbo',
          boost_bar: 1.5,
          injectors: 'Bosch EV14',
          injector_flow_cc: 630,
          torque_after_nm: 410,
          notes: 'Pist günlerinde kullanılıyor.',
          updated_at: '2025-03-14T17:05:00+03:00',
        })}
        options={DeviceOptions.fallback}
      />,
    );
    expect(screen.getByText('Volkswagen Golf 4 GTI (2003) · 34 KLM 482')).toBeTruthy();
    expect(screen.getByText('180 → 305 hp')).toBeTruthy();
    expect(rowValue('Montaj tarihi')).toBe('14.03.2025');
    // Grouped as the log tiles print the odometer.
    expect(rowValue('Montajdaki km')).toBe('185.000 km');
    expect(rowValue('Yakıt')).toBe('Benzin');
    expect(rowValue('Hava besleme')).toBe('Turbo');
    expect(rowValue('Hedef boost')).toBe('1,5 bar');
    expect(rowValue('Enjektör')).toBe('Bosch EV14 · 630 cc/dk');
    expect(rowValue('Tork')).toBe('410 Nm');
    // The summary lines say these; the rows do not repeat them.
    expect(screen.queryByText('Marka')).toBeNull();
    expect(rowValue('Şasi no')).toBeNull();
    expect(screen.getByTestId('installation-notes')).toHaveTextContent(
      'Pist günlerinde kullanılıyor.',
    );
    expect(screen.getByText('Son güncelleme: 14.03.2025 17:05')).toBeTruthy();
    // Read-only without an edit callback.
    expect(screen.queryByTestId('installation-edit')).toBeNull();
  });

  it('drops a fuel without a label among the choices, and names the owner by what is known', () => {
    renderApp(
      <InstallationCard
        installation={record({
          fuel: 'hydrogen',
          owner_phone: '0532 111 45 78',
          injector_flow_cc: 550,
        })}
        options={DeviceOptions.fallback}
      />,
    );
    expect(rowValue('Yakıt')).toBeNull();
    expect(rowValue('Araç sahibi')).toBe('0532 111 45 78');
    expect(rowValue('Enjektör')).toBe('550 cc/dk');
  });

  it.each([
    [false, 'Henüz girilmedi. "Montaj bilgisi gir" ile aracı, motoru ve donanımı kaydedin.'],
    [true, 'Bayi bu cihaz için montaj kaydı girmedi.'],
  ])('without a record (staff %s) says %j', (staff, text) => {
    renderApp(
      <InstallationCard
        installation={null}
        options={DeviceOptions.fallback}
        staff={staff}
        onEdit={staff ? undefined : jest.fn()}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    if (staff) expect(screen.queryByTestId('installation-edit')).toBeNull();
    else expect(screen.getByTestId('installation-edit')).toHaveTextContent(/Montaj bilgisi gir$/);
  });

  it('offers to change an existing record', () => {
    const onEdit = jest.fn();
    renderApp(
      <InstallationCard
        installation={record({})}
        options={DeviceOptions.fallback}
        onEdit={onEdit}
      />,
    );
    fireEvent.press(screen.getByText('Montaj bilgisini düzenle'));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceLogTile', () => {
  const entry = (over: Record<string, unknown> = {}) =>
    DeviceLog.fromJson({
      id: 5,
      date: '2025-03-20',
      kind: 'dyno',
      kind_label: 'Dyno ölçümü',
      odometer_km: 185310,
      note: 'Dyno: 180 hp → 305 hp.',
      by: 'Murat Yılmaz',
      ...over,
    });

  it('shows the kind, date, odometer, note and author; read-only without callbacks', () => {
    renderApp(<DeviceLogTile entry={entry()} />);
    expect(screen.getByText('Dyno ölçümü')).toBeTruthy();
    expect(screen.getByText('20.03.2025 · 185.310 km')).toBeTruthy();
    expect(screen.getByText('Dyno: 180 hp → 305 hp.')).toBeTruthy();
    expect(screen.getByText('Murat Yılmaz')).toBeTruthy();
    expect(screen.queryByTestId('log-menu-5')).toBeNull();
  });

  it('leaves the odometer out when it is unknown, and offers the menu with a callback', () => {
    renderApp(
      <DeviceLogTile entry={entry({ odometer_km: null, by: null })} onDelete={jest.fn()} />,
    );
    expect(screen.getByText('20.03.2025')).toBeTruthy();
    expect(screen.getByLabelText('İşlem seçenekleri')).toBeTruthy();
  });
});

describe('LogFilesRow', () => {
  const picture = (id: number) =>
    LogFile.fromJson({
      id,
      name: `foto-${id}.png`,
      mime: 'image/png',
      image: true,
      url: `dealer/device-files/${id}`,
    });
  const tune = LogFile.fromJson({
    id: 9,
    name: 'harita-v3.msq',
    size: 1_048_575,
    url: 'dealer/device-files/9',
  });

  function renderRow(files: LogFile[], fails: (url: string) => boolean = () => false) {
    const api = new ApiClient(testApiBase);
    api.token = 'tok-1';
    const fileSystem = createMemoryFileSystem();
    const download = jest.fn(async (url: string, area: string, path: string) => {
      if (fails(url)) throw new Error('HTTP 500');
      fileSystem.entries.set(`${area}/${path}`, new Uint8Array([1, 2, 3]));
    });
    fileSystem.download = download;
    const view = renderApp(<LogFilesRow files={files} />, {
      me: dealerMe(),
      overrides: [override(apiClientProvider, api), override(fileSystemProvider, fileSystem)],
    });
    return { ...view, download };
  }

  const settle = () => act(async () => undefined);
  const fetched = (download: jest.Mock) => download.mock.calls.map(([url]) => url as string).sort();

  it('fetches every picture once, whether drawn again or opened', async () => {
    const { download, rerender } = renderRow([picture(1), picture(2), tune]);
    await settle();
    expect(await screen.findByTestId('log-picture-image-1')).toBeTruthy();
    expect(fetched(download)).toEqual([
      `${testApiBase}dealer/device-files/1`,
      `${testApiBase}dealer/device-files/2`,
    ]);

    // A reloaded unit brings new records of the same files.
    rerender(<LogFilesRow files={[picture(1), picture(2), tune]} />);
    await settle();
    fireEvent.press(screen.getByTestId('log-picture-2'));
    await settle();
    expect(download).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith('/viewer', {
      uri: 'memory://temp/receipts/device-2-foto-2.png',
      title: 'foto-2.png',
    });
  });

  it('labels other files with their size and opens them in another app, once', async () => {
    const { download } = renderRow([tune]);
    const chip = screen.getByTestId('log-file-9');
    expect(chip).toHaveTextContent(/harita-v3\.msq \(1024 KB\)$/);
    expect(download).not.toHaveBeenCalled();
    fireEvent.press(chip);
    await settle();
    fireEvent.press(chip);
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    expect(hostChannel.openFile).toHaveBeenCalledWith(
      'memory://temp/receipts/device-9-harita-v3.msq',
      '*/*',
    );
    expect(scaffoldMessengerKey.message).toBeNull();
  });

  it('says so when no app opens the file, and shows a broken picture that failed', async () => {
    (hostChannel.openFile as jest.Mock).mockResolvedValueOnce(false);
    renderRow([tune, picture(3)], (url) => url.endsWith('/3'));
    await settle();
    fireEvent.press(screen.getByTestId('log-file-9'));
    await settle();
    expect(scaffoldMessengerKey.message).toMatchObject({
      text: 'harita-v3.msq indirildi ama açabilecek bir uygulama bulunamadı.',
      kind: 'error',
    });
    expect(screen.queryByTestId('log-picture-image-3')).toBeNull();
  });

  it('writes a size of a mebibyte and more in MB', () => {
    renderRow([LogFile.fromJson({ id: 4, name: 'kayit.mlg', size: 1_048_576 })]);
    expect(screen.getByTestId('log-file-4')).toHaveTextContent(/kayit\.mlg \(1,0 MB\)$/);
  });
});
