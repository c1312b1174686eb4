/*
 * Renders the dealer's monthly chart against a stubbed API and checks two things: its
 * accessibility label names the peak month of each series, and pressing a month's bar goes to that
 * month's orders while its figures appear as text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MonthlyFigures } from '@/core/monthly-figures';
import { override } from '@/core/providers';
import { go } from '@/core/router';
import { dealerMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { DealerMonthlyChart } from './monthly-chart';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

/**
 * November holds the peak of both series, 84210.00 against 1200.00 and 0, and 12000.50 against
 * 0.00 and 500, so the label names Kasım 2026 twice.
 */
const figures = MonthlyFigures.fromJson(
  {
    currency: 'TRY',
    months: [
      { month: '2026-10', orders: '1200.00', payments: '0.00' },
      { month: '2026-11', orders: '84210.00', payments: '12000.50' },
      { month: '2026-12', orders: '0', payments: '500' },
    ],
  },
  ['orders', 'payments'],
);

it('names the picture by its summary and opens a month’s orders from its bar', async () => {
  const api = { monthlyStats: jest.fn(async () => figures) };
  renderApp(<DealerMonthlyChart />, {
    me: dealerMe(),
    overrides: [override(dealerApiProvider, api as unknown as DealerApi)],
  });
  expect(
    await screen.findByLabelText(
      'Son 12 ay: Siparişler en yüksek Kasım 2026, 84.210,00 TL; Ödemeler en yüksek Kasım 2026, 12.000,50 TL',
    ),
  ).toBeTruthy();
  // The hit area's testID ends in the month as the data writes it, and the same value goes into
  // the query string.
  fireEvent.press(screen.getByTestId('monthly-chart-hit-2026-11'));
  expect(go).toHaveBeenCalledWith('/orders?month=2026-11');
  expect(screen.getByTestId('monthly-chart-chosen')).toHaveTextContent(
    'Kasım 2026: Siparişler 84.210,00 TL, Ödemeler 12.000,50 TL',
  );
});
