/*
 * Draws the dealer's landing page from two independent queries, the account summary and the
 * campaign list, plus the signed-in user's session. The summary decides only one area of the page,
 * which shows an error, figures or a loading view, so the shortcuts and other sections stay usable
 * when it fails. Pulling down refreshes both queries and the unread count, but the indicator
 * follows the summary alone. Amounts stay strings throughout; their sign picks the wording and
 * colours, and shared formatters produce the text.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useState, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Card, Icon, List, Text } from 'react-native-paper';

import { CardDivider, ErrorView, LoadingView, MoneyText, useMounted } from '@/components/common';
import { layoutStyles, useLayout } from '@/components/layout';
import { ScreenHeader, TwoLineTitle } from '@/components/screen-header';
import { TapCard } from '@/components/tap-card';
import { InboxBell } from '@/features/inbox/inbox-bell';
import { unreadCountProvider } from '@/features/inbox/inbox-providers';
import { OutboxHomeLine } from '@/features/outbox/outbox-views';
import {
  formatDate,
  formatMoney,
  formatNumber,
  formatRate,
  moneySign,
  paymentTermLabel,
  type Money,
} from '@/core/format';
import { useProvider } from '@/core/providers';
import { go, push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useSessionState } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { useAppColors, useVelkorTheme } from '@/core/theme';
import { CodeNotLoaded, lazyView } from '@/platform/code-chunks';

import type { Campaign, DealerSummary } from '../dealer-models';
import { campaignsProvider, summaryProvider } from '../dealer-providers';

// The chart and its code come after the home: the first screen's scripts stay as they were.
const _MonthlyChart = lazyView(
  () => import('./monthly-chart'),
  'DealerMonthlyChart',
  (retry) => <ErrorView error={new CodeNotLoaded()} onRetry={retry} />,
);

/** The dealer's landing tab: account summary, quick actions, running campaigns. */
export function DealerHomeScreen() {
  const theme = useVelkorTheme();
  const session = useSessionState(useProvider(sessionProvider));
  const queryClient = useQueryClient();
  const summary = useQuery(summaryProvider);
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // Null both without a signed-in user and for a user without a customer record. The title then
  // falls back to a fixed text and the account line stays empty.
  const account = session.me?.customer ?? null;
  // Null and empty parts are dropped before joining, so no stray separator appears: code "B-001"
  // with level "Altın" gives "B-001 · Altın", and with an empty level just "B-001".
  const accountLine = account
    ? [account.code, account.level].filter((part) => part !== null && part !== '').join(' · ')
    : '';

  // Starts three reloads but awaits only one, so a slow campaign list or unread count cannot keep
  // the indicator turning. A failed summary is swallowed here because the query's own error state
  // already puts it on the screen.
  async function _refresh() {
    setRefreshing(true);
    // The provider objects serve both as query options and as filters for the client, so the key
    // matched here is the one the campaign card reads.
    void queryClient.invalidateQueries(campaignsProvider);
    void queryClient.invalidateQueries(unreadCountProvider);
    // The indicator stays until the new summary (or its failure) has arrived.
    await queryClient.refetchQueries(summaryProvider).catch(() => undefined);
    // The dealer may have left the screen while the request was running, so the state is set only
    // if it is still mounted.
    if (isMounted()) setRefreshing(false);
  }

  let summaryArea: ReactNode;
  // Tested before data on purpose: after a failed refetch the query keeps its earlier data with
  // status "error", and the other order would show old figures with no sign of the failure.
  if (summary.status === 'error') {
    summaryArea = (
      <ErrorView
        error={summary.error}
        onRetry={() => void queryClient.invalidateQueries(summaryProvider)}
      />
    );
  } else if (summary.data) {
    // A refetch in the background leaves the data in place, so the figures stay visible during a
    // pull to refresh instead of giving way to the loading view.
    summaryArea = <_SummaryView summary={summary.data} />;
  } else {
    // Reached only before the first answer, when there is neither an error nor data. The minimum
    // height reserves some room for the figures to come.
    summaryArea = (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={
          <TwoLineTitle
            title={account ? account.title : 'Velkor EMS'}
            subtitle={accountLine}
            testID="home-title"
            subtitleTestID="home-account-line"
          />
        }
      >
        <InboxBell staff={false} />
      </ScreenHeader>
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.body]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />
        }
        testID="home-list"
      >
        <OutboxHomeLine />
        {summaryArea}
        <View style={styles.gap} />
        <_QuickActions />
        <View style={styles.gap} />
        <_MonthlyChart />
        <_Campaigns />
      </ScrollView>
    </View>
  );
}

/**
 * Takes the decimal string and judges it by sign alone: "-150.00" is a debt, "0" is settled and
 * "10" is credit from paying ahead or overpaying.
 */
function _balanceSentence(amount: string): string {
  const sign = moneySign(amount);
  if (sign < 0) return 'Borç bakiyeniz';
  if (sign === 0) return 'Bakiyeniz sıfır';
  return 'Alacaklısınız (ön ödeme / fazla ödeme)';
}

/**
 * Memoised on the summary object, so toggling the refresh indicator in the parent does not redraw
 * the figures; a new summary does, as does a change of theme or layout.
 */
const _SummaryView = memo(function SummaryView({ summary }: { summary: DealerSummary }) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  // A phone shows two tiles a row, 1.9 times as wide as high; a desk three of one height.
  const tile = useLayout().desk ? styles.deskStat : styles.phoneStat;
  // Empty when the account has no usable lira equivalent, in which case the divider, amount and
  // rate line are all left out.
  const equivalent = summary.balanceTry;
  // Only an amount above zero counts as overdue: "12.50" takes the debit colour, "0.00" the
  // ordinary text colour.
  const overdueColor =
    moneySign(summary.overdue.amount) > 0 ? colors.readable(colors.debit) : theme.colors.onSurface;

  // An explicit colour wins; otherwise a signed value is coloured by its sign and an unsigned one
  // keeps the default. So available 2500.00 shows as "+2.500,00 TL" in its sign colour, while the
  // credit limit has neither plus nor colour.
  const money = (value: Money, signed: boolean, color?: string) => (
    <_StatValue
      text={formatMoney(value.amount, value.currency, signed)}
      color={color ?? (signed ? colors.forSign(moneySign(value.amount)) : undefined)}
    />
  );

  // Each amount is formatted in its own currency, but the equivalent is fixed to TRY and the rate
  // line names the account's currency, as in "1 EUR = 35,1250 TL". An empty rate label drops its
  // separator too. Only the two counters are given a press handler; the other tiles just inform.
  return (
    <View testID="summary-view">
      <Card mode="contained">
        <Card.Content style={styles.balanceCard}>
          <Text variant="titleSmall">Bakiye</Text>
          <MoneyText
            amount={summary.balance.amount}
            currency={summary.balance.currency}
            signed
            style={styles.balance}
            testID="summary-balance"
          />
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {_balanceSentence(summary.balance.amount)}
          </Text>
          {equivalent ? (
            <View style={styles.equivalent} testID="summary-try">
              <CardDivider style={styles.divider} />
              <Text variant="labelLarge">TL karşılığı</Text>
              <MoneyText
                amount={equivalent.amount}
                currency="TRY"
                signed
                style={styles.equivalentAmount}
              />
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`1 ${summary.currency} = ${formatRate(equivalent.rate)} TL` +
                  (equivalent.label !== '' ? ` · ${equivalent.label}` : '')}
              </Text>
            </View>
          ) : null}
        </Card.Content>
      </Card>
      <View style={styles.grid} testID="stat-grid">
        <_Stat label="Kullanılabilir bakiye" value={money(summary.available, true)} style={tile} />
        <_Stat
          label="Vadesi geçmiş"
          value={money(summary.overdue, false, overdueColor)}
          style={tile}
          testID="stat-overdue"
        />
        <_Stat label="Kredi limiti" value={money(summary.creditLimit, false)} style={tile} />
        <_Stat
          label="Ödeme şekli"
          value={<_StatValue text={paymentTermLabel(summary.paymentModel)} />}
          style={tile}
        />
        <_Stat
          label="Açık siparişler"
          value={<_StatValue text={String(summary.openOrders)} large />}
          onPress={() => go(locationOf('orders'))}
          style={tile}
        />
        <_Stat
          label="Bekleyen havaleler"
          value={<_StatValue text={String(summary.pendingTransfers)} large />}
          onPress={() => go(locationOf('payments'))}
          style={tile}
        />
      </View>
    </View>
  );
});

/** A tile's value: one line, shrunk (never grown) to the tile's width. */
const _StatValue = memo(function StatValue({
  text,
  color,
  large,
}: {
  text: string;
  /**
   * Left out, it adds no colour to the style, and the text keeps the one from the theme.
   */
  color?: string;
  /**
   * Used for the bare counters, which are short enough for the bigger type; money and the payment
   * term use the smaller one.
   */
  large?: boolean;
}) {
  // Long amounts shrink to as little as 0.4 of the font size to stay on one line, so digits are
  // not cut off unless even that is too wide.
  return (
    <Text
      variant={large ? 'headlineMedium' : 'titleMedium'}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.4}
      style={[styles.statValue, color !== undefined ? { color } : null]}
    >
      {text}
    </Text>
  );
});

interface _StatProps {
  label: string;
  /**
   * A ready-made node, so the caller settles formatting, colour and size and the tile only places
   * it under the label.
   */
  value: ReactNode;
  onPress?: () => void;
  style: ViewStyle;
  testID?: string;
}

/**
 * The outer style sets the tile's size in the grid and the content style centres the text inside
 * it. A long label is cut with an ellipsis, whereas the value below it shrinks.
 */
const _Stat = memo(function Stat({ label, value, onPress, style, testID }: _StatProps) {
  const theme = useVelkorTheme();
  return (
    <TapCard
      mode="outlined"
      style={style}
      contentStyle={styles.statContent}
      onPress={onPress}
      testID={testID}
    >
      <Text
        variant="labelMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ color: theme.colors.onSurfaceVariant }}
      >
        {label}
      </Text>
      {value}
    </TapCard>
  );
});

/**
 * Takes no props, so a parent render does not redraw it. Payment is pushed on top of the home,
 * while the catalog and the scanner are reached with go; push returns a promise that nobody here
 * waits for.
 */
const _QuickActions = memo(function QuickActions() {
  return (
    <View style={styles.actions}>
      <_Action icon="cart-plus" label="Sipariş ver" onPress={() => go(locationOf('catalog'))} />
      <_Action
        icon="credit-card-outline"
        label="Ödeme yap"
        onPress={() => void push(locationOf('pay'))}
      />
      <_Action icon="qrcode-scan" label="QR okut" onPress={() => go(locationOf('deviceScan'))} />
    </View>
  );
});

interface _ActionProps {
  icon: string;
  /**
   * Serves both as the visible caption and as the name read out by screen readers.
   */
  label: string;
  onPress: () => void;
}

const _Action = memo(function Action({ icon, label, onPress }: _ActionProps) {
  const theme = useVelkorTheme();
  // Background and foreground test the same theme colour, so they switch together. If only one
  // fell back, the text could land on a colour it was not paired with.
  const background = theme.colors.primaryContainer || theme.colors.primary;
  const foreground = theme.colors.primaryContainer
    ? theme.colors.onPrimaryContainer
    : theme.colors.onPrimary;
  // The ripple is drawn over the content and clipped to the rounded corners by the hidden overflow
  // in the action style. The style is a function because the dimming depends on the pressed state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: foreground, foreground: true }}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: background, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon source={icon} size={28} color={foreground} />
      <Text
        variant="labelLarge"
        numberOfLines={1}
        style={[styles.actionLabel, { color: foreground }]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The discount is rounded to a whole number, so 12.5 becomes "%13". The quantity is mentioned only
 * from 2 up, since a minimum of 1 restricts nothing: 5 gives "(5+ adet)".
 */
function _campaignTitle(campaign: Campaign): string {
  const quantity = campaign.minQuantity >= 2 ? ` (${campaign.minQuantity}+ adet)` : '';
  return `${campaign.name} · %${formatNumber(campaign.discountPercent, 0)}${quantity}`;
}

/**
 * Description and coverage are skipped when empty, but the last-day line is always added, with a
 * dash if there is no end date. The result therefore has at least one line.
 */
function _campaignSubtitle(campaign: Campaign): string {
  const lines: string[] = [];
  if (campaign.description) lines.push(campaign.description);
  if (campaign.coverage) lines.push(campaign.coverage);
  lines.push(`Son gün ${formatDate(campaign.endsAt)}`);
  return lines.join('\n');
}

/** Running campaigns; says nothing while loading, on failure or when there are none. */
const _Campaigns = memo(function Campaigns() {
  const colors = useAppColors();
  const campaigns = useQuery(campaignsProvider);
  // Going by status rather than data also hides a list kept from an earlier success once a refetch
  // has failed. The early return below comes after the hooks, which must run in the same order on
  // each render.
  const list = campaigns.status === 'success' ? campaigns.data : [];
  if (list.length === 0) return null;
  return (
    <Card mode="contained" style={styles.campaigns} testID="campaigns">
      <View style={styles.campaignsHeader}>
        <Icon source="tag-outline" size={22} color={colors.credit} />
        <Text variant="titleMedium">Kampanyalar</Text>
      </View>
      {list.map((campaign, index) => (
        <List.Item
          key={`${campaign.id}-${index}`}
          title={_campaignTitle(campaign)}
          titleNumberOfLines={2}
          description={_campaignSubtitle(campaign)}
          descriptionNumberOfLines={8}
          // Said to be a control: it opens the catalog.
          role="button"
          onPress={() => go(locationOf('catalog'))}
        />
      ))}
    </Card>
  );
});

/**
 * Both tile widths rely on wrapping. In a phone grid 328 wide, two tiles of 40% plus the 12 gap
 * take about 274 and a third does not fit, so the pair grows to 158 each, about 83 high at ratio
 * 1.9. On a desk three of 30% fit and a fourth would pass 100%. The six tiles fill whole rows
 * either way; a seventh would stand alone and stretch across its row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, flexGrow: 1 },
  loading: { minHeight: 160 },
  gap: { height: 16 },
  balanceCard: { gap: 4 },
  balance: { fontSize: 28, lineHeight: 36, fontWeight: '700' },
  equivalent: { gap: 4 },
  equivalentAmount: { fontSize: 18, lineHeight: 24, fontWeight: '600' },
  divider: { marginVertical: 8 },
  grid: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Grown from a basis that fits two (three) a row with the gaps between them.
  phoneStat: { flexGrow: 1, flexBasis: '40%', aspectRatio: 1.9, justifyContent: 'center' },
  deskStat: { flexGrow: 1, flexBasis: '30%', height: 96, justifyContent: 'center' },
  statContent: { flex: 1, justifyContent: 'center', paddingHorizontal: 12, gap: 4 },
  statValue: { textAlign: 'left', fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: 12 },
  action: {
    flex: 1,
    minHeight: 88,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 8,
    gap: 8,
  },
  actionLabel: { fontWeight: '600', textAlign: 'center' },
  campaigns: { marginTop: 16, paddingVertical: 8 },
  campaignsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
