import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { AppConfig } from '@/core/config';
import { scaffoldMessengerKey } from '@/core/messenger';
import {
  appConfigProvider,
  Container,
  override,
  pushServiceProvider,
  type Override,
} from '@/core/providers';
import type { PushService } from '@/core/push-service';
import { SessionStatus, type SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { dealerMe } from '@/testing/fixtures';
import { fakeSession, testPortalUrl } from '@/testing/render-app';
import { fakeReduceMotion } from '@/testing/reduce-motion';

import { VelkorApp } from './velkor-app';

jest.mock('react-native-gesture-handler', () => ({
  GestureHandlerRootView: jest.requireActual('react-native').View,
}));
// Lays out at once instead of waiting for the native frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const reduceMotion = fakeReduceMotion(false);

const pushService: PushService = {
  init: async () => undefined,
  token: async () => null,
  requestPermission: async () => undefined,
  onOpen: null,
  onTokenRefresh: null,
};

/** A signed-in session whose relock flag the test sets; unlocking waits for the test. */
function relockableSession() {
  const listeners = new Set<() => void>();
  let finishUnlock: (verified: boolean) => void = () => undefined;
  const session = fakeSession(dealerMe(), {
    status: SessionStatus.signedIn,
    needsRelock: false,
    snapshot: 0,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    unlockAfterResume: jest.fn(
      () =>
        new Promise<boolean>((resolve) => {
          finishUnlock = resolve;
        }),
    ),
    usePassword: jest.fn(async () => undefined),
  });
  const set = (needsRelock: boolean) => {
    session.needsRelock = needsRelock;
    session.snapshot++;
    for (const listener of [...listeners]) listener();
  };
  return { session, set, finishUnlock: (verified: boolean) => finishUnlock(verified) };
}

function renderRoot(session: SessionController, screenContent?: React.ReactNode) {
  const overrides: Override[] = [
    override(appConfigProvider, new AppConfig(testPortalUrl)),
    override(sessionProvider, session),
    override(pushServiceProvider, pushService),
  ];
  return render(
    <VelkorApp container={new Container(overrides)}>
      {screenContent ?? <Button onPress={onScreenPress}>Ekrandaki düğme</Button>}
    </VelkorApp>,
  );
}

function AnimationScale() {
  return <Text testID="animation-scale">{String(useTheme().animation.scale)}</Text>;
}

it('animates nothing of Paper while the system asks for reduced motion', async () => {
  renderRoot(relockableSession().session, <AnimationScale />);
  await act(async () => undefined);
  expect(screen.getByTestId('animation-scale')).toHaveTextContent('1');
  act(() => reduceMotion.change(true));
  expect(screen.getByTestId('animation-scale')).toHaveTextContent('0');
  act(() => reduceMotion.change(false));
  expect(screen.getByTestId('animation-scale')).toHaveTextContent('1');
});

const onScreenPress = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  onScreenPress.mockClear();
});

afterEach(() => {
  act(() => scaffoldMessengerKey.dismiss());
  jest.useRealTimers();
});

describe('the message strip', () => {
  it('offers a message its own action in place of "Tamam", and closes after it', () => {
    renderRoot(relockableSession().session);
    const undo = jest.fn();
    act(() =>
      scaffoldMessengerKey.show('Kablo seti sepetten çıkarıldı.', 'info', {
        label: 'Geri al',
        onPress: undo,
      }),
    );
    expect(screen.queryByText('Tamam')).toBeNull();
    fireEvent.press(screen.getByText('Geri al'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(scaffoldMessengerKey.message).toBeNull();
  });
});

describe('the relock overlay', () => {
  it('covers the screens, an open dialog and the message strip until unlocked', async () => {
    const { session, set, finishUnlock } = relockableSession();
    renderRoot(session);
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = showDialog<string>((close) => (
        <Dialog visible onDismiss={() => close(null)}>
          <Dialog.Actions>
            <Button onPress={() => close('rejected')}>Reddet</Button>
          </Dialog.Actions>
        </Dialog>
      ));
      scaffoldMessengerKey.show('Siparişiniz alındı');
    });
    act(() => set(true));

    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByText('Reddet', hidden));
    fireEvent.press(screen.getByText('Tamam', hidden));
    fireEvent.press(screen.getByText('Ekrandaki düğme', hidden));
    expect(onScreenPress).not.toHaveBeenCalled();
    expect(screen.getByText('Reddet', hidden)).toBeTruthy();
    expect(scaffoldMessengerKey.message?.text).toBe('Siparişiniz alındı');
    // Beneath the overlay nothing is offered to assistive technologies either.
    expect(screen.queryByText('Reddet')).toBeNull();
    expect(screen.getByText('Velkor EMS kilitlendi')).toBeTruthy();

    // The overlay's own prompt starts after its first frame and answers.
    act(() => jest.advanceTimersByTime(50));
    expect(session.unlockAfterResume).toHaveBeenCalledTimes(1);
    await act(async () => {
      finishUnlock(true);
      set(false);
    });
    expect(screen.queryByText('Velkor EMS kilitlendi')).toBeNull();
    fireEvent.press(screen.getByText('Reddet'));
    await expect(answer).resolves.toBe('rejected');
    fireEvent.press(screen.getByText('Ekrandaki düğme'));
    expect(onScreenPress).toHaveBeenCalledTimes(1);
  });

  it('offers sign-in with the password while locked', () => {
    const { session, set } = relockableSession();
    renderRoot(session);
    act(() => set(true));
    fireEvent.press(screen.getByText('Parola ile giriş yap'));
    expect(session.usePassword).toHaveBeenCalledTimes(1);
  });
});
