// The charts themselves, with react-native-svg: fetched with the first screen that shows one
// (see ../charts.ts), never with the app.
import { memo, useState, type ReactNode } from 'react';
import {
  Pressable,
  Text as PlainText,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { formatMoney } from '@/core/format';
import { amber, readableText, seedColors, useVelkorTheme, type Brightness } from '@/core/theme';

import {
  amountValue,
  axisAmount,
  monthFigures,
  monthlySummary,
  monthName,
  monthShort,
  type SeriesFigures,
} from './chart-text';
import { HitTarget } from './hit-target';
import { bands, linearScale, linePath } from './scales';
import { Circle, G, Path, Rect, Svg, Text as SvgText } from './svg';

/** Bars and lines in the theme's colours, each at least 4.5:1 on every surface of the theme. */
export function chartColors(brightness: Brightness) {
  const readable = (color: string) => readableText(color, brightness);
  return {
    series: [seedColors[brightness], brightness === 'dark' ? '#4ADE80' : '#15803D'].map(readable),
    buckets: [seedColors[brightness], amber, '#EA580C', '#DC2626'].map(readable),
  };
}

const PLOT_HEIGHT = 160;
const AXIS_WIDTH = 52;
const LABEL_HEIGHT = 22;
const TOP = 8;
/** Until the chart's width is known (and where it never is, as in tests). */
const DEFAULT_WIDTH = 320;

function useChartWidth() {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  return { width, onLayout };
}

interface FrameProps {
  title: string;
  table: ReactNode;
  children: (width: number) => ReactNode;
  /** Under the picture: the legend, the chosen figure. */
  footer?: ReactNode;
  testID: string;
}

/** A titled chart with its "Tablo olarak göster" switch: the picture, or its figures as rows. */
const _Frame = memo(function Frame({ title, table, children, footer, testID }: FrameProps) {
  const theme = useVelkorTheme();
  const [asTable, setAsTable] = useState(false);
  const { width, onLayout } = useChartWidth();
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.head}>
        <Text variant="titleMedium" role="heading" style={styles.title}>
          {title}
        </Text>
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Tablo olarak göster
        </Text>
        <Switch
          value={asTable}
          onValueChange={setAsTable}
          accessibilityLabel={`${title}: Tablo olarak göster`}
          testID={`${testID}-table-switch`}
        />
      </View>
      {asTable ? (
        table
      ) : (
        <View onLayout={onLayout}>
          {children(width)}
          {footer}
        </View>
      )}
    </View>
  );
});

/** The picture alone, named by its summary; its parts are not read one by one. */
function _Picture({
  summary,
  width,
  height,
  children,
  testID,
}: {
  summary: string;
  width: number;
  height: number;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View
      role="img"
      aria-label={summary}
      accessible
      accessibilityLabel={summary}
      style={{ width }}
      testID={`${testID}-picture`}
    >
      <Svg width={width} height={height}>
        {children}
      </Svg>
    </View>
  );
}

interface TableRow {
  key: string;
  cells: readonly string[];
  onOpen?: () => void;
  openLabel?: string;
}

/** The chart's figures as rows; a row with a list behind it opens it from its first cell. */
const _Table = memo(function Table({
  columns,
  rows,
  testID,
}: {
  columns: readonly string[];
  rows: readonly TableRow[];
  testID: string;
}) {
  const theme = useVelkorTheme();
  const line = { borderBottomColor: theme.colors.outlineVariant };
  // Plain text, as the month names: a year is three dozen cells.
  const head = [theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }];
  const body = [theme.fonts.bodyMedium, { color: theme.colors.onSurface }];
  return (
    <View role="table" style={styles.table} testID={`${testID}-table`}>
      <View role="row" style={[styles.row, line]}>
        {columns.map((column, i) => (
          <PlainText
            key={column}
            role="columnheader"
            style={[styles.cell, i > 0 && styles.number, head]}
          >
            {column}
          </PlainText>
        ))}
      </View>
      {rows.map((row) => (
        <View
          key={row.key}
          role="row"
          style={[styles.row, line]}
          testID={`${testID}-row-${row.key}`}
        >
          {row.cells.map((cell, i) =>
            i === 0 && row.onOpen ? (
              <View key={i} role="cell" style={styles.cell}>
                <HitTarget
                  label={row.openLabel ?? cell}
                  onPress={row.onOpen}
                  testID={`${testID}-open-${row.key}`}
                >
                  <PlainText style={[body, { color: theme.colors.primary }]}>{cell}</PlainText>
                </HitTarget>
              </View>
            ) : (
              <PlainText key={i} role="cell" style={[styles.cell, i > 0 && styles.number, body]}>
                {cell}
              </PlainText>
            ),
          )}
        </View>
      ))}
    </View>
  );
});

/** Grid lines (one path) and tr-TR amounts at the scale's ticks. */
const _Axis = memo(function Axis({
  ticks,
  y,
  width,
  color,
  textColor,
}: {
  ticks: readonly number[];
  y: (value: number) => number;
  width: number;
  color: string;
  textColor: string;
}) {
  const font = useVelkorTheme().fonts.labelSmall.fontFamily;
  const grid = ticks.map((tick) => `M${AXIS_WIDTH} ${y(tick)} H${width}`).join(' ');
  return (
    <G>
      <Path d={grid} stroke={color} strokeWidth={1} fill="none" />
      {ticks.map((tick) => (
        <SvgText
          key={tick}
          x={AXIS_WIDTH - 6}
          y={y(tick) + 4}
          fontSize={11}
          fontFamily={font}
          fill={textColor}
          textAnchor="end"
        >
          {axisAmount(tick)}
        </SvgText>
      ))}
    </G>
  );
});

/** Short month names under the slots, as text beside the picture rather than in it. */
/** Short month names under the slots. */
const _MonthLabels = memo(function MonthLabels({
  months,
  width,
  color,
}: {
  months: readonly string[];
  width: number;
  color: string;
}) {
  const font = useVelkorTheme().fonts.labelSmall.fontFamily;
  const slot = (width - AXIS_WIDTH) / Math.max(1, months.length);
  return (
    <G>
      {months.map((month, i) => (
        <SvgText
          key={month}
          x={AXIS_WIDTH + slot * (i + 0.5)}
          y={TOP + PLOT_HEIGHT + 15}
          fontSize={11}
          fontFamily={font}
          fill={color}
          textAnchor="middle"
        >
          {monthShort(month)}
        </SvgText>
      ))}
    </G>
  );
});

/** Bars as one path: a rectangle from the zero line to each value. */
export function barsPath(
  bars: readonly { x: number; width: number; value: number }[],
  y: (value: number) => number,
): string {
  const r = (n: number) => Math.round(n * 10) / 10;
  const zero = y(0);
  return bars
    .filter((bar) => y(bar.value) !== zero)
    .map((bar) => {
      const top = y(bar.value);
      return `M${r(bar.x)} ${r(zero)} V${r(top)} H${r(bar.x + bar.width)} V${r(zero)} Z`;
    })
    .join(' ');
}

interface Hit {
  key: string;
  left: number;
  width: number;
  label: string;
  onPress: () => void;
}

/**
 * What a tap or a key hits, laid over the picture as its siblings (an image's own parts are
 * never controls): one button a slot, named by its figures.
 */
function _Hits({ hits, height, testID }: { hits: readonly Hit[]; height: number; testID: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, { height }]} pointerEvents="box-none">
      {hits.map((hit) => (
        <HitTarget
          key={hit.key}
          label={hit.label}
          onPress={hit.onPress}
          frame={{ left: hit.left, width: hit.width, height }}
          testID={`${testID}-hit-${hit.key}`}
        />
      ))}
    </View>
  );
}

/** The figure of the chosen slot, said again when it changes. */
function _Chosen({ text, testID }: { text: string; testID: string }) {
  return (
    <Text variant="bodyMedium" aria-live="polite" style={styles.chosen} testID={`${testID}-chosen`}>
      {text}
    </Text>
  );
}

function _Legend({ items }: { items: readonly { name: string; color: string }[] }) {
  return (
    <View style={styles.legend}>
      {items.map((item) => (
        <View key={item.name} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: item.color }]} />
          <Text variant="labelMedium">{item.name}</Text>
        </View>
      ))}
    </View>
  );
}

export interface MonthlyBarsProps {
  title: string;
  /** YYYY-MM, oldest first. */
  months: readonly string[];
  /** One or two series: two are drawn as paired bars. */
  series: readonly SeriesFigures[];
  currency: string;
  /** The list behind a month; absent, a tap only shows the month's figures. */
  onOpen?: (month: string) => void;
  /** What the open says, after the month's figures: "siparişleri aç". */
  openLabel?: string;
  testID: string;
}

/** Months as bars, a series beside the other; a tap shows the month and opens its list. */
export function MonthlyBars({
  title,
  months,
  series,
  currency,
  onOpen,
  openLabel,
  testID,
}: MonthlyBarsProps) {
  const theme = useVelkorTheme();
  const colors = chartColors(theme.dark ? 'dark' : 'light');
  const [chosen, setChosen] = useState(months.length - 1);
  const summary = monthlySummary(title, months, series, currency);
  const figures = (i: number) => monthFigures(months[i]!, series, i, currency);
  const choose = (i: number) => {
    setChosen(i);
    onOpen?.(months[i]!);
  };
  const spoken = (i: number) => (openLabel ? `${figures(i)}. ${openLabel}` : figures(i));
  const table = (
    <_Table
      columns={['Ay', ...series.map((s) => s.name)]}
      rows={months.map((month, i) => ({
        key: month,
        cells: [monthName(month), ...series.map((s) => formatMoney(s.amounts[i] ?? '0', currency))],
        onOpen: onOpen && (() => choose(i)),
        openLabel: spoken(i),
      }))}
      testID={testID}
    />
  );
  const height = TOP + PLOT_HEIGHT + LABEL_HEIGHT;
  return (
    <_Frame
      title={title}
      table={table}
      testID={testID}
      footer={
        <>
          <_Legend items={series.map((s, i) => ({ name: s.name, color: colors.series[i % 2]! }))} />
          <_Chosen text={figures(chosen)} testID={testID} />
        </>
      }
    >
      {(width) => {
        const values = series.flatMap((s) => s.amounts.map(amountValue));
        const y = linearScale(Math.min(0, ...values), Math.max(0, ...values), [
          TOP + PLOT_HEIGHT,
          TOP,
        ]);
        const slots = bands(months.length, AXIS_WIDTH, width, 0.3);
        return (
          <View>
            <_Picture summary={summary} width={width} height={height} testID={testID}>
              <_MonthLabels months={months} width={width} color={theme.colors.onSurfaceVariant} />
              <_Axis
                ticks={y.ticks}
                y={y}
                width={width}
                color={theme.colors.outlineVariant}
                textColor={theme.colors.onSurfaceVariant}
              />
              {chosen >= 0 && slots[chosen] ? (
                <Rect
                  x={slots[chosen].slotStart}
                  y={TOP}
                  width={slots[chosen].slotWidth}
                  height={PLOT_HEIGHT}
                  fill={theme.colors.surfaceVariant}
                  opacity={0.6}
                />
              ) : null}
              {series.map((s, k) => (
                <Path
                  key={s.name}
                  d={barsPath(
                    slots.map((slot, i) => {
                      const each = slot.width / series.length;
                      return {
                        x: slot.start + k * each,
                        width: Math.max(1, each - 1),
                        value: amountValue(s.amounts[i] ?? '0'),
                      };
                    }),
                    y,
                  )}
                  fill={colors.series[k % 2]}
                />
              ))}
            </_Picture>
            <_Hits
              height={height}
              testID={testID}
              hits={months.map((month, i) => ({
                key: month,
                left: slots[i]!.slotStart,
                width: slots[i]!.slotWidth,
                label: spoken(i),
                onPress: () => choose(i),
              }))}
            />
          </View>
        );
      }}
    </_Frame>
  );
}

export interface MonthlyLineProps {
  title: string;
  months: readonly string[];
  /** "Bakiye": the one series. */
  series: SeriesFigures;
  currency: string;
  testID: string;
}

/** One figure month by month as a line, with a point a month that a tap reads out. */
export function MonthlyLine({ title, months, series, currency, testID }: MonthlyLineProps) {
  const theme = useVelkorTheme();
  const color = chartColors(theme.dark ? 'dark' : 'light').series[0]!;
  const [chosen, setChosen] = useState(months.length - 1);
  const summary = monthlySummary(title, months, [series], currency);
  const figures = (i: number) => monthFigures(months[i]!, [series], i, currency);
  const table = (
    <_Table
      columns={['Ay', series.name]}
      rows={months.map((month, i) => ({
        key: month,
        cells: [monthName(month), formatMoney(series.amounts[i] ?? '0', currency)],
      }))}
      testID={testID}
    />
  );
  const height = TOP + PLOT_HEIGHT + LABEL_HEIGHT;
  return (
    <_Frame
      title={title}
      table={table}
      testID={testID}
      footer={<_Chosen text={figures(chosen)} testID={testID} />}
    >
      {(width) => {
        const values = series.amounts.map(amountValue);
        const y = linearScale(Math.min(0, ...values), Math.max(0, ...values), [
          TOP + PLOT_HEIGHT,
          TOP,
        ]);
        const slots = bands(months.length, AXIS_WIDTH, width, 0);
        const points = values.map(
          (value, i) => [slots[i]!.slotStart + slots[i]!.slotWidth / 2, y(value)] as const,
        );
        return (
          <View>
            <_Picture summary={summary} width={width} height={height} testID={testID}>
              <_MonthLabels months={months} width={width} color={theme.colors.onSurfaceVariant} />
              <_Axis
                ticks={y.ticks}
                y={y}
                width={width}
                color={theme.colors.outlineVariant}
                textColor={theme.colors.onSurfaceVariant}
              />
              <Path d={linePath(points)} stroke={color} strokeWidth={2.5} fill="none" />
              {points.map(([x, py], i) => (
                <Circle
                  key={months[i]}
                  cx={x}
                  cy={py}
                  r={i === chosen ? 5.5 : 3.5}
                  fill={i === chosen ? color : theme.colors.surface}
                  stroke={color}
                  strokeWidth={2}
                />
              ))}
            </_Picture>
            <_Hits
              height={height}
              testID={testID}
              hits={months.map((month, i) => ({
                key: month,
                left: slots[i]!.slotStart,
                width: slots[i]!.slotWidth,
                label: figures(i),
                onPress: () => setChosen(i),
              }))}
            />
          </View>
        );
      }}
    </_Frame>
  );
}

export interface StackSegment {
  key: string;
  /** "0–30 gün" */
  label: string;
  amount: string;
  /** "2 cari" */
  detail?: string;
}

export interface StackedBarProps {
  title: string;
  /** The accessible name: built by the caller, who knows what the parts are. */
  summary: string;
  segments: readonly StackSegment[];
  currency: string;
  onOpen?: (key: string) => void;
  testID: string;
}

const BAR_HEIGHT = 36;

/**
 * Parts of one whole as one bar, a colour each, with their figures listed under it; a tap on
 * a part or its line opens its list.
 */
export function StackedBar({
  title,
  summary,
  segments,
  currency,
  onOpen,
  testID,
}: StackedBarProps) {
  const theme = useVelkorTheme();
  const colors = chartColors(theme.dark ? 'dark' : 'light').buckets;
  const [chosen, setChosen] = useState<string | null>(null);
  const total = segments.reduce((sum, s) => sum + Math.max(0, amountValue(s.amount)), 0);
  const figure = (s: StackSegment) =>
    `${s.label}: ${formatMoney(s.amount, currency)}${s.detail ? ` (${s.detail})` : ''}`;
  const choose = (s: StackSegment) => {
    setChosen(s.key);
    onOpen?.(s.key);
  };
  const table = (
    <_Table
      columns={['Gecikme', 'Tutar', ...(segments.some((s) => s.detail) ? ['Cari'] : [])]}
      rows={segments.map((s) => ({
        key: s.key,
        cells: [s.label, formatMoney(s.amount, currency), ...(s.detail ? [s.detail] : [])],
        onOpen: onOpen && (() => choose(s)),
        openLabel: figure(s),
      }))}
      testID={testID}
    />
  );
  return (
    <_Frame title={title} table={table} testID={testID}>
      {(width) => {
        // Each part is at least a sliver wide and parts are parted by a gap, so no colour has
        // to stand out against its neighbour.
        const gap = 2;
        const shown = segments.filter((s) => amountValue(s.amount) > 0);
        const room = Math.max(0, width - gap * Math.max(0, shown.length - 1));
        let x = 0;
        const parts = shown.map((s) => {
          const w = total > 0 ? Math.max(3, (amountValue(s.amount) / total) * room) : 0;
          const part = { s, x, w, color: colors[segments.indexOf(s) % colors.length]! };
          x += w + gap;
          return part;
        });
        return (
          <View>
            <View>
              <_Picture summary={summary} width={width} height={BAR_HEIGHT} testID={testID}>
                {total > 0 ? (
                  parts.map((p) => (
                    <Rect
                      key={p.s.key}
                      x={p.x}
                      y={0}
                      width={p.w}
                      height={BAR_HEIGHT}
                      rx={4}
                      fill={p.color}
                      opacity={chosen === null || chosen === p.s.key ? 1 : 0.55}
                    />
                  ))
                ) : (
                  <Rect
                    x={0}
                    y={0}
                    width={width}
                    height={BAR_HEIGHT}
                    rx={4}
                    fill="none"
                    stroke={theme.colors.outline}
                  />
                )}
              </_Picture>
              {/* The parts answer a pointer; keys and readers use the lines below. */}
              <View style={StyleSheet.absoluteFill} aria-hidden>
                {parts.map((p) => (
                  <Pressable
                    key={p.s.key}
                    focusable={false}
                    tabIndex={-1}
                    onPress={() => choose(p.s)}
                    style={[styles.hit, { left: p.x, width: p.w, height: BAR_HEIGHT }]}
                    testID={`${testID}-part-${p.s.key}`}
                  />
                ))}
              </View>
            </View>
            <View style={styles.parts}>
              {segments.map((s, i) => (
                // Named by what it shows, read in the order it is drawn.
                <Pressable
                  key={s.key}
                  role="button"
                  onPress={() => choose(s)}
                  style={[
                    styles.partRow,
                    chosen === s.key ? { backgroundColor: theme.colors.surfaceVariant } : null,
                  ]}
                  testID={`${testID}-hit-${s.key}`}
                >
                  <View style={[styles.swatch, { backgroundColor: colors[i % colors.length] }]} />
                  <Text variant="bodyMedium" style={styles.partLabel}>
                    {s.label}
                  </Text>
                  {s.detail ? (
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {s.detail}
                    </Text>
                  ) : null}
                  <Text variant="bodyMedium" style={styles.partAmount}>
                    {formatMoney(s.amount, currency)}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        );
      }}
    </_Frame>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  table: { gap: 0 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  cell: { flex: 1 },
  number: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  hit: {
    position: 'absolute',
    top: 0,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 4,
  },
  chosen: { marginTop: 4, fontVariant: ['tabular-nums'] },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  parts: { marginTop: 8 },
  partRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  partLabel: { flex: 1 },
  partAmount: { fontWeight: '600', fontVariant: ['tabular-nums'] },
});
