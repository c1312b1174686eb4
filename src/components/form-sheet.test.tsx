import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { override } from '@/core/providers';
import { SessionStatus } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import type { Me } from '@/core/me';
import { dealerMe, staffMe } from '@/testing/fixtures';
import { fakeSession, renderApp } from '@/testing/render-app';

import { FormSheet } from './form-sheet';

/** A session whose state the test changes, telling its observers as the real one does. */
function changingSession(me: Me) {
  const listeners = new Set<() => void>();
  const session = fakeSession(me, {
    status: SessionStatus.signedIn,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const change = (patch: { status?: SessionStatus; me?: Me | null }) =>
    act(() => {
      Object.assign(session, patch);
      listeners.forEach((listener) => listener());
    });
  return { session, change };
}

describe('FormSheet', () => {
  function renderSheet(me: Me) {
    const { session, change } = changingSession(me);
    const onClose = jest.fn();
    renderApp(
      <FormSheet title="Not / dosya ekle" subtitle="SRV-1 · ECU" onClose={onClose} testID="sheet">
        <Text>İçerik</Text>
      </FormSheet>,
      { overrides: [override(sessionProvider, session)] },
    );
    return { change, onClose };
  }

  it('shows its title and content', () => {
    renderSheet(dealerMe());
    expect(screen.getByText('Not / dosya ekle')).toBeOnTheScreen();
    expect(screen.getByText('SRV-1 · ECU')).toBeOnTheScreen();
    expect(screen.getByText('İçerik')).toBeOnTheScreen();
  });

  it.each([
    ['the session ends', { status: SessionStatus.signedOut, me: null }],
    ['another user signs in', { me: staffMe() }],
  ])('closes itself when %s', async (_case, patch) => {
    const { change, onClose } = renderSheet(dealerMe());
    await change(patch);
    expect(onClose).toHaveBeenCalled();
  });

  it('stays open over a refresh of the same profile', async () => {
    const { change, onClose } = renderSheet(dealerMe());
    await change({ me: dealerMe({ title: 'Yeni unvan' }) });
    expect(onClose).not.toHaveBeenCalled();
  });
});
