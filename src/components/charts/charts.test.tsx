/*
 * Checks the charts from the arithmetic up: scale, band and path helpers with plain numbers, then
 * the Turkish wording, then the palette's contrast, and last two charts rendered and pressed. The
 * pure helpers are called directly and compared with worked results. The component tests go
 * through renderApp and find elements by test ID or accessible label, so those strings are part of
 * what is checked. No state is shared between tests beyond constant fixtures.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { buildTheme, contrastRatio } from '@/core/theme';
import { renderApp } from '@/testing/render-app';

import { MonthlyLine, StackedBar, chartColors } from './chart-kit';
import { axisAmount, monthlySummary, monthName, monthShort } from './chart-text';
import { bands, linePath, linearScale, niceStep } from './scales';

describe('scales', () => {
  it.each([
    // min, max → ticks
    [0, 84_210, [0, 50_000, 100_000]],
    [0, 1_000, [0, 500, 1_000]],
    [0, 0, [0, 1]],
    [-1_500, 4_000, [-2_000, 0, 2_000, 4_000]],
    [0, 0.3, [0, 0.1, 0.2, 0.3]],
  ])('runs %d…%d over round ticks that hold both ends', (min, max, ticks) => {
    // The range runs from 160 to 0 because screen y grows downwards: the low end of the domain
    // lands at the bottom.
    const y = linearScale(min, max, [160, 0]);
    // For 0 to 84,210 the rough step is 21,052.5, or 2.1 times 10,000, which goes up to 50,000;
    // the top then widens to 100,000.
    expect(y.ticks).toEqual(ticks);
    expect(y(y.domain[0])).toBe(160);
    expect(y(y.domain[1])).toBe(0);
    expect(y.domain[0] <= min && y.domain[1] >= max).toBe(true);
  });

  it('picks 1, 2 or 5 times a power of ten', () => {
    // A quarter of 9 is 2.25, so the step is 5; a quarter of 130 is 32.5, so it is 50. A zero span
    // has no logarithm to work from and falls back to 1.
    expect([niceStep(84_210, 4), niceStep(9, 4), niceStep(130, 4), niceStep(0, 4)]).toEqual([
      50_000, 5, 50, 1,
    ]);
  });

  it('lays equal slots edge to edge with each bar centred in its own', () => {
    // Each slot is (412 − 52) / 12 = 30 wide; padding of 0.3 leaves a bar of 21 with 4.5 free on
    // either side.
    const slots = bands(12, 52, 412, 0.3);
    expect(slots).toHaveLength(12);
    expect(slots[0]!.slotStart).toBe(52);
    expect(slots[11]!.slotStart + slots[11]!.slotWidth).toBeCloseTo(412);
    for (const [i, slot] of slots.entries()) {
      if (i > 0) expect(slot.slotStart).toBeCloseTo(slots[i - 1]!.slotStart + slot.slotWidth);
      expect(slot.start - slot.slotStart).toBeCloseTo(
        slot.slotStart + slot.slotWidth - (slot.start + slot.width),
      );
    }
    // A count of zero returns before the width is divided by it.
    expect(bands(0, 0, 100)).toEqual([]);
  });

  it('draws a line through the points, rounded to tenths', () => {
    // Math.round takes halves towards positive infinity, so −45.5 tenths become −45 and the path
    // says -4.5, not -4.6.
    expect(
      linePath([
        [1.04, 2],
        [3.26, -4.55],
      ]),
    ).toBe('M1 2 L3.3 -4.5');
  });
});

describe('chart text', () => {
  // Month 13 doesn't exist, so the text comes back whole; the short form must not cut it to "202".
  it.each([
    ['2026-11', 'Kasım 2026', 'Kas'],
    ['2027-01', 'Ocak 2027', 'Oca'],
    ['2026-08', 'Ağustos 2026', 'Ağu'],
    ['2026-13', '2026-13', '2026-13'],
  ])('names %s in Turkish', (month, name, short) => {
    expect([monthName(month), monthShort(month)]).toEqual([name, short]);
  });

  it('writes axis amounts the Turkish way, millions shortened', () => {
    expect([84_210, 1_500_000, 2_000_000, -50_000, 0].map(axisAmount)).toEqual([
      '84.210',
      '1,5 Mn',
      '2 Mn',
      '-50.000',
      '0',
    ]);
  });

  it('sums a chart up by each series’ highest month', () => {
    const months = ['2026-10', '2026-11', '2026-12'];
    expect(
      monthlySummary(
        'Son 12 ay',
        months,
        [{ name: 'Satış', amounts: ['12', '84210', '5'] }],
        'TRY',
      ),
    ).toBe('Son 12 ay: en yüksek Kasım 2026, 84.210,00 TL');
    // 300.5 and 300.50 are equal as numbers, and only a strictly greater amount replaces the best
    // so far, so October keeps the place.
    expect(
      monthlySummary(
        'Son 12 ay',
        months,
        [
          { name: 'Siparişler', amounts: ['0', '0', '0'] },
          { name: 'Ödemeler', amounts: ['300.5', '0', '300.50'] },
        ],
        'EUR',
      ),
    ).toBe('Son 12 ay: Siparişler hiç yok; Ödemeler en yüksek Ekim 2026, 300,50 EUR');
  });
});

describe('chart colours', () => {
  it.each(['light', 'dark'] as const)(
    'stand out at least 3:1 from the %s page and its cards',
    (brightness) => {
      const { colors } = buildTheme(brightness);
      const { series, buckets } = chartColors(brightness);
      for (const color of [...series, ...buckets]) {
        for (const under of [colors.background, colors.surface, colors.surfaceVariant]) {
          expect(contrastRatio(color, under)).toBeGreaterThanOrEqual(3);
        }
      }
    },
  );
});

describe('StackedBar', () => {
  const segments = [
    { key: 'a', label: '0–30 gün', amount: '100.00', detail: '2 cari' },
    { key: 'b', label: '90+ gün', amount: '0', detail: '0 cari' },
  ];

  it('opens a part from its line and shows the same figures as a table', () => {
    const onOpen = jest.fn();
    renderApp(
      <StackedBar
        title="Alacak yaşlandırma"
        summary="Özet"
        segments={segments}
        currency="TRY"
        onOpen={onOpen}
        testID="s"
      />,
    );
    expect(screen.getByLabelText('Özet')).toBeTruthy();
    // The pressed part has an amount of zero: it must still have a target to press.
    fireEvent.press(screen.getByTestId('s-hit-b'));
    expect(onOpen).toHaveBeenCalledWith('b');
    fireEvent(screen.getByTestId('s-table-switch'), 'valueChange', true);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('s-picture')).toBeNull();
    expect(screen.getByTestId('s-row-a')).toHaveTextContent('0–30 gün100,00 TL2 cari');
  });
});

describe('MonthlyLine', () => {
  it('reads out the month a tap chooses', () => {
    renderApp(
      <MonthlyLine
        title="Son 12 ay bakiye"
        months={['2026-11', '2026-12']}
        series={{ name: 'Bakiye', amounts: ['-250.00', '1000'] }}
        currency="TRY"
        testID="l"
      />,
    );
    expect(
      screen.getByLabelText('Son 12 ay bakiye: en yüksek Aralık 2026, 1.000,00 TL'),
    ).toBeTruthy();
    // December is already chosen before any tap.
    expect(screen.getByTestId('l-chosen')).toHaveTextContent('Aralık 2026: Bakiye 1.000,00 TL');
    fireEvent.press(screen.getByTestId('l-hit-2026-11'));
    expect(screen.getByTestId('l-chosen')).toHaveTextContent('Kasım 2026: Bakiye -250,00 TL');
  });
});
