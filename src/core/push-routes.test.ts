import { routeForPush } from './push-routes';

describe('routeForPush', () => {
  it.each([
    // screen, id, staff route, dealer route
    ['order', '42', null, '/orders/42'],
    ['order', undefined, null, '/orders'],
    ['service', '7', '/staff/more/service/7', '/more/service/7'],
    ['service', undefined, '/staff/more/service', '/more/service'],
    ['staff_service', '7', '/staff/more/service/7', null],
    ['staff_order', '5', '/staff/orders/5', null],
    ['staff_order', undefined, '/staff/orders', null],
    ['staff_transfers', '5', '/staff/transfers', null],
    ['applications', '5', '/staff/more/applications', null],
    ['home', undefined, '/staff', '/home'],
    ['staff_home', undefined, '/staff', null],
    ['ledger', '5', null, '/more/ledger'],
    ['payments', undefined, null, '/payments'],
    ['pay', '5', null, '/pay'],
    ['Order', '42', null, null],
    ['order ', '42', null, null],
    ['unknown', '1', null, null],
    [undefined, '1', null, null],
  ])('screen %p with id %p: staff %p, dealer %p', (screen, id, staff, dealer) => {
    const data: Record<string, string> = {};
    if (screen !== undefined) data.screen = screen;
    if (id !== undefined) data.id = id;
    expect(routeForPush(data, true)).toBe(staff);
    expect(routeForPush(data, false)).toBe(dealer);
  });

  it.each([
    ['x', '/orders'],
    ['', '/orders'],
    ['4.5', '/orders'],
    ['-3', '/orders'],
    ['1e3', '/orders'],
    ['42/../../pay', '/orders'],
    ['99999999999999999999', '/orders'],
    [' 42 ', '/orders/42'],
    ['0042', '/orders/42'],
  ])('id %p leads a dealer to %p', (id, route) => {
    expect(routeForPush({ screen: 'order', id }, false)).toBe(route);
  });
});
