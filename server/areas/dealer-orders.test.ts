/*
 * Drives the dealer order endpoints over injected HTTP requests and compares the answers with the
 * server's in-memory state. Before a test runs, a new app is built on a fixed clock and a dealer
 * is signed in, so stock, ledger and order counts can be read before and after a call. Expected
 * amounts are mostly taken from a quote or a summary fetched in the same test, then compared as
 * bigint cents. Some tests edit the state directly to set up a case, which works because the app
 * is replaced for the next test.
 */
import type { FastifyInstance } from 'fastify';

import { toCents } from '../core/money';
import { apiAs, CODE, inject, SEED_NOW, testServer, tokenFor } from '../testing';

let app: FastifyInstance;
let bayiToken: string;
let bayi: ReturnType<typeof apiAs>;

beforeEach(async () => {
  // The clock has to stand still: the order date and the due date below are compared with exact
  // values, and a running clock would shift them.
  app = testServer({ now: () => SEED_NOW });
  bayiToken = await tokenFor(app, 'bayi@velkor.test');
  bayi = apiAs(app, bayiToken);
});
afterEach(() => app.close());

/**
 * Reads the state at call time, so it can only be called once `beforeEach` has built the app.
 * Tables passed to `it.each` therefore carry the SKU and leave the lookup to the test body. An
 * unknown SKU fails here with a TypeError.
 */
const idOf = (sku: string) => app.velkor.state.products.find((each) => each.sku === sku)!.id;
/**
 * A customer without a ledger reads as an empty list, so callers can take `.length` without a
 * check.
 */
const ledger = (customerId: number) => app.velkor.state.ledgers.get(customerId) ?? [];
/**
 * The customer behind `bayiToken`. It lets a test look up in the state the same orders and
 * bookings that the API answers for `bayi`.
 */
const BAYI_ID = 101;

describe('access', () => {
  const endpoints: [string, string][] = [
    ['GET', 'dealer/summary'],
    ['GET', 'dealer/catalog'],
    ['GET', 'dealer/campaigns'],
    ['POST', 'dealer/orders/quote'],
    ['POST', 'dealer/orders'],
    ['GET', 'dealer/orders'],
    ['GET', 'dealer/orders/1'],
  ];

  it.each(endpoints)('%s %s: 403 for staff, 401 without a token', async (method, path) => {
    const staff = await tokenFor(app, 'yonetici@velkor.test');
    const url = `/api/mobile/v1/${path}`;
    // The cart is well formed, so a POST is turned away for who sends it and not for what it
    // holds.
    const payload = method === 'POST' ? { lines: [{ product_id: 1, quantity: 1 }] } : undefined;
    const forbidden = await inject(app, {
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${staff}` },
    });
    expect(forbidden.statusCode).toBe(403);
    expect(forbidden.json()).toEqual({ message: 'Bu işlem için yetkiniz yok.' });
    // The same request without the header. Having both checks in one test keeps apart a known user
    // with the wrong role (403) and no user at all (401).
    expect((await inject(app, { method, url, payload })).statusCode).toBe(401);
  });
});

describe('quote', () => {
  it('answers every key of a quote, priced for the dealer', async () => {
    // The three lines cover three stock outcomes: one that can be delivered, one with 5 wanted and
    // 3 in stock that becomes a pre-order, and one with nothing available. The cart also has to
    // cost more than the dealer's balance, otherwise the optional `shortfall` key would be absent
    // and the key list below would not match.
    const response = await bayi.post('dealer/orders/quote', {
      lines: [
        { product_id: idOf('VLK-ECU-8P'), quantity: 5 },
        { product_id: idOf('VLK-SNS-MAP4'), quantity: 5 },
        { product_id: idOf('VLK-ECU-6D'), quantity: 1 },
      ],
      payment_model: 'cash',
    });
    expect(response.statusCode).toBe(200);
    const quote = response.json();
    // Compares the full set of keys, so a key added to or dropped from the answer fails here.
    // Sorting both sides makes their order irrelevant.
    expect(Object.keys(quote).sort()).toEqual(
      [
        'after_order',
        'available_balance',
        'currency',
        'lines',
        'net',
        'preorder',
        'preorder_items',
        'shortfall',
        'terms',
        'total',
        'unavailable',
        'vat',
      ].sort(),
    );
    expect(Object.keys(quote.lines[0]).sort()).toEqual(
      [
        'discount_percent',
        'line_total',
        'name',
        'pricing_note',
        'product_id',
        'quantity',
        'unit_total',
      ].sort(),
    );
    // `toMatchObject` still compares the length of arrays, so exactly one pre-order item and one
    // unavailable item are expected.
    expect(quote).toMatchObject({
      currency: 'TRY',
      preorder: true,
      preorder_items: [
        {
          name: 'Velkor MAP Sensörü 4 bar',
          wanted: 5,
          available: 3,
          note: 'Yeni parti 10 gün içinde depoda.',
        },
      ],
      unavailable: [{ name: 'Velkor V6 Dizel Common Rail ECU', available: 0 }],
      terms: ['cash', 'deferred'],
    });
    // The V8 at 5: the dealer's special price, the 5+ tier and the ECU winter campaign.
    expect(quote.lines[0].pricing_note).toBe(
      'Bayinize özel fiyat (liste fiyatına %12 iskonto) · 5+ adet fiyatı (%4) · Kış Kampanyası (%5)',
    );
    // Amounts travel as decimal strings. Adding them as bigint cents keeps the sum exact, where
    // floating point could be off by a cent.
    const sum = (key: string) =>
      quote.lines.reduce((total: bigint, line: any) => total + toCents(line[key]), 0n);
    expect(toCents(quote.total)).toBe(sum('line_total'));
    // With 100.00 available and lines adding up to 130.00, `after_order` would be -30.00 and
    // `shortfall` 30.00, the same amount with its sign turned.
    expect(toCents(quote.after_order)).toBe(toCents(quote.available_balance) - sum('line_total'));
    expect(toCents(quote.shortfall)).toBe(-toCents(quote.after_order));
  });

  it('prices the EUR dealer in EUR under its own payment models, without a shortfall', async () => {
    const eur = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
    // Product id and quantity are sent as text here on purpose. Digits in a string are accepted,
    // and the quantity comes back as the number 3.
    const quote = (
      await eur.post('dealer/orders/quote', {
        lines: [{ product_id: String(idOf('VLK-CAN-G2')), quantity: '3' }],
        payment_model: 'deferred',
      })
    ).json();
    expect(quote).toMatchObject({ currency: 'EUR', terms: ['deferred', 'open_account'] });
    expect(quote.lines[0]).toMatchObject({ quantity: 3, pricing_note: 'Size özel proje fiyatı' });
    // The key has to be absent, not null: `quoteJson` adds it only when the quote has a shortfall.
    expect(quote).not.toHaveProperty('shortfall');
  });

  // Each row breaks one thing in an otherwise acceptable cart and names the error key it must
  // produce. 100001 is the first quantity over the limit. In the duplicate case the second line is
  // blamed, index 1, because the first one is valid when it is read.
  it.each<[string, unknown, string]>([
    ['no body', undefined, 'lines'],
    ['lines missing', { payment_model: 'cash' }, 'lines'],
    ['lines empty', { lines: [] }, 'lines'],
    ['lines as an object', { lines: { product_id: 1, quantity: 1 } }, 'lines'],
    ['a line that is not an object', { lines: [7] }, 'lines.0'],
    ['quantity 0', { lines: [{ product_id: 1, quantity: 0 }] }, 'lines.0.quantity'],
    ['quantity above 100000', { lines: [{ product_id: 1, quantity: 100001 }] }, 'lines.0.quantity'],
    ['a fractional quantity', { lines: [{ product_id: 1, quantity: 1.5 }] }, 'lines.0.quantity'],
    ['quantity as a flag', { lines: [{ product_id: 1, quantity: true }] }, 'lines.0.quantity'],
    ['an unknown product', { lines: [{ product_id: 99999, quantity: 1 }] }, 'lines.0.product_id'],
    ['a product id as text', { lines: [{ product_id: 'VLK', quantity: 1 }] }, 'lines.0.product_id'],
    [
      'the same product twice',
      {
        lines: [
          { product_id: 1, quantity: 1 },
          { product_id: 1, quantity: 2 },
        ],
      },
      'lines.1.product_id',
    ],
    [
      'an unknown payment model',
      { lines: [{ product_id: 1, quantity: 1 }], payment_model: 'barter' },
      'payment_model',
    ],
    [
      'a payment model that is not text',
      { lines: [{ product_id: 1, quantity: 1 }], payment_model: 1 },
      'payment_model',
    ],
  ])('answers 422 on %s', async (_, payload, field) => {
    const response = await bayi.post('dealer/orders/quote', payload);
    expect(response.statusCode).toBe(422);
    const body = response.json();
    // Comparing the whole key list also proves that the valid parts of the payload raise no error
    // of their own, for instance that leaving out `payment_model` is fine for a quote.
    expect(Object.keys(body.errors)).toEqual([field]);
    // The top-level message repeats the first error, so a client that shows only `message` still
    // gives the reason.
    expect(body.message).toBe(body.errors[field][0]);
  });

  it('answers 422, not 500, to a body that is not JSON', async () => {
    // Goes through `inject` because the payload has to be a raw, cut-off string. With the JSON
    // content type it reaches the body parser and fails there, before the route handler runs.
    const response = await inject(app, {
      method: 'POST',
      url: '/api/mobile/v1/dealer/orders/quote',
      headers: { authorization: `Bearer ${bayiToken}`, 'content-type': 'application/json' },
      payload: '{"lines": [',
    });
    expect(response.statusCode).toBe(422);
  });
});

describe('placing an order', () => {
  const cart = (sku: string, quantity: number) => [{ product_id: idOf(sku), quantity }];
  // Starts from an order that agrees to the contract and pays in cash; `body` is spread last and
  // can override both. Passing `undefined` for a key removes it from the request, since JSON
  // leaves undefined values out.
  const place = (body: Record<string, unknown>) =>
    bayi.post('dealer/orders', { payment_model: 'cash', agreement: true, ...body });

  const AGREEMENT = 'Siparişi göndermek için Mesafeli Satış Sözleşmesini onaylamalısınız.';
  const NOT_OPEN = 'Seçtiğiniz ödeme şekli bu sepet için kullanılamaz.';
  // Only the start of the message. The rows append the product name and the closing full stop.
  const BLOCKED = 'Şu ürünler şu an sipariş edilemiyor: ';

  // prettier-ignore
  it.each<[string, string, number, Record<string, unknown>, string | null, string]>([
    ['without the agreement', 'VLK-ECU-M1', 1, { agreement: undefined }, 'agreement', AGREEMENT],
    ['with the agreement as text', 'VLK-ECU-M1', 1, { agreement: 'true' }, 'agreement', AGREEMENT],
    ['without a payment model', 'VLK-ECU-M1', 1, { payment_model: undefined }, 'payment_model', 'Ödeme şekli seçin.'],
    ['under a model the dealer may not use', 'VLK-ECU-M1', 1, { payment_model: 'open_account' }, 'payment_model', NOT_OPEN],
    ['under a model the product does not take', 'VLK-SW-LIC1', 1, { payment_model: 'deferred' }, 'payment_model', NOT_OPEN],
    ['with a product open to no model', 'VLK-PRM-STD', 1, {}, 'payment_model', 'Bu sepet için açık bir ödeme şekli yok.'],
    ['with an out-of-stock product', 'VLK-ECU-6D', 1, {}, null, `${BLOCKED}Velkor V6 Dizel Common Rail ECU.`],
    ['beyond the stock without pre-order', 'VLK-ECU-M1', 20, {}, null, `${BLOCKED}Velkor Mini ECU (motosiklet).`],
    ['with a reference over 64 characters', 'VLK-ECU-M1', 1, { external_reference: 'x'.repeat(65) }, 'external_reference', 'Sipariş numaranız en fazla 64 karakter olabilir.'],
  ])('is refused %s, and nothing is booked', async (_, sku, quantity, changes, field, message) => {
    // The state is seeded with orders and bookings, so "nothing is booked" means that the counts
    // stay as they were, not that they are zero.
    const orders = app.velkor.state.orders.length;
    const bookings = ledger(BAYI_ID).length;
    const response = await place({ lines: cart(sku, quantity), ...changes });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(message);
    // Rows with a null field are the stock refusals. They concern the cart as a whole and are
    // answered with a message but no `errors`.
    expect(response.json().errors).toEqual(field ? { [field]: [message] } : undefined);
    expect(app.velkor.state.orders).toHaveLength(orders);
    expect(ledger(BAYI_ID)).toHaveLength(bookings);
  });

  it('refuses a cash order beyond the balance with the shortfall of the quote', async () => {
    const kod = apiAs(app, await tokenFor(app, 'kod@velkor.test', { code: CODE }));
    const lines = cart('VLK-ECU-8P', 1);
    const quote = (await kod.post('dealer/orders/quote', { lines, payment_model: 'cash' })).json();
    // Without this check a quote lacking a shortfall could slip through, because `toEqual` treats
    // an undefined property as if it were not there.
    expect(quote.shortfall).toBeDefined();
    const response = await kod.post('dealer/orders', {
      lines,
      payment_model: 'cash',
      agreement: true,
    });
    expect(response.statusCode).toBe(422);
    // The shortfall of the refusal must equal that of the quote: both routes price the cart with
    // the same `buildQuote`, and nothing changed in between.
    expect(response.json()).toEqual({
      message: 'Bakiyeniz bu sipariş için yetersiz.',
      shortfall: quote.shortfall,
      currency: 'TRY',
    });
  });

  // Both models are measured against the credit limit instead of the plain balance, so they share
  // one refusal, which carries no `shortfall`.
  it.each(['deferred', 'open_account'])(
    'refuses an order (%s) beyond balance + limit − committed, with a message only',
    async (model) => {
      const eur = apiAs(app, await tokenFor(app, 'eur@velkor.test'));
      // The quantities have to stay orderable while the total goes beyond the limit. Stock is
      // checked first, so a line that could not be supplied would bring up a different message.
      const lines = [
        ...cart('VLK-ECU-8P', 24),
        ...cart('VLK-ECU-6S', 31),
        ...cart('VLK-ECU-4E', 58),
      ];
      const quote = (await eur.post('dealer/orders/quote', { lines, payment_model: model })).json();
      // The amount is a plain decimal in the quote and is written the Turkish way, 30.423,20 EUR,
      // in the refusal below.
      expect(quote.available_balance).toBe('30423.20');
      expect(toCents(quote.after_order)).toBeLessThan(0n);
      const orders = app.velkor.state.orders.length;
      // Keeps the number itself, to show afterwards that the refusal came before any stock was
      // reserved.
      const stock = app.velkor.state.products.find((p) => p.sku === 'VLK-ECU-8P')!.available;

      const response = await eur.post('dealer/orders', {
        lines,
        payment_model: model,
        agreement: true,
      });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({
        message:
          'Sipariş tutarı kullanılabilir limitinizi aşıyor. Kullanılabilir tutar: 30.423,20 EUR.',
      });
      expect(app.velkor.state.orders).toHaveLength(orders);
      expect(app.velkor.state.products.find((p) => p.sku === 'VLK-ECU-8P')!.available).toBe(stock);
    },
  );

  it('reads as its cart was quoted, for the dealer and for staff, whatever prices do later', async () => {
    // The V8: special price, 5+ tier and campaign; the coil: the level's discount and a tier.
    const lines = [...cart('VLK-ECU-8P', 5), ...cart('VLK-IGN-C1', 4)];
    const quote = (await bayi.post('dealer/orders/quote', { lines, payment_model: 'cash' })).json();
    // The second line covers a different pricing path from the first: the discount of the dealer's
    // level followed by a quantity tier, with no special price or campaign.
    expect(quote.lines[1].pricing_note).toBe('Altın bayi iskontosu (%5) · 4+ adet fiyatı (%5)');
    expect(toCents(quote.vat)).toBe(toCents(quote.total) - toCents(quote.net));
    // `place` pays in cash by default, the same model the quote was asked for. Another model here
    // could make the two incomparable.
    const placed = (await place({ lines })).json().data;
    const staff = apiAs(app, await tokenFor(app, 'yonetici@velkor.test'));

    // Prices move after the order: it keeps what it was sold at.
    for (const product of app.velkor.state.products) product.listPrice = '1.00';
    // With list prices at 1.00 and no campaigns left, an order that was priced again on reading
    // could not match the quote any more.
    app.velkor.state.campaigns = [];

    // Maps the quote onto the shape of an order: what a quote line calls `line_total` is `total`
    // on an order line.
    const asQuoted = {
      net: quote.net,
      vat: quote.vat,
      total: quote.total,
      lines: quote.lines.map((line: any) => ({
        unit_total: line.unit_total,
        total: line.line_total,
        pricing_note: line.pricing_note,
      })),
    };
    // The reads are functions so that each request is sent, and its answer checked, in turn.
    // Dealer and staff use different routes but must see the same amounts.
    for (const read of [
      () => bayi.get(`dealer/orders/${placed.id}`),
      () => staff.get(`staff/orders/${placed.id}`),
    ]) {
      const order = (await read()).json().data;
      expect(order).toMatchObject(asQuoted);
      for (const line of order.lines) {
        // VAT is what remains after taking net from total, so the three add up to the cent: 120.00
        // with a net of 100.00 gives 20.00.
        expect(toCents(line.vat)).toBe(toCents(line.total) - toCents(line.net));
      }
    }
  });

  it('creates a cash order, debits it at once and lists it first', async () => {
    // Taken before the order, because the checks below look at how far the figures move and not at
    // fixed amounts.
    const before = (await bayi.get('dealer/summary')).json();
    const lines = cart('VLK-ECU-8P', 2);
    const quote = (await bayi.post('dealer/orders/quote', { lines, payment_model: 'cash' })).json();
    // The spaces around the reference are deliberate; the order has to store it trimmed as
    // `PO-77`.
    const response = await place({ lines, external_reference: ' PO-77 ', notes: 'Kapıda teslim' });
    expect(response.statusCode).toBe(201);
    const order = response.json().data;
    // A cash order is paid at once, hence no due date. Its date equals the fixed clock exactly.
    expect(order).toMatchObject({
      number: expect.stringMatching(/^SP-2026-\d{6}$/),
      date: new Date(SEED_NOW).toISOString(),
      status: 'pending',
      status_label: 'Onay bekliyor',
      preorder: false,
      payment_model: 'cash',
      currency: 'TRY',
      total: quote.total,
      net: quote.net,
      due_date: null,
      external_reference: 'PO-77',
      shipments: [],
    });
    expect(toCents(order.vat)).toBe(toCents(order.total) - toCents(order.net));
    expect(order.lines).toEqual([
      expect.objectContaining({
        name: 'Velkor V8 Pro ECU',
        quantity: 2,
        shipped: 0,
        pricing_note: quote.lines[0].pricing_note,
      }),
    ]);
    // `unit_price` is the price before VAT: times the quantity of 2 it gives the net of the line,
    // not its total.
    expect(toCents(order.lines[0].unit_price) * 2n).toBe(toCents(order.lines[0].net));

    // The booking is appended, so the last entry of the ledger belongs to this order. It carries
    // the order's id and its full total as a debit.
    const entry = ledger(BAYI_ID).at(-1)!;
    expect(entry).toMatchObject({
      debit: order.total,
      credit: '0.00',
      orderId: order.id,
      date: order.date,
    });
    const after = (await bayi.get('dealer/summary')).json();
    // Paying in cash lowers the balance and the available amount alike, each by the order total
    // including VAT.
    for (const key of ['balance', 'available'] as const) {
      expect(toCents(after[key].amount)).toBe(toCents(before[key].amount) - toCents(order.total));
    }
    // The ledger entry keeps a running balance, and the summary has to agree with it.
    expect(after.balance.amount).toBe(entry.balance);
    expect(after.open_orders).toBe(before.open_orders + 1);

    // The new order comes first because it has the latest date. List and detail must also answer
    // the same shape, which `toEqual` on the whole order proves.
    expect((await bayi.get('dealer/orders')).json().data[0]).toEqual(order);
    expect((await bayi.get(`dealer/orders/${order.id}`)).json()).toEqual({ data: order });
  });

  it('takes a deferred pre-order: due in 30 days, binding the limit, stock reserved', async () => {
    const before = (await bayi.get('dealer/summary')).json();
    const bookings = ledger(BAYI_ID).length;
    // Three sensors are in stock, so asking for five turns the order into a pre-order.
    const response = await place({ lines: cart('VLK-SNS-MAP4', 5), payment_model: 'deferred' });
    expect(response.statusCode).toBe(201);
    const order = response.json().data;
    // 18 January 2027 is 30 days after 19 December 2026, the day of the fixed clock.
    expect(order).toMatchObject({
      preorder: true,
      payment_model: 'deferred',
      due_date: '2027-01-18',
    });
    // A deferred order owes nothing yet: no ledger entry and an unchanged balance. Its total shows
    // up under `committed` instead, which is how it uses up the limit.
    expect(ledger(BAYI_ID)).toHaveLength(bookings);
    const after = (await bayi.get('dealer/summary')).json();
    expect(after.balance).toEqual(before.balance);
    expect(toCents(after.committed.amount)).toBe(
      toCents(before.committed.amount) + toCents(order.total),
    );
    const sensor = (await bayi.get('dealer/catalog'))
      .json()
      .data.find((p: any) => p.sku === 'VLK-SNS-MAP4');
    // All three sensors are now reserved. The two that are still to come do not push the stock
    // below zero.
    expect(sensor).toMatchObject({ available: 0, stock: 'preorder' });
  });
});

describe('order list and detail', () => {
  it('pages the dealer’s orders newest first, 20 a page', async () => {
    const first = (await bayi.get('dealer/orders')).json();
    const second = (await bayi.get('dealer/orders?page=2')).json();
    // The seed gives this dealer 25 orders, which makes one full page of 20 and a last one of 5.
    expect(first.data).toHaveLength(20);
    expect(first.next_page).toBe(2);
    expect(second.data).toHaveLength(5);
    expect(second.next_page).toBeNull();
    const dates = [...first.data, ...second.data].map((order: any) => order.date);
    // The dates are ISO strings of one format, so sorting them as text is sorting them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    // 25 different ids over both pages: no order is repeated or lost where the pages meet.
    expect(new Set([...first.data, ...second.data].map((order: any) => order.id)).size).toBe(25);
    // A page that is not a number reads as the first one, and a page past the end is an empty
    // list, not an error.
    expect((await bayi.get('dealer/orders?page=abc')).json()).toEqual(first);
    expect((await bayi.get('dealer/orders?page=3')).json()).toEqual({ data: [], next_page: null });
  });

  describe('filtered', () => {
    const mine = () => app.velkor.state.orders.filter((order) => order.customerId === BAYI_ID);
    // Returns the ids of the first page only, so comparing it with a full expected set works for
    // filters that match at most 20 orders.
    const ids = async (query: string) =>
      (await bayi.get(`dealer/orders?${query}`)).json().data.map((order: any) => order.id);

    it('searches the order number and the dealer’s own reference, folded, on every page', async () => {
      const referenced = mine().find((order) => order.externalReference)!;
      // Turkish letters, capitals, a space and a slash in one reference. The query is plain
      // lower-case ASCII and covers only part of it, so both the folding and the substring match
      // are needed to find it.
      referenced.externalReference = 'Şube Çarşı/ÖZEL-7';
      const other = app.velkor.state.orders.find((order) => order.customerId === 102)!;
      expect(await ids(`q=${encodeURIComponent('sube carsi/ozel')}`)).toEqual([referenced.id]);
      expect(await ids(`q=${encodeURIComponent(referenced.number.toLowerCase())}`)).toEqual([
        referenced.id,
      ]);
      // Another dealer's order is not found by its number.
      expect(await ids(`q=${other.number}`)).toEqual([]);
      // The query cuts the whole list, not just the page shown.
      const digits = (await bayi.get('dealer/orders?q=SP-2026')).json();
      // Each order number of this dealer contains the text, so the filter keeps all 25 and paging
      // still applies to the result.
      expect(digits.data).toHaveLength(20);
      expect(digits.next_page).toBe(2);
    });

    it('keeps the statuses asked for, ignoring unknown codes', async () => {
      const wanted = mine().filter((o) => ['pending', 'cancelled'].includes(o.status));
      // The codes may come as one comma list or as a repeated parameter. The unknown `bogus` is
      // dropped without affecting the other two.
      for (const query of ['status=pending,cancelled,bogus', 'status=pending&status=cancelled']) {
        // Without a comparator, numbers are sorted as text. That is enough here, since both sides
        // are sorted the same way.
        expect((await ids(query)).sort()).toEqual(wanted.map((o) => o.id).sort());
      }
      // When no known code is left the filter falls away, so the full first page of 20 comes back
      // rather than an empty list.
      expect(await ids('status=bogus')).toHaveLength(20);
    });

    it('takes the month on Türkiye’s calendar', async () => {
      // Türkiye is three hours ahead of UTC, so its November starts at 21:00Z on 31 October. The
      // two dates are 31 minutes apart and fall on either side of that moment, although both are
      // in October by UTC.
      const [late, early] = mine();
      // 00:30 on 1 November in Istanbul, and 23:59 on 31 October.
      late!.date = '2026-10-31T21:30:00.000Z';
      early!.date = '2026-10-31T20:59:00.000Z';
      const november = await ids('month=2026-11');
      const october = await ids('month=2026-10');
      // Checks membership and not the whole list, because other seeded orders may fall in the same
      // months.
      expect(november).toContain(late!.id);
      expect(november).not.toContain(early!.id);
      expect(october).toContain(early!.id);
      expect(october).not.toContain(late!.id);
      // A well-formed month without orders is an empty result, not an error.
      expect(await ids('month=1999-01')).toEqual([]);
    });

    // A month that does not exist, one digit short, a full day, a word, and the hyphen left out:
    // each fails the pattern as a whole.
    it.each(['2026-13', '2026-1', '2026-11-01', 'kasım', '202611'])(
      'refuses the month %s with its reason',
      async (month) => {
        const response = await bayi.get(`dealer/orders?month=${encodeURIComponent(month)}`);
        expect(response.statusCode).toBe(422);
        expect(response.json().errors).toEqual({
          month: ['Ay YYYY-AA biçiminde olmalı (ör. 2026-11).'],
        });
      },
    );
  });

  it('gives each demo dealer a varied history', async () => {
    const state = app.velkor.state;
    for (const customerId of [101, 102, 103]) {
      const orders = state.orders.filter((order) => order.customerId === customerId);
      expect(orders).toHaveLength(25);
      // Comparing sets asks for all six statuses at least once per dealer, however often each
      // occurs.
      expect(new Set(orders.map((order) => order.status))).toEqual(
        new Set(['pending', 'confirmed', 'partially_shipped', 'shipped', 'delivered', 'cancelled']),
      );
      expect(orders.some((order) => order.preorder)).toBe(true);
      expect(orders.some((order) => order.externalReference)).toBe(true);
      const shipments = orders.flatMap((order) => order.shipments);
      expect(shipments.some((each) => each.trackingNumber)).toBe(true);
    }
    // Checked over all dealers together: one shipment without a tracking number and one order with
    // a due date anywhere in the seed are enough.
    const shipments = state.orders.flatMap((order) => order.shipments);
    expect(shipments.some((each) => each.trackingNumber === null)).toBe(true);
    expect(state.orders.some((order) => order.dueDate)).toBe(true);
  });

  it('shows shipments with the carrier’s tracking page, and what each line has shipped', async () => {
    const partial = app.velkor.state.orders.find(
      (order) => order.customerId === BAYI_ID && order.status === 'partially_shipped',
    )!;
    const { data } = (await bayi.get(`dealer/orders/${partial.id}`)).json();
    expect(data.status_label).toBe('Kısmen sevk edildi');
    const shipped = data.lines.map((line: any) => line.shipped);
    const ordered = data.lines.map((line: any) => line.quantity);
    // At least one line must still have goods to come, and at least one must have shipped
    // something. Together that is what partially shipped means.
    expect(shipped.some((count: number, i: number) => count < ordered[i])).toBe(true);
    expect(shipped.some((count: number) => count > 0)).toBe(true);
    for (const shipment of data.shipments) {
      // The link depends on the number: without one it must be null, otherwise it must contain the
      // number in URL-encoded form.
      expect(shipment).toEqual({
        number: expect.stringMatching(/^IRS-2026-\d{6}$/),
        date: expect.any(String),
        carrier: expect.any(String),
        tracking_number: shipment.tracking_number,
        tracking_url: shipment.tracking_number
          ? expect.stringContaining(encodeURIComponent(shipment.tracking_number))
          : null,
      });
      if (shipment.carrier === 'Yurtiçi Kargo') {
        expect(shipment.tracking_url).toBe(
          `https://www.yurticikargo.com/tr/online-servisler/gonderi-sorgula?code=${shipment.tracking_number}`,
        );
      }
    }
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // `beforeEach` has assigned `app`.
  it.each([
    [
      'another dealer’s order',
      () => String(app.velkor.state.orders.find((o) => o.customerId === 102)!.id),
    ],
    ['a missing order', () => '99999'],
    ['a word', () => 'abc'],
    ['a fraction', () => '1.5'],
    ['a negative id', () => '-1'],
  ])('answers 404 for %s', async (_, id) => {
    const response = await bayi.get(`dealer/orders/${id()}`);
    expect(response.statusCode).toBe(404);
    // The body is the same in each case, so the answer does not tell a dealer whether the id
    // belongs to somebody else.
    expect(response.json()).toEqual({ message: 'Kayıt bulunamadı.' });
  });
});
