/*
 * Renders the dealer's account tab with a fake session, biometrics that report themselves
 * unavailable, and mocked navigation, link and package modules. The cases cover the profile title,
 * the paths behind the rows, the legal links, the question before sign-out and the version line.
 * Several cases end by awaiting the version text: it arrives asynchronously, and would otherwise
 * update the tree after the case is over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Biometrics } from '@/core/biometrics';
import { biometricsProvider, override } from '@/core/providers';
import { go } from '@/core/router';
import { sessionProvider } from '@/core/session-provider';
import { confirmLogout } from '@/components/startup-prompts';
import { Me } from '@/core/me';
import { appInfo } from '@/platform/app-info';
import { externalLinks } from '@/platform/linking';
import { dealerMe } from '@/testing/fixtures';
import { fakeSession, renderApp } from '@/testing/render-app';

import { MoreScreen } from './more-screen';

jest.mock('@/core/router', () => ({ go: jest.fn() }));
jest.mock('@/components/startup-prompts', () => ({ confirmLogout: jest.fn(async () => undefined) }));
jest.mock('@/platform/linking', () => ({ externalLinks: { openUrl: jest.fn(async () => true) } }));
jest.mock('@/platform/app-info', () => ({
  appInfo: { version: jest.fn(), buildNumber: jest.fn() },
}));

const dealer = dealerMe();

/**
 * Passing null renders the screen without a user, whereas leaving the argument out gives the
 * dealer fixture, since a default applies to undefined alone. The session is returned so a case
 * can compare it with the one the sign-out code received.
 */
function renderMore(me: Me | null = dealer) {
  const session = fakeSession(me, { biometricEnabled: false });
  const biometrics = { isAvailable: async () => false } as unknown as Biometrics;
  renderApp(<MoreScreen />, {
    overrides: [override(sessionProvider, session), override(biometricsProvider, biometrics)],
  });
  return session;
}

// clearAllMocks forgets calls but keeps implementations, so the package answers are set anew here;
// otherwise the rejection installed by the last case would stay in force for whatever runs after
// it.
beforeEach(() => {
  jest.clearAllMocks();
  (appInfo.version as jest.Mock).mockResolvedValue('1.4.0');
  (appInfo.buildNumber as jest.Mock).mockResolvedValue('42');
});

describe('MoreScreen', () => {
  it.each([
    ['the account title', dealer, 'Yılmaz Oto Elektrik'],
    [
      'the name without an account',
      Me.fromJson({ id: 2, name: 'Ali Kaya', email: 'a@b.c' }),
      'Ali Kaya',
    ],
  ])('titles the profile row with %s', async (_, me, title) => {
    renderMore(me);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`${me.name} · ${me.email}`)).toBeTruthy();
    expect(await screen.findByText('Velkor EMS 1.4.0 (42)')).toBeTruthy();
  });

  it('leads each row to its page', async () => {
    renderMore();
    const rows = [
      ['Hızlı sipariş', '/catalog/quick-order'],
      ['Ekstre', '/more/ledger'],
      ['Faturalar', '/more/invoices'],
      ['Cihazlarım', '/more/devices'],
      ['Arıza / iade', '/more/service'],
      ['Banka hesapları', '/more/bank-accounts'],
    ];
    for (const [title] of rows) fireEvent.press(screen.getByText(title!));
    // Comparing the whole list of calls makes a wrong order, a missing call or a surplus one fail,
    // not just a wrong path.
    expect((go as jest.Mock).mock.calls.map(([location]) => location)).toEqual(
      rows.map(([, location]) => location),
    );
    await screen.findByText('Velkor EMS 1.4.0 (42)');
  });

  it('opens the legal pages on the portal from a collapsed section', async () => {
    renderMore();
    // A collapsed accordion does not render its items, so the text is absent before the press and
    // not merely hidden.
    expect(screen.queryByText('KVKK Aydınlatma Metni')).toBeNull();
    fireEvent.press(screen.getByText('Yasal bilgiler'));
    for (const title of ['Hakkımızda', 'Mesafeli Satış Sözleşmesi', 'Çerez Politikası']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The address expected below ends in this row's key, not in anything derived from its title.
    fireEvent.press(screen.getByText('İptal, İade ve Garanti'));
    await waitFor(() =>
      expect(externalLinks.openUrl).toHaveBeenCalledWith(
        'https://portal.velkor.com.tr/yasal/iptal-ve-iade-kosullari',
      ),
    );
  });

  it('asks before signing out', async () => {
    const session = renderMore();
    fireEvent.press(screen.getByText('Çıkış'));
    // The dialog must get this very session; the second argument only has to be something other
    // than null or undefined.
    expect(confirmLogout).toHaveBeenCalledWith(session, expect.anything());
    await screen.findByText('Velkor EMS 1.4.0 (42)');
  });

  it('leaves the version line empty when the package information cannot be read', async () => {
    (appInfo.version as jest.Mock).mockRejectedValue(new Error('no package'));
    renderMore(null);
    // The expected outcome is missing text, which cannot be awaited, so the case waits for the
    // read to be attempted instead.
    await waitFor(() => expect(appInfo.version).toHaveBeenCalled());
    // The pattern admits whitespace, so a space that holds the line's height still counts as
    // empty.
    expect(screen.getByTestId('more-version')).toHaveTextContent(/^\s*$/);
    expect(screen.queryByTestId('more-profile')).toBeNull();
  });
});
