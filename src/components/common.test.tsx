import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/api-client';
import { hostChannel } from '@/core/file-opener';
import { scaffoldMessengerKey } from '@/core/messenger';
import { appColors, buildTheme, contrastRatio, type Brightness } from '@/core/theme';
import { externalLinks } from '@/platform/linking';
import { heldTransport } from '@/testing/held-transport';

import {
  amber,
  MoneyText,
  openExternal,
  openFileExternally,
  showError,
  statusColor,
  TrackingButton,
} from './common';

jest.mock('@/platform/linking', () => ({ externalLinks: { openUrl: jest.fn() } }));
jest.mock('@/core/file-opener', () => ({ hostChannel: { openFile: jest.fn() } }));

const openUrl = externalLinks.openUrl as jest.Mock;
const openFile = hostChannel.openFile as jest.Mock;

beforeEach(() => {
  openUrl.mockReset().mockResolvedValue(true);
  openFile.mockReset();
  scaffoldMessengerKey.dismiss();
});

function renderIn(brightness: Brightness, node: React.ReactElement) {
  return render(<PaperProvider theme={buildTheme(brightness)}>{node}</PaperProvider>);
}

describe('statusColor', () => {
  const light = buildTheme('light');
  const money = appColors('light');

  it.each([
    ['pending', amber],
    ['in_service', amber],
    ['paid', money.credit],
    ['in_stock', money.credit],
    ['cancelled', money.debit],
    ['void', light.colors.outline],
    ['scrapped', light.colors.outline],
    ['something_new', light.colors.primary],
    ['', light.colors.primary],
    [null, light.colors.primary],
  ])('%s → %s', (status, color) => {
    expect(statusColor(light, status)).toBe(color);
  });

  it('takes the money colours of a dark theme', () => {
    expect(statusColor(buildTheme('dark'), 'shipped')).toBe(appColors('dark').credit);
  });
});

describe('MoneyText', () => {
  const money = appColors('light');

  it.each([
    ['-5', true, '-5,00 TL', money.readable(money.debit)],
    // Money is text: the shade of each colour that reads on every surface.
    ['12.5', true, '+12,50 TL', money.readable(money.credit)],
    ['0', true, '0,00 TL', undefined],
    ['-5', false, '-5,00 TL', undefined],
  ])('%s signed=%s shows %s', (amount, signed, text, color) => {
    renderIn('light', <MoneyText amount={amount} currency="TRY" signed={signed} testID="m" />);
    const node = screen.getByTestId('m');
    expect(node).toHaveTextContent(text);
    const style = StyleSheet.flatten(node.props.style);
    if (color) expect(style.color).toBe(color);
    else expect([money.forSign(1), money.forSign(-1)]).not.toContain(style.color);
    expect(style.fontVariant).toEqual(['tabular-nums']);
  });
});

describe('openExternal', () => {
  it.each([
    ['https://kargo.example/takip?no=1', 'https://kargo.example/takip?no=1'],
    ['  HTTP://Example.com/a  ', 'http://Example.com/a'],
    ['tel:+902125550000', 'tel:+902125550000'],
    ['MAILTO:destek@velkor.test', 'mailto:destek@velkor.test'],
  ])('opens %j', async (url, opened) => {
    await openExternal(url);
    expect(openUrl).toHaveBeenCalledWith(opened);
    expect(scaffoldMessengerKey.message).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///data/data/app/secret',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://settings/system',
    'https:',
    'https:///nohost',
    'http://exa\nmple.com',
    'www.example.com',
    '',
    null,
  ])('refuses %j without opening anything', async (url) => {
    await openExternal(url);
    expect(openUrl).not.toHaveBeenCalled();
    expect(scaffoldMessengerKey.message).toMatchObject({
      text: 'Bağlantı açılamadı.',
      kind: 'error',
    });
  });

  it.each([
    ['answers false', () => openUrl.mockResolvedValue(false)],
    ['throws', () => openUrl.mockRejectedValue(new Error('no activity'))],
  ])('reports an address no app takes (platform %s)', async (_name, arrange) => {
    arrange();
    await openExternal('https://example.com');
    expect(scaffoldMessengerKey.message?.text).toBe('Bağlantı açılamadı.');
  });

  it('stays silent when the screen has gone meanwhile', async () => {
    openUrl.mockResolvedValue(false);
    await openExternal('https://example.com', () => false);
    expect(scaffoldMessengerKey.message).toBeNull();
  });
});

describe('TrackingButton', () => {
  it.each([null, '', '  '])('takes no space for %j', (url) => {
    render(<TrackingButton url={url} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens the tracking page', () => {
    renderIn('light', <TrackingButton url="https://kargo.example/t/1" />);
    fireEvent.press(screen.getByText('Kargonu takip et'));
    expect(openUrl).toHaveBeenCalledWith('https://kargo.example/t/1');
  });

  it.each(['light', 'dark'] as const)(
    'reads at 4.5:1 on a filled card in the %s theme',
    (brightness) => {
      renderIn(brightness, <TrackingButton url="https://kargo.example/t/1" />);
      const color = StyleSheet.flatten(screen.getByText('Kargonu takip et').props.style).color;
      const card = buildTheme(brightness).colors.surfaceVariant;
      expect(contrastRatio(String(color), card)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('showError', () => {
  it.each([
    ['an ApiException', new ApiException({ message: 'Kayıt bulunamadı.' }), 'Kayıt bulunamadı.'],
    ['any other error', new Error('disk full'), 'Beklenmeyen bir hata oluştu: disk full'],
  ])('shows %s in the error strip', (_name, error, text) => {
    showError(error);
    expect(scaffoldMessengerKey.message).toMatchObject({ text, kind: 'error' });
  });

  it('shows nothing for a failure whose session has ended: the sign-in screen says it once', async () => {
    const { client, held } = heldTransport();
    client.token = 'tok';
    client.onUnauthorized = () => (client.token = null);
    const failure = client.get('dealer/orders/3').catch((e: unknown) => e);
    await new Promise((resolve) => setImmediate(resolve));
    held[0]!(401);
    showError(await failure);
    expect(scaffoldMessengerKey.message).toBeNull();
  });
});

describe('openFileExternally', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('answers %j from the host as %j', async (answer, result) => {
    openFile.mockResolvedValue(answer);
    await expect(openFileExternally('/tmp/receipt.pdf', 'application/pdf')).resolves.toBe(result);
    expect(openFile).toHaveBeenCalledWith('/tmp/receipt.pdf', 'application/pdf');
  });
});
