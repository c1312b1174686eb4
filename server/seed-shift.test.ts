import type { FastifyInstance } from 'fastify';

import { loadSettings } from './config';
import { createSeed } from './seed';
import { apiAs, inject, SEED_NOW, testServer, tokenFor } from './testing';

const DAY_MS = 86_400_000;
/** 81 days after the seed's day, in another month and year. */
const LATER = SEED_NOW + 81 * DAY_MS;

const servers: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

function started(now: number): FastifyInstance {
  const app = testServer({ now: () => now, devTools: true, settings: loadSettings({}) });
  servers.push(app);
  return app;
}

async function figures(app: FastifyInstance) {
  const staff = apiAs(app, await tokenFor(app, 'yonetici@velkor.test'));
  const dealer = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
  const { finance } = (await staff.get('staff/summary')).json();
  return {
    dealer: (await dealer.get('dealer/summary')).json(),
    receivable: finance.receivable,
    overdue: finance.overdue,
    turnover: finance.turnover_month,
  };
}

describe('the demo data', () => {
  it('is dated around the day the back office starts, reading as it did on the seed day', async () => {
    const onSeedDay = await figures(started(SEED_NOW));
    const later = started(LATER);
    const moved = await figures(later);
    // Balances, due amounts and overdue parts as on the seed day; only the rate's day moved.
    const asOnSeedDay = JSON.stringify({ ...moved, turnover: null }).replace(
      '10.03.2027',
      '19.12.2026',
    );
    expect(JSON.parse(asOnSeedDay)).toEqual({ ...onSeedDay, turnover: null });
    expect(Number(moved.turnover)).toBeGreaterThan(0);

    const original = createSeed(loadSettings({}));
    const dates = (state: typeof original) => state.orders.map((order) => Date.parse(order.date));
    const shifted = dates(later.velkor.state);
    dates(original).forEach((date, index) => expect(shifted[index]! - date).toBe(81 * DAY_MS));
    expect(later.velkor.state.rates.EUR!.label).toBe('TCMB döviz satış 10.03.2027');

    // A reset dates it around the same clock again, not twice as far.
    await inject(later, { method: 'POST', url: '/__dev/reset' });
    expect(dates(later.velkor.state)).toEqual(shifted);
  });

  it('stays on the day VELKOR_SEED_DAY names, whatever the clock', async () => {
    const app = testServer({
      now: () => LATER,
      settings: loadSettings({ VELKOR_SEED_DAY: '2026-12-19' }),
    });
    servers.push(app);
    expect(app.velkor.state.orders.map((order) => order.date)).toEqual(
      createSeed(loadSettings({})).orders.map((order) => order.date),
    );
    expect(() => loadSettings({ VELKOR_SEED_DAY: '2026-02-30' })).toThrow(/VELKOR_SEED_DAY/);
  });
});
