import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';

import { receivedRequests, resetBackOffice, signIn, snapshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackOffice(request);
});

test('opens on the splash and asks the back office for the current release', async ({
  page,
  request,
}) => {
  // Slow the release answer so the splash stays up long enough to be seen.
  await request.post('/__dev/faults', {
    data: { path: 'app/version', latency_ms: 1500, times: 1 },
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await snapshot(page, 'splash');
  const background = await page
    .getByTestId('splash')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(15, 19, 25)');

  await expect
    .poll(async () =>
      (await receivedRequests(request)).some((r) => r.path.endsWith('/app/version')),
    )
    .toBe(true);
  const versionQuery = (await receivedRequests(request)).find((r) =>
    r.path.endsWith('/app/version'),
  );
  // The release query never carries a token.
  expect(versionQuery?.headers?.authorization).toBeUndefined();
});

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('follows the system dark theme', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const background = await page
      .getByTestId('login-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(15, 19, 25)');
    await snapshot(page, 'login-dark-start');
    await expectAccessible(page, 'sign-in');
  });
});

test('with reduced motion the message strip appears whole, not faded in', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'bayi@velkor.test');
  await page.getByTestId('tab-more').click();
  await page.getByText('Banka hesapları', { exact: true }).click();
  const copy = page.getByLabel("IBAN'ı kopyala").first();
  await expect(copy).toBeVisible();
  // How opaque the strip is in each frame from the first that has its text until it is whole.
  const frames = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const sample = () => {
          const text = [...document.querySelectorAll('div')].find(
            (node) => node.childElementCount === 0 && node.textContent === 'IBAN kopyalandı.',
          );
          if (text) {
            let shown = 1;
            for (let node: Element | null = text; node; node = node.parentElement) {
              shown *= Number(getComputedStyle(node).opacity);
            }
            seen.push(shown);
            if (shown === 1) return resolve(seen);
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
  await copy.click();
  // Not there, then there: never half drawn.
  expect((await frames).filter((shown) => shown > 0 && shown < 1)).toEqual([]);
});
