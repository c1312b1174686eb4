import { fireEvent, screen } from '@testing-library/react-native';

import type { Biometrics } from '@/core/biometrics';
import { biometricsProvider, override } from '@/core/providers';
import { go } from '@/core/router';
import { sessionProvider } from '@/core/session-provider';
import { confirmLogout } from '@/components/startup-prompts';
import { Me } from '@/core/me';
import { staffMe } from '@/testing/fixtures';
import { fakeSession, renderApp } from '@/testing/render-app';

import { StaffMoreScreen } from './staff-more-screen';

jest.mock('@/core/router', () => ({ go: jest.fn(async () => undefined) }));
jest.mock('@/components/startup-prompts', () => ({ confirmLogout: jest.fn(async () => undefined) }));
jest.mock('@/platform/app-info', () => ({
  appInfo: { version: jest.fn(async () => '1.4.0'), buildNumber: jest.fn(async () => '42') },
}));

async function renderMore(me: Me | null) {
  const session = fakeSession(me, { biometricEnabled: false });
  const biometrics = { isAvailable: async () => false } as unknown as Biometrics;
  renderApp(<StaffMoreScreen />, {
    overrides: [override(sessionProvider, session), override(biometricsProvider, biometrics)],
  });
  await screen.findByText('Velkor EMS 1.4.0 (42)');
  return session;
}

const tools = ['Bayi başvuruları', 'Arıza / iade talepleri', 'Seri sorgula'];
const shownTools = () => tools.filter((title) => screen.queryByText(title) !== null);

beforeEach(() => jest.clearAllMocks());

describe('StaffMoreScreen', () => {
  it.each<[string, Me, string]>([
    ['an administrator', staffMe([], true), 'selin@velkor.test · Yönetici'],
    ['a member', staffMe(['orders.view']), 'selin@velkor.test'],
  ])("shows %s's name and e-mail line", async (_, me, line) => {
    await renderMore(me);
    expect(screen.getByText('Selin Demir')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each<[string, Me, string[]]>([
    ['an administrator', staffMe([], true), tools],
    ['a service technician', staffMe(['devices.view', 'service.view']), tools.slice(1)],
    ['applications only', staffMe(['customers.applications']), tools.slice(0, 1)],
    ['no tool right', staffMe(['orders.view', 'payments.view']), []],
  ])('lists the tools of %s, closed by a divider when there are any', async (_, me, shown) => {
    await renderMore(me);
    expect(shownTools()).toEqual(shown);
    expect(screen.queryByTestId('tools-divider') !== null).toBe(shown.length > 0);
  });

  it('opens each tool in the shell', async () => {
    await renderMore(staffMe([], true));
    for (const title of tools) fireEvent.press(screen.getByText(title));
    expect((go as jest.Mock).mock.calls).toEqual([
      ['/staff/more/applications'],
      ['/staff/more/service'],
      ['/staff/more/devices'],
    ]);
  });

  it('asks before signing out', async () => {
    const session = await renderMore(staffMe([]));
    fireEvent.press(screen.getByText('Çıkış'));
    expect(confirmLogout).toHaveBeenCalledWith(session, expect.anything());
  });

  it('shows no profile row without a profile', async () => {
    await renderMore(null);
    expect(screen.queryByTestId('more-profile')).toBeNull();
    expect(shownTools()).toEqual([]);
  });
});
