// The charts themselves, with react-native-svg: fetched with the first screen that shows one
// (see ../charts.ts), never with the app.
import { memo, useState, type ReactNode } from 'react';
import { Pressable, Text as PlainText, StyleSheet, View, type TextStyle } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { formatMoney } from '@/core/format';
import {
  amber,
  readableText,
  seedColors,
  useVelkorTheme,
  type Brightness,
  type VelkorTheme,
} from '@/core/theme';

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
import { bands, linearScale, linePath, type LinearScale } from './scales';
import { Circle, G, Line, Path, Rect, Svg, Text as SvgText } from './svg';

/** Bars and lines in the theme's colours, each at least 4.5:1 on every surface of the theme. */
export function chartColors(brightness: Brightness) {
  const readable = (color: string) => readableText(color, brightness);
  return {
    series: [seedColors[brightness], brightness === 'dark' ? '#4ADE80' : '#15803D'].map(readable),
    buckets: [seedColors[brightness], amber, '#EA580C', '#DC2626'].map(readable),
  };
}

/**
 * Text as Paper sets it, for react-native's own Text: a chart draws a few dozen, and Paper's
 * costs several times as much to draw.
 */
function textStyle(
  theme: VelkorTheme,
  variant: 'titleMedium' | 'labelMedium' | 'bodyMedium',
  color?: string,
) {
  const font = (theme.fonts as unknown as Record<string, TextStyle>)[variant];
  return [font, { color: color ?? theme.colors.onSurface }];
}

const PLOT_HEIGHT = 160;
const AXIS_WIDTH = 52;
const LABEL_HEIGHT = 22;
const TOP = 8;
/** The drawing's height: the plot, and the month names under it. */
const HEIGHT = TOP + PLOT_HEIGHT + LABEL_HEIGHT;

/** Across the plot, as a share of its width: nothing is measured, so a chart draws once. */
const pct = (share: number): `${number}%` => `${Math.round(share * 10000) / 100}%`;

interface FrameProps {
  title: string;
  /** Built only when asked for: most drawings never show it. */
  table: () => ReactNode;
  children: ReactNode;
  /** Under the picture: the legend, the chosen figure. */
  footer?: ReactNode;
  testID: string;
}

/** A titled chart with its "Tablo olarak göster" switch: the picture, or its figures as rows. */
const _Frame = memo(function Frame({ title, table, children, footer, testID }: FrameProps) {
  const theme = useVelkorTheme();
  const [asTable, setAsTable] = useState(false);
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.head}>
        <PlainText role="heading" style={[styles.title, ...textStyle(theme, 'titleMedium')]}>
          {title}
        </PlainText>
        <PlainText style={textStyle(theme, 'labelMedium', theme.colors.onSurfaceVariant)}>
          Tablo olarak göster
        </PlainText>
        <Switch
          value={asTable}
          onValueChange={setAsTable}
          accessibilityLabel={`${title}: Tablo olarak göster`}
          testID={`${testID}-table-switch`}
        />
      </View>
      {asTable ? (
        table()
      ) : (
        <View>
          {children}
          {footer}
        </View>
      )}
    </View>
  );
});

/**
 * The picture alone, named by its summary; its parts are not read one by one. The amounts of
 * the axis stand in a strip of their own; the plot takes the rest of the width.
 */
function _Picture({
  summary,
  axis,
  height,
  children,
  testID,
}: {
  summary: string;
  axis?: ReactNode;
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
      style={styles.picture}
      testID={`${testID}-picture`}
    >
      {axis !== undefined ? (
        <Svg width={AXIS_WIDTH} height={height}>
          {axis}
        </Svg>
      ) : null}
      <View style={styles.plot}>
        <Svg width="100%" height={height}>
          {children}
        </Svg>
      </View>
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

/** The tr-TR amounts at the scale's ticks, for the strip beside the plot. */
const _AxisAmounts = memo(function AxisAmounts({
  ticks,
  y,
  color,
}: {
  ticks: readonly number[];
  y: (value: number) => number;
  color: string;
}) {
  const font = useVelkorTheme().fonts.labelSmall.fontFamily;
  return (
    <G>
      {ticks.map((tick) => (
        <SvgText
          key={tick}
          x={AXIS_WIDTH - 6}
          y={y(tick) + 4}
          fontSize={11}
          fontFamily={font}
          fill={color}
          textAnchor="end"
        >
          {axisAmount(tick)}
        </SvgText>
      ))}
    </G>
  );
});

/** The plot's grid lines at the ticks, and the month names under its slots. */
const _Grid = memo(function Grid({
  ticks,
  y,
  months,
  lineColor,
  textColor,
}: {
  ticks: readonly number[];
  y: (value: number) => number;
  months: readonly string[];
  lineColor: string;
  textColor: string;
}) {
  const font = useVelkorTheme().fonts.labelSmall.fontFamily;
  const slot = 1 / Math.max(1, months.length);
  return (
    <G>
      {ticks.map((tick) => (
        <Line
          key={tick}
          x1="0"
          x2="100%"
          y1={y(tick)}
          y2={y(tick)}
          stroke={lineColor}
          strokeWidth={1}
        />
      ))}
      {months.map((month, i) => (
        <SvgText
          key={month}
          x={pct(slot * (i + 0.5))}
          y={TOP + PLOT_HEIGHT + 15}
          fontSize={11}
          fontFamily={font}
          fill={textColor}
          textAnchor="middle"
        >
          {monthShort(month)}
        </SvgText>
      ))}
    </G>
  );
});

interface Hit {
  key: string;
  label: string;
  onPress: () => void;
}

/**
 * What a tap or a key hits, laid over the plot as the picture's siblings (an image's own parts
 * are never controls): one button a slot, named by its figures.
 */
function _Hits({ hits, testID }: { hits: readonly Hit[]; testID: string }) {
  const slot = 1 / Math.max(1, hits.length);
  return (
    <View style={styles.hits} pointerEvents="box-none">
      {hits.map((hit, i) => (
        <HitTarget
          key={hit.key}
          label={hit.label}
          onPress={hit.onPress}
          frame={{ left: pct(slot * i), width: pct(slot), height: HEIGHT }}
          testID={`${testID}-hit-${hit.key}`}
        />
      ))}
    </View>
  );
}

/** The figure of the chosen slot, said again when it changes. */
const _Chosen = memo(function Chosen({ text, testID }: { text: string; testID: string }) {
  const theme = useVelkorTheme();
  return (
    <PlainText
      aria-live="polite"
      style={[styles.chosen, ...textStyle(theme, 'bodyMedium')]}
      testID={`${testID}-chosen`}
    >
      {text}
    </PlainText>
  );
});

const _Legend = memo(function Legend({
  items,
}: {
  items: readonly { name: string; color: string }[];
}) {
  const theme = useVelkorTheme();
  return (
    <View style={styles.legend}>
      {items.map((item) => (
        <View key={item.name} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: item.color }]} />
          <PlainText style={textStyle(theme, 'labelMedium')}>{item.name}</PlainText>
        </View>
      ))}
    </View>
  );
});

/**
 * A months chart's picture: the axis amounts, the grid and month names, the plot's own shapes
 * over them, and a button a month laid over it all.
 */
const _MonthsPicture = memo(function MonthsPicture({
  summary,
  months,
  y,
  label,
  onChoose,
  children,
  testID,
}: {
  summary: string;
  months: readonly string[];
  y: LinearScale;
  label: (i: number) => string;
  onChoose: (i: number) => void;
  children: ReactNode;
  testID: string;
}) {
  const theme = useVelkorTheme();
  return (
    <View>
      <_Picture
        summary={summary}
        height={HEIGHT}
        axis={<_AxisAmounts ticks={y.ticks} y={y} color={theme.colors.onSurfaceVariant} />}
        testID={testID}
      >
        <_Grid
          ticks={y.ticks}
          y={y}
          months={months}
          lineColor={theme.colors.outlineVariant}
          textColor={theme.colors.onSurfaceVariant}
        />
        {children}
      </_Picture>
      <_Hits
        testID={testID}
        hits={months.map((month, i) => ({
          key: month,
          label: label(i),
          onPress: () => onChoose(i),
        }))}
      />
    </View>
  );
});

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
  const labels = months.map((_, i) => spoken(i));
  const table = () => (
    <_Table
      columns={['Ay', ...series.map((s) => s.name)]}
      rows={months.map((month, i) => ({
        key: month,
        cells: [monthName(month), ...series.map((s) => formatMoney(s.amounts[i] ?? '0', currency))],
        onOpen: onOpen && (() => choose(i)),
        openLabel: labels[i],
      }))}
      testID={testID}
    />
  );
  const values = series.flatMap((s) => s.amounts.map(amountValue));
  const y = linearScale(Math.min(0, ...values), Math.max(0, ...values), [TOP + PLOT_HEIGHT, TOP]);
  const slots = bands(months.length, 0, 1, 0.3);
  const zero = y(0);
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
      <_MonthsPicture
        summary={summary}
        months={months}
        y={y}
        label={(i) => labels[i]!}
        onChoose={choose}
        testID={testID}
      >
        {slots[chosen] ? (
          <Rect
            x={pct(slots[chosen].slotStart)}
            y={TOP}
            width={pct(slots[chosen].slotWidth)}
            height={PLOT_HEIGHT}
            fill={theme.colors.surfaceVariant}
            opacity={0.6}
          />
        ) : null}
        {slots.map((slot, i) =>
          series.map((s, k) => {
            const top = y(amountValue(s.amounts[i] ?? '0'));
            if (top === zero) return null;
            const each = slot.width / series.length;
            return (
              <Rect
                key={`${i}-${k}`}
                x={pct(slot.start + k * each)}
                y={Math.min(top, zero)}
                width={pct(each * 0.92)}
                height={Math.abs(zero - top)}
                fill={colors.series[k % 2]}
              />
            );
          }),
        )}
      </_MonthsPicture>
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

/** Width of the line's own coordinates: stretched to the plot, its stroke kept as drawn. */
const LINE_SPAN = 1000;

/** One figure month by month as a line, with a point a month that a tap reads out. */
export function MonthlyLine({ title, months, series, currency, testID }: MonthlyLineProps) {
  const theme = useVelkorTheme();
  const color = chartColors(theme.dark ? 'dark' : 'light').series[0]!;
  const [chosen, setChosen] = useState(months.length - 1);
  const summary = monthlySummary(title, months, [series], currency);
  const figures = (i: number) => monthFigures(months[i]!, [series], i, currency);
  const table = () => (
    <_Table
      columns={['Ay', series.name]}
      rows={months.map((month, i) => ({
        key: month,
        cells: [monthName(month), formatMoney(series.amounts[i] ?? '0', currency)],
      }))}
      testID={testID}
    />
  );
  const values = series.amounts.map(amountValue);
  const y = linearScale(Math.min(0, ...values), Math.max(0, ...values), [TOP + PLOT_HEIGHT, TOP]);
  const slot = 1 / Math.max(1, months.length);
  const centre = (i: number) => slot * (i + 0.5);
  return (
    <_Frame
      title={title}
      table={table}
      testID={testID}
      footer={<_Chosen text={figures(chosen)} testID={testID} />}
    >
      <_MonthsPicture
        summary={summary}
        months={months}
        y={y}
        label={figures}
        onChoose={setChosen}
        testID={testID}
      >
        <Svg
          width="100%"
          height={HEIGHT}
          viewBox={`0 0 ${LINE_SPAN} ${HEIGHT}`}
          preserveAspectRatio="none"
        >
          <Path
            d={linePath(values.map((value, i) => [centre(i) * LINE_SPAN, y(value)] as const))}
            stroke={color}
            strokeWidth={2.5}
            vectorEffect="non-scaling-stroke"
            fill="none"
          />
        </Svg>
        {values.map((value, i) => (
          <Circle
            key={months[i]}
            cx={pct(centre(i))}
            cy={y(value)}
            r={i === chosen ? 5.5 : 3.5}
            fill={i === chosen ? color : theme.colors.surface}
            stroke={color}
            strokeWidth={2}
          />
        ))}
      </_MonthsPicture>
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
  const choose = (s: StackSegment) => {
    setChosen(s.key);
    onOpen?.(s.key);
  };
  const table = () => (
    <_Table
      columns={['Gecikme', 'Tutar', ...(segments.some((s) => s.detail) ? ['Cari'] : [])]}
      rows={segments.map((s) => ({
        key: s.key,
        cells: [s.label, formatMoney(s.amount, currency), ...(s.detail ? [s.detail] : [])],
        onOpen: onOpen && (() => choose(s)),
        openLabel: `${s.label}: ${formatMoney(s.amount, currency)}`,
      }))}
      testID={testID}
    />
  );
  // Shares of the whole; parts are parted by a line in the card's colour, so no colour has to
  // stand out against its neighbour.
  const shown = segments
    .map((s, i) => ({
      s,
      w: total > 0 ? amountValue(s.amount) / total : 0,
      color: colors[i % colors.length]!,
    }))
    .filter((part) => part.w > 0);
  const parts = shown.map((part, i) => ({
    ...part,
    x: shown.slice(0, i).reduce((sum, before) => sum + before.w, 0),
  }));
  return (
    <_Frame title={title} table={table} testID={testID}>
      <View>
        <_Picture summary={summary} height={BAR_HEIGHT} testID={testID}>
          {parts.length > 0 ? (
            parts.map((p) => (
              <Rect
                key={p.s.key}
                x={pct(p.x)}
                y={0}
                width={pct(p.w)}
                height={BAR_HEIGHT}
                fill={p.color}
                stroke={theme.colors.surface}
                strokeWidth={2}
                opacity={chosen === null || chosen === p.s.key ? 1 : 0.55}
              />
            ))
          ) : (
            <Rect
              x={1}
              y={1}
              width="99%"
              height={BAR_HEIGHT - 2}
              fill="none"
              stroke={theme.colors.outline}
            />
          )}
        </_Picture>
        {/* The parts answer a pointer; keys and readers use the lines below. */}
        <View style={styles.partHits} aria-hidden>
          {parts.map((p) => (
            <Pressable
              key={p.s.key}
              focusable={false}
              tabIndex={-1}
              onPress={() => choose(p.s)}
              style={[styles.partHit, { left: pct(p.x), width: pct(p.w) }]}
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
    </_Frame>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  table: { gap: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  cell: { flex: 1 },
  number: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  picture: { flexDirection: 'row' },
  plot: { flex: 1 },
  hits: { position: 'absolute', top: 0, bottom: 0, left: AXIS_WIDTH, right: 0 },
  partHits: { position: 'absolute', top: 0, left: 0, right: 0, height: BAR_HEIGHT },
  partHit: { position: 'absolute', top: 0, height: BAR_HEIGHT },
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
