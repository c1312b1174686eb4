import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { BackHandler } from 'react-native';

import { attach, attached, closePage, go, settlePage } from '@/core/router';
import { renderApp } from '@/testing/render-app';

import { CardPaymentStart } from './finance-models';
import { PaytrWebViewPage, PaytrWebViewScreen } from './paytr-webview-screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/core/router', () => ({
  attach: jest.fn(),
  attached: jest.fn(),
  closePage: jest.fn(),
  go: jest.fn(),
  settlePage: jest.fn(),
}));

const closeMock = closePage as jest.Mock;
const settleMock = settlePage as jest.Mock;

function paymentStart(json: Record<string, unknown> = {}): CardPaymentStart {
  return CardPaymentStart.fromJson({
    payment_id: 9,
    url: 'https://pay.example/odeme/9',
    success_url: 'https://portal.example/odeme/basarili',
    fail_url: 'https://portal.example/odeme/hata',
    ...json,
  });
}

/** The native web view's callbacks, as the platform calls them. */
function webView() {
  const view = screen.getByTestId('paytr-webview');
  return {
    props: view.props,
    request: (url: string): boolean => view.props.onShouldStartLoadWithRequest({ url }),
    pageStart: (url: string) => view.props.onLoadStart({ nativeEvent: { url } }),
    addressChange: (url: string) => view.props.onNavigationStateChange({ url }),
  };
}

const nextFrame = () =>
  act(async () => {
    jest.advanceTimersByTime(20);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PaytrWebViewScreen', () => {
  it('opens the page once with JavaScript and shows the load progress up to 99 %', () => {
    renderApp(<PaytrWebViewScreen start={paymentStart()} />);
    const { props } = webView();
    expect(props.source).toEqual({ uri: 'https://pay.example/odeme/9' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(screen.getByText('Güvenli ödeme')).toBeTruthy();

    act(() => props.onLoadProgress({ nativeEvent: { progress: 0.99 } }));
    expect(screen.getByTestId('paytr-progress')).toBeTruthy();
    act(() => props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('paytr-progress')).toBeNull();
  });

  type Event = 'request' | 'pageStart' | 'addressChange';
  it.each<[string, Record<string, unknown>, Event, string, boolean | null]>([
    ['success with a query', {}, 'request', 'https://portal.example/odeme/basarili?oid=9', true],
    ['failure', {}, 'pageStart', 'https://portal.example/odeme/hata', false],
    [
      'success on an address change',
      {},
      'addressChange',
      'https://portal.example/odeme/basarili',
      true,
    ],
    ['a page of PayTR', {}, 'request', 'https://pay.example/odeme/9/3d', null],
    ['empty success prefix', { success_url: '' }, 'request', 'https://pay.example/odeme/9', null],
    ['empty failure prefix', { fail_url: '' }, 'pageStart', 'https://portal.example/x', null],
    [
      'both prefixes',
      {
        success_url: 'https://portal.example/odeme',
        fail_url: 'https://portal.example/odeme/hata',
      },
      'request',
      'https://portal.example/odeme/hata?kod=51',
      false,
    ],
  ])('%s', async (_name, json, event, address, outcome) => {
    renderApp(<PaytrWebViewScreen start={paymentStart(json)} />);
    const proceeds = webView()[event](address);
    if (event === 'request') expect(proceeds).toBe(outcome === null);
    expect(closeMock).not.toHaveBeenCalled(); // only after the current frame
    await nextFrame();
    if (outcome === null) expect(closeMock).not.toHaveBeenCalled();
    else expect(closeMock.mock.calls).toEqual([['/pay/secure', outcome]]);
  });

  it('decides once and cancels every navigation after that', async () => {
    renderApp(<PaytrWebViewScreen start={paymentStart()} />);
    const view = webView();
    view.addressChange('https://portal.example/odeme/basarili');
    expect(view.request('https://portal.example/odeme/hata')).toBe(false);
    expect(view.request('https://pay.example/odeme/9')).toBe(false);
    view.pageStart('https://portal.example/odeme/hata');
    await nextFrame();
    expect(closeMock.mock.calls).toEqual([['/pay/secure', true]]);
    // The close button and back do nothing on a decided page.
    fireEvent.press(screen.getByTestId('paytr-close'));
    expect(screen.queryByText('Ödemeden çıkılsın mı?')).toBeNull();
  });

  it('asks before leaving; "Devam et" stays, "Çık" closes with no result', async () => {
    renderApp(<PaytrWebViewScreen start={paymentStart()} />);
    fireEvent.press(screen.getByTestId('paytr-close'));
    expect(screen.getByText('Ödemeden çıkılsın mı?')).toBeTruthy();
    expect(
      screen.getByText('Ödemeyi tamamladıysanız sonuç birkaç saniye içinde ekstrenize yansır.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Devam et'));
    await nextFrame();
    expect(screen.queryByText('Ödemeden çıkılsın mı?')).toBeNull();
    expect(closeMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('paytr-close'));
    fireEvent.press(screen.getByText('Çık'));
    expect(closeMock.mock.calls).toEqual([['/pay/secure', undefined]]);
    // A late success address no longer closes the page a second time.
    expect(webView().request('https://portal.example/odeme/basarili')).toBe(false);
    await nextFrame();
    expect(closeMock).toHaveBeenCalledTimes(1);
  });

  it('turns the hardware back into the leave question until decided', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    renderApp(<PaytrWebViewScreen start={paymentStart()} />);
    const handler = listen.mock.calls.at(-1)![1];
    const back = () => {
      let handled: boolean | null | undefined;
      act(() => {
        handled = handler();
      });
      return handled;
    };
    expect(back()).toBe(true);
    expect(screen.getByText('Ödemeden çıkılsın mı?')).toBeTruthy();
    fireEvent.press(screen.getByText('Devam et'));
    await nextFrame();

    webView().pageStart('https://portal.example/odeme/hata');
    expect(back()).toBe(true);
    expect(screen.queryByText('Ödemeden çıkılsın mı?')).toBeNull();
    listen.mockRestore();
  });

  it('answers what was decided when the page goes before the frame', () => {
    const view = renderApp(<PaytrWebViewScreen start={paymentStart()} />);
    webView().pageStart('https://portal.example/odeme/basarili');
    view.unmount();
    expect(settleMock).toHaveBeenLastCalledWith('/pay/secure', true);
  });
});

describe('PaytrWebViewPage', () => {
  it('shows the attached payment and reads it only once', () => {
    (attached as jest.Mock).mockReturnValue(paymentStart());
    renderApp(<PaytrWebViewPage />);
    expect(webView().props.source).toEqual({ uri: 'https://pay.example/odeme/9' });
    expect(attach).toHaveBeenCalledWith('/pay/secure', undefined);
  });

  it.each([
    [true, 'closes'],
    [false, 'goes to the payments tab'],
  ])('without an attached payment (can go back: %s) %s at once', (canGoBack) => {
    (attached as jest.Mock).mockReturnValue(undefined);
    (router.canGoBack as jest.Mock).mockReturnValue(canGoBack);
    renderApp(<PaytrWebViewPage />);
    expect(screen.queryByTestId('paytr-webview')).toBeNull();
    if (canGoBack) expect(closeMock).toHaveBeenCalledWith('/pay/secure', undefined);
    else expect(go).toHaveBeenCalledWith('/payments');
  });
});
