/*
 * Renders StaffCharts on stubbed figures and checks the ageing bar through its accessibility
 * label, then through presses on a segment. Permissions decide whether such a press navigates.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MonthlyFigures } from '@/core/monthly-figures';
import { override } from '@/core/providers';
import { go } from '@/core/router';
import { StaffAccess } from '@/core/staff-access';
import { staffMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import type { StaffApi } from '../staff-api';
import { AgeingFigures } from '../staff-models';
import { staffApiProvider } from '../staff-providers';
import { StaffCharts } from './staff-charts';

jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

/**
 * Two known buckets are absent and 'later' is unknown, so parsing has to fill gaps with zero as
 * well as drop entries.
 */
const ageing = AgeingFigures.fromJson({
  currency: 'TRY',
  buckets: [
    { bucket: '0_30', amount: '1000.00', customers: 2 },
    { bucket: 'over_90', amount: '140589.60', customers: 1 },
    { bucket: 'later', amount: '5.00', customers: 9 },
  ],
});

function renderCharts(permissions: string[]) {
  const api = {
    monthlyStats: jest.fn(async () => MonthlyFigures.fromJson({ months: [] }, ['revenue'])),
    ageing: jest.fn(async () => ageing),
  };
  // The same member supplies both the access prop and the app's session, keeping the two in
  // agreement.
  const me = staffMe(permissions);
  renderApp(<StaffCharts access={StaffAccess.of(me)} />, {
    me,
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
}

beforeEach(() => jest.clearAllMocks());

describe('StaffCharts ageing', () => {
  it('reads the four buckets in order, unknown ones left out, and sums them up', async () => {
    renderCharts(['customers.view']);
    // The total is 1000.00 + 140589.60 = 141589.60; the 5.00 of the unknown bucket must not enter
    // it.
    expect(
      await screen.findByLabelText(
        'Alacak yaşlandırma: toplam 141.589,60 TL; 0–30 gün 1.000,00 TL, 31–60 gün 0,00 TL, ' +
          '61–90 gün 0,00 TL, 90+ gün 140.589,60 TL',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('ageing-chart-hit-over_90'));
    expect(go).toHaveBeenCalledWith('/staff/customers?ageing=over_90');
  });

  it('opens no list for a member who may not see the customers', async () => {
    renderCharts(['payments.view']);
    // Finding the segment first shows that the chart is still drawn without customers.view, and
    // only the navigation is withheld.
    fireEvent.press(await screen.findByTestId('ageing-chart-hit-over_90'));
    expect(go).not.toHaveBeenCalled();
  });
});
