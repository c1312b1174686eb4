import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../config';
import { SEED_DAY } from '../seed-catalog';
import { apiAs, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;

beforeEach(() => {
  app = testServer({ now: () => SEED_NOW });
});
afterEach(() => app.close());

const as = async (email: string) => apiAs(app, await tokenFor(app, email));
const userId = (email: string) => app.velkor.state.users.find((each) => each.email === email)!.id;
const pushesOf = (email: string) => {
  const id = userId(email);
  const queued = app.velkor.state.pushQueues.get(id) ?? [];
  app.velkor.state.pushQueues.delete(id);
  return queued;
};
const pendingOrder = () => app.velkor.state.orders.find((each) => each.status === 'pending')!;
const idOf = (sku: string) => app.velkor.state.products.find((each) => each.sku === sku)!.id;

type Api = Awaited<ReturnType<typeof as>>;
const inbox = async (api: Api, page = 1) => (await api.get(`notifications?page=${page}`)).json();

describe('what lands in the inbox', () => {
  it('keeps a staff decision for every account of the dealer, newest first and unread', async () => {
    const order = pendingOrder();
    const dealer = app.velkor.state.users.find((each) => each.customerId === order.customerId)!;
    const mine = await as(dealer.email);
    const before = await inbox(mine);
    const admin = await as('yonetici@velkor.test');
    expect((await admin.post(`staff/orders/${order.id}/confirm`)).statusCode).toBe(200);

    const after = await inbox(mine);
    expect(after.unread).toBe(before.unread + 1);
    expect(after.data[0]).toMatchObject({
      kind: 'order_confirmed',
      title: 'Siparişiniz onaylandı',
      data: { screen: 'order', id: String(order.id) },
      read: false,
      created_at: new Date(SEED_NOW).toISOString(),
    });
    // The push went out as well, with the same target.
    expect(pushesOf(dealer.email)).toEqual([
      expect.objectContaining({ data: { screen: 'order', id: String(order.id) } }),
    ]);
  });

  it('tells the staff who may deal with a new order, transfer notice or service request, and nobody else', async () => {
    const bayi = await as('bayi@velkor.test');
    const placed = await bayi.post('dealer/orders', {
      lines: [{ product_id: idOf('VLK-ECU-8P'), quantity: 1 }],
      payment_model: 'cash',
      agreement: true,
    });
    expect(placed.statusCode).toBe(201);
    const form = new FormData();
    form.append('bank_account_id', '1');
    form.append('amount', '1250.50');
    form.append('transferred_on', '2026-12-18');
    form.append('sender_name', 'Yılmaz Elektrik');
    expect((await bayi.postForm('dealer/payments/transfer', form)).status).toBe(201);
    const request = new FormData();
    request.append('type', 'fault');
    request.append('serial', 'VX4-E25-000131');
    request.append('description', 'Motor rölantide stop ediyor.');
    expect((await bayi.postForm('dealer/service', request)).status).toBe(201);

    const kindsOf = (email: string) =>
      app.velkor.state.notices
        .filter(
          (each) => each.userId === userId(email) && each.createdAt.startsWith('2026-12-19T10'),
        )
        .map((each) => each.kind);
    expect(kindsOf('yonetici@velkor.test')).toEqual(['new_order', 'new_transfer', 'new_service']);
    expect(kindsOf('depo@velkor.test')).toEqual(['new_order', 'new_service']);
    expect(kindsOf('muhasebe@velkor.test')).toEqual(['new_transfer']);
    expect(kindsOf('servis@velkor.test')).toEqual(['new_service']);
    expect(kindsOf('bayi@velkor.test')).toEqual([]);
    const [, order] = (await inbox(await as('depo@velkor.test'))).data;
    expect(order).toMatchObject({
      kind: 'new_order',
      data: { screen: 'staff_order', id: String(placed.json().data.id) },
    });
  });

  it('seeds a few notices for every demo account, some of them unread', async () => {
    for (const email of ['bayi@velkor.test', 'eur@velkor.test', 'yonetici@velkor.test']) {
      const seeded = await inbox(await as(email));
      expect(seeded.data.length).toBeGreaterThanOrEqual(2);
      expect(seeded.unread).toBeGreaterThan(0);
    }
  });
});

describe('push preferences', () => {
  it('lists only the kinds of the role and of the permissions held', async () => {
    const kinds = async (email: string) =>
      (await (await as(email)).get('notifications/preferences'))
        .json()
        .data.map((each: { kind: string }) => each.kind);
    expect(await kinds('bayi@velkor.test')).toContain('order_shipped');
    expect(await kinds('bayi@velkor.test')).not.toContain('new_order');
    expect(await kinds('muhasebe@velkor.test')).toEqual(['new_transfer']);
    expect(await kinds('yonetici@velkor.test')).toEqual([
      'new_order',
      'new_transfer',
      'new_application',
      'new_service',
    ]);
  });

  it('stops the push of a kind switched off, while the inbox still keeps it', async () => {
    const bayi = await as('bayi@velkor.test');
    const admin = await as('yonetici@velkor.test');
    const confirmNewOrder = async () => {
      const placed = await bayi.post('dealer/orders', {
        lines: [{ product_id: idOf('VLK-ECU-8P'), quantity: 1 }],
        payment_model: 'cash',
        agreement: true,
      });
      expect((await admin.post(`staff/orders/${placed.json().data.id}/confirm`)).statusCode).toBe(
        200,
      );
    };
    const saved = await bayi.put('notifications/preferences', {
      preferences: { order_confirmed: false },
    });
    expect(saved.statusCode).toBe(200);
    const switches = saved.json().data;
    expect(switches.find((each: { kind: string }) => each.kind === 'order_confirmed')).toEqual({
      kind: 'order_confirmed',
      label: 'Siparişim onaylandı',
      push: false,
    });
    expect(switches.filter((each: { push: boolean }) => !each.push)).toHaveLength(1);

    await confirmNewOrder();
    expect(pushesOf('bayi@velkor.test')).toEqual([]);
    expect((await inbox(bayi)).data[0]).toMatchObject({ kind: 'order_confirmed', read: false });

    await bayi.put('notifications/preferences', { preferences: { order_confirmed: true } });
    await confirmNewOrder();
    expect(pushesOf('bayi@velkor.test')).toEqual([
      expect.objectContaining({ title: 'Siparişiniz onaylandı' }),
    ]);
  });

  it.each<[string, unknown, string]>([
    ['no preferences', {}, 'Tercihler okunamadı.'],
    ['a list', { preferences: [] }, 'Tercihler okunamadı.'],
    ['an unknown kind', { preferences: { lottery: false } }, 'Bilinmeyen bildirim türü: lottery'],
    [
      'another role’s kind',
      { preferences: { new_order: false } },
      'Bilinmeyen bildirim türü: new_order',
    ],
    [
      'a text for a switch',
      { preferences: { order_shipped: 'no' } },
      'Tercih açık ya da kapalı olmalı.',
    ],
  ])('refuses %s with 422 and changes nothing', async (_case, body, message) => {
    const bayi = await as('bayi@velkor.test');
    const response = await bayi.put('notifications/preferences', {
      ...(body as object),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.preferences).toEqual([message]);
    expect(app.velkor.state.mutedKinds.get(userId('bayi@velkor.test')) ?? new Set()).toEqual(
      new Set(),
    );
  });
});

describe('paging and read marks', () => {
  function fill(email: string, count: number) {
    const state = app.velkor.state;
    const id = userId(email);
    state.notices = state.notices.filter((each) => each.userId !== id);
    for (let index = 1; index <= count; index++) {
      state.notices.push({
        id: 10_000 + index,
        userId: id,
        kind: 'order_shipped',
        title: `Bildirim ${index}`,
        body: '',
        data: { screen: 'orders' },
        createdAt: new Date(SEED_NOW - (count - index) * 60_000).toISOString(),
        readAt: null,
      });
    }
  }

  it('pages newest first and counts every unread notice, not the page’s', async () => {
    fill('bayi@velkor.test', 45);
    const bayi = await as('bayi@velkor.test');
    const first = await inbox(bayi);
    expect(first.unread).toBe(45);
    expect(first.data[0].title).toBe('Bildirim 45');
    expect(first.next_page).toBe(2);
    const titles = [...first.data];
    for (let page = first.next_page; page !== null;) {
      const next = await inbox(bayi, page);
      titles.push(...next.data);
      page = next.next_page;
    }
    expect(titles.map((each) => each.title)).toEqual(
      Array.from({ length: 45 }, (_, index) => `Bildirim ${45 - index}`),
    );
    // Nobody else's inbox holds them.
    expect(
      (await inbox(await as('eur@velkor.test'))).data.map((each: { id: number }) => each.id),
    ).not.toContain(10_045);
  });

  it('marks the ids given, only the user’s own, then every one', async () => {
    fill('bayi@velkor.test', 5);
    const state = app.velkor.state;
    const eurNotice = state.notices.find(
      (each) => each.userId === userId('eur@velkor.test') && each.readAt === null,
    )!;
    const bayi = await as('bayi@velkor.test');
    const marked = await bayi.post('notifications/read', { ids: [10_001, 10_003, eurNotice.id] });
    expect(marked.json()).toEqual({ unread: 3 });
    const read = (await inbox(bayi)).data.filter((each: { read: boolean }) => each.read);
    expect(read.map((each: { id: number }) => each.id).sort()).toEqual([10_001, 10_003]);
    expect(eurNotice.readAt).toBeNull();

    expect((await bayi.post('notifications/read', { all: true })).json()).toEqual({ unread: 0 });
    expect((await inbox(bayi)).data.every((each: { read: boolean }) => each.read)).toBe(true);
    expect(eurNotice.readAt).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['nothing', {}, 'İşaretlenecek bildirimleri seçin.'],
    ['a text for ids', { ids: '1,2' }, 'Bildirim numaraları okunamadı.'],
    ['a negative id', { ids: [1, -2] }, 'Bildirim numaraları okunamadı.'],
    [
      'too many ids',
      { ids: Array.from({ length: 201 }, (_, i) => i + 1) },
      'Bir seferde en fazla 200 bildirim işaretlenebilir.',
    ],
  ])('refuses %s with 422', async (_case, body, message) => {
    const bayi = await as('bayi@velkor.test');
    const response = await bayi.post('notifications/read', body);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.ids).toEqual([message]);
  });

  it('is for a signed-in user only', async () => {
    const anonymous = apiAs(app, 'no-such-token');
    expect((await anonymous.get('notifications')).statusCode).toBe(401);
    expect((await anonymous.post('notifications/read', { all: true })).statusCode).toBe(401);
  });
});

describe('VELKOR_BIG_INBOX', () => {
  it('gives bayi@ that many more notices, older than the seeded ones', async () => {
    const big = testServer({
      now: () => SEED_NOW,
      settings: {
        ...loadSettings({ VELKOR_BIG_INBOX: '60' }),
        seedDay: SEED_DAY,
        passwordCost: 1024,
      },
    });
    try {
      const seeded = app.velkor.state.notices.filter((each) => each.userId === 1).length;
      const mine = big.velkor.state.notices.filter((each) => each.userId === 1);
      expect(mine).toHaveLength(seeded + 60);
      const dates = mine.map((each) => each.createdAt);
      expect(dates).toEqual([...dates].sort());
    } finally {
      await big.close();
    }
  });
});
