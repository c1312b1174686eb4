import {
  CustomerRef,
  OrderPermissions,
  StaffDevice,
  StaffOrder,
  StaffSummary,
  StaffTransfer,
  receiptExtension,
} from './staff-models';

describe('StaffSummary', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    [' 3 ', 3],
    ['yedi', 0],
    ['1.5', 0],
    [null, 0],
    [{ n: 1 }, 0],
    [true, 0],
  ])('reads the counter %j as %j', (sent, count) => {
    const summary = StaffSummary.fromJson({ waiting: { draft_orders: sent } });
    expect(summary.count('draft_orders')).toBe(count);
  });

  it('counts an absent counter, or one named like an object member, as 0', () => {
    const summary = StaffSummary.fromJson({ waiting: { transfers: 2 } });
    expect([summary.count('applications'), summary.count('toString')]).toEqual([0, 0]);
  });

  it.each([
    ['an object', { count: '4', value: 1234567 }, 4, '12345.67'],
    ['an object without value', { count: 1 }, 1, '0.00'],
    ['a bare number', 12, null, null],
    ['absent', undefined, null, null],
  ])('reads open_orders sent as %s', (_name, openOrders, count, value) => {
    const summary = StaffSummary.fromJson({ open_orders: openOrders });
    expect([summary.openOrdersCount, summary.openOrdersValue]).toEqual([count, value]);
  });

  it.each([
    ['missing', {}, null],
    ['null', { ecus_in_stock: null }, null],
    ['not an object', { ecus_in_stock: 'çok' }, []],
    [
      'an object',
      { ecus_in_stock: { QLX: '3', R2: 'x' } },
      [
        ['QLX', 3],
        ['R2', 0],
      ],
    ],
    [
      'an object with digit-only names, in the order sent',
      { ecus_in_stock: { V8: 1, '326': 2, V3: 3 }, ecus_in_stock_order: ['V8', '326', 'V3'] },
      [
        ['V8', 1],
        ['326', 2],
        ['V3', 3],
      ],
    ],
    [
      'an order naming unknown models and leaving one out',
      { ecus_in_stock: { V8: 1, '7': 2, V3: 3 }, ecus_in_stock_order: ['V3', 'X', 4, 'V8'] },
      [
        ['V3', 3],
        ['V8', 1],
        ['7', 2],
      ],
    ],
  ])('reads ecus_in_stock %s', (_name, json, stock) => {
    expect(StaffSummary.fromJson(json).ecusInStock).toEqual(stock);
  });

  it('never fails on content and defaults the finance figures', () => {
    expect(StaffSummary.fromJson('nonsense').finance).toBeNull();
    expect(StaffSummary.fromJson({ finance: { overdue: 5 } }).finance).toMatchObject({
      currency: 'TRY',
      turnoverMonth: '0',
      overdue: '5',
    });
  });
});

describe('StaffOrder', () => {
  it('takes its defaults for an empty object and has no permissions without can', () => {
    const order = StaffOrder.fromJson({});
    expect(order).toMatchObject({
      id: 0,
      number: '',
      date: null,
      status: '',
      preorder: false,
      channel: null,
      paymentModel: 'cash',
      currency: 'TRY',
      total: '0',
      lines: [],
      shipments: [],
      can: null,
    });
    expect(order.customer).toEqual(new CustomerRef(null, '', null));
    expect(StaffOrder.fromJson({ can: 'all' }).can).toBeNull();
  });

  it('sets a flag only for a JSON true', () => {
    const can = OrderPermissions.fromJson({ confirm: true, cancel: 'true', ship: 1 });
    expect([can.confirm, can.cancel, can.ship, can.skipPaymentCheck]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(StaffOrder.fromJson({ preorder: 'true' }).preorder).toBe(false);
  });

  it('reads lines, shipments and numbers sent as text; a non-object line is all defaults', () => {
    const order = StaffOrder.fromJson({
      id: '41',
      total: 1250.5,
      lines: [
        { id: 3, name: 'QLX', serialized: true, model_code: 'QLX', quantity: '2', remaining: 1 },
        'kırık',
      ],
      shipments: [{ number: 'SV-1', tracking_number: 'TR9' }],
    });
    expect([order.id, order.total]).toEqual([41, '1250.5']);
    expect(order.lines[0]).toMatchObject({ serialized: true, quantity: 2, remaining: 1 });
    expect(order.lines[1]).toMatchObject({ id: 0, name: '', serialized: false, net: '0' });
    expect(order.shipments[0]).toMatchObject({ number: 'SV-1', trackingNumber: 'TR9' });
  });
});

describe('StaffTransfer.statusLabel', () => {
  it.each([
    ['pending', 'Bekliyor'],
    ['paid', 'Onaylandı'],
    ['failed', 'Reddedildi'],
    ['reversed', 'Silindi'],
    ['on_hold', 'on_hold'],
    ['constructor', 'constructor'],
  ])('%s → %s', (status, label) => {
    expect(StaffTransfer.fromJson({ status }).statusLabel).toBe(label);
  });
});

describe('StaffDevice', () => {
  it('reads its events, and no installation unless one is sent as an object', () => {
    const device = StaffDevice.fromJson({
      serial: 'QLX-1',
      events: [{ label: 'Satıldı', at: '2025-01-02T10:00:00Z' }, 5],
      installation: 'none',
      logs: [{ id: 2 }],
    });
    expect(device.events.map((e) => [e.label, e.at])).toEqual([
      ['Satıldı', '2025-01-02T10:00:00Z'],
      ['', null],
    ]);
    expect(device.installation).toBeNull();
    expect(device.logs).toHaveLength(1);
  });
});

describe('receiptExtension', () => {
  it.each([
    ['attachment; filename="Dekont.JPEG"', 'application/pdf', '.jpg'],
    ["attachment; filename*=UTF-8''dekont%20mart.PNG", null, '.png'],
    ['inline; FILENAME=makbuz.pdf; size=10', 'image/png', '.pdf'],
    ['attachment; filename="dekont.backup"', 'image/png', '.png'],
    ['attachment; filename="dekont"', 'application/pdf', '.pdf'],
    ['attachment; filename="de.kont.x_y"', 'image/jpeg', '.jpg'],
    [null, 'IMAGE/JPG', '.jpg'],
    [null, 'application/octet-stream', '.bin'],
    [undefined, undefined, '.bin'],
  ])('%j with %j gives %s', (disposition, type, extension) => {
    expect(receiptExtension(disposition, type)).toBe(extension);
  });
});
