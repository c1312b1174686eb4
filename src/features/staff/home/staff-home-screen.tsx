import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { ErrorView, InfoRow, LoadingView, MoneyText } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { layoutStyles, useLayout } from '@/components/layout';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader, TwoLineTitle } from '@/components/screen-header';
import { TapCard } from '@/components/tap-card';
import { InboxBell } from '@/features/inbox/inbox-bell';
import { serviceStatuses } from '@/features/service/service-models';
import { formatMoney, moneySign } from '@/core/format';
import { useProvider } from '@/core/providers';
import { go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useSessionState } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { amber, useAppColors, useVelkorTheme } from '@/core/theme';

import type { PermissionKey, StaffAccess } from '../../../core/staff-access';
import type { FinanceFigures, StaffSummary } from '../staff-models';
import { staffSummaryProvider, useStaffAccess } from '../staff-providers';

import { StaffCharts } from './staff-charts';

/** The staff landing tab: pending work and this month's figures. */
export function StaffHomeScreen() {
  const theme = useVelkorTheme();
  const session = useSessionState(useProvider(sessionProvider));
  const queryClient = useQueryClient();
  const access = useStaffAccess();
  const summary = useQuery(staffSummaryProvider);
  const refreshControl = useRefetchControl(staffSummaryProvider);

  let body: ReactNode;
  if (summary.status === 'error') {
    body = (
      <ErrorView
        error={summary.error}
        onRetry={() => void queryClient.invalidateQueries(staffSummaryProvider)}
      />
    );
  } else if (summary.data) {
    body = <_SummaryView summary={summary.data} access={access} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={
          <TwoLineTitle
            title="Velkor EMS Yönetim"
            subtitle={session.me?.name}
            testID="home-title"
            subtitleTestID="home-name"
          />
        }
      >
        <InboxBell staff />
      </ScreenHeader>
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.body]}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="home-list"
      >
        {body}
      </ScrollView>
    </View>
  );
}

interface _Counter {
  label: string;
  counter: string;
  permission: PermissionKey | 'service.manage';
  icon: string;
  location: string | null;
  alert: boolean;
}

const _counters: readonly _Counter[] = [
  {
    label: 'Onay bekleyen sipariş',
    counter: 'draft_orders',
    permission: 'orders.view',
    icon: 'clipboard-clock-outline',
    location: locationOf('staffOrders', {}, { status: 'draft' }),
    alert: false,
  },
  {
    label: 'Havale bildirimi',
    counter: 'transfers',
    permission: 'payments.view',
    icon: 'bank',
    location: locationOf('staffTransfers'),
    alert: false,
  },
  {
    label: 'Bayi başvurusu',
    counter: 'applications',
    permission: 'customers.applications',
    icon: 'account-check',
    location: locationOf('staffApplications'),
    alert: false,
  },
  {
    // The web panel is where these are dealt with: nothing to open here.
    label: 'Hatalı fatura (web panelinde)',
    counter: 'failed_invoices',
    permission: 'invoices.view',
    icon: 'alert-circle',
    location: null,
    alert: true,
  },
];

/** The service queue's stages that wait for a move, for those who make the moves. */
const _serviceCounters: readonly _Counter[] = (
  [
    ['submitted', 'inbox'],
    ['approved', 'truck-outline'],
    ['received', 'chip'],
    ['in_repair', 'hammer-wrench'],
    ['resolved', 'check-circle'],
  ] as const
).map(([code, icon]) => ({
  label: serviceStatuses.find((status) => status.code === code)?.label ?? code,
  counter: `service_${code}`,
  permission: 'service.manage',
  icon,
  location: locationOf('staffServiceList', {}, { status: code }),
  alert: false,
}));

const _openOrdersLocation = locationOf(
  'staffOrders',
  {},
  { status: 'draft,confirmed,partially_shipped' },
);

/** The summary's sections, each only when the server sent it and the member may see it. */
const _SummaryView = memo(function SummaryView({
  summary,
  access,
}: {
  summary: StaffSummary;
  access: StaffAccess;
}) {
  // Four tiles fit one row of the desk's column; a phone keeps two a row.
  const columns = useLayout().desk ? styles.quarter : styles.half;
  const counters = _counters.filter((counter) => access.can(counter.permission));
  const service = _serviceCounters.filter((counter) => access.can(counter.permission));
  const openCount = summary.openOrdersCount;
  const grid = (shown: readonly _Counter[], testID: string) => (
    <View style={styles.grid} testID={testID}>
      {shown.map((counter) => (
        <View key={counter.counter} style={[styles.cell, columns]}>
          <_CountTile
            label={counter.label}
            count={summary.count(counter.counter)}
            icon={counter.icon}
            alert={counter.alert}
            onPress={counter.location !== null ? () => void go(counter.location!) : undefined}
            testID={`tile-${counter.counter}`}
          />
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.sections} testID="summary-view">
      {counters.length > 0 ? (
        <View>
          <_Heading text="Bekleyen işler" />
          {grid(counters, 'summary-tiles')}
        </View>
      ) : null}
      {service.length > 0 ? (
        <View>
          <_Heading text="Servis talepleri" />
          {grid(service, 'service-tiles')}
        </View>
      ) : null}
      {openCount !== null ? (
        <_OpenOrders
          count={openCount}
          value={summary.openOrdersValue ?? '0'}
          onPress={access.orders ? () => void go(_openOrdersLocation) : undefined}
        />
      ) : null}
      {summary.finance ? <_Finance finance={summary.finance} /> : null}
      {summary.finance ? <StaffCharts access={access} /> : null}
      {summary.ecusInStock ? <_Stock models={summary.ecusInStock} /> : null}
    </View>
  );
});

const _Heading = memo(function Heading({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
});

interface _CountTileProps {
  label: string;
  count: number;
  icon: string;
  alert: boolean;
  onPress?: () => void;
  testID?: string;
}

/** A pending-work counter: grey at zero, amber (debit for an alert) once there is work. */
const _CountTile = memo(function CountTile({
  label,
  count,
  icon,
  alert,
  onPress,
  testID,
}: _CountTileProps) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  // The count is text: amber and the debit red in their readable shades.
  const busy = count >= 1 ? colors.readable(alert ? colors.debit : amber) : null;
  // Two children, not a fragment: the card hands each child its place among them.
  const content = [
    <View key="top" style={styles.tileTop}>
      <DecorativeIcon
        name={icon}
        size={28}
        color={busy ?? theme.colors.outline}
        testID={testID && `${testID}-icon`}
      />
      <Text
        variant="headlineMedium"
        numberOfLines={1}
        style={[styles.count, { color: busy ?? theme.colors.onSurface }]}
        testID={testID && `${testID}-count`}
      >
        {String(count)}
      </Text>
    </View>,
    <Text
      key="label"
      variant="labelMedium"
      numberOfLines={2}
      ellipsizeMode="tail"
      style={{ color: theme.colors.onSurfaceVariant }}
    >
      {label}
    </Text>,
  ];
  // What opens nothing is drawn as a note beside the tiles, not as one more card to tap.
  if (!onPress) {
    return (
      <View
        style={[styles.tile, styles.note, { borderLeftColor: busy ?? theme.colors.outline }]}
        testID={testID}
      >
        <View style={styles.tileContent}>{content}</View>
      </View>
    );
  }
  return (
    <TapCard
      mode="outlined"
      style={styles.tile}
      contentStyle={styles.tileContent}
      onPress={onPress}
      testID={testID}
    >
      {content}
    </TapCard>
  );
});

const _OpenOrders = memo(function OpenOrders({
  count,
  value,
  onPress,
}: {
  count: number;
  value: string;
  onPress?: () => void;
}) {
  const theme = useVelkorTheme();
  return (
    <TapCard mode="contained" onPress={onPress} testID="open-orders">
      <View style={styles.openOrders}>
        <DecorativeIcon name="receipt-text" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.openOrdersText}>
          <Text variant="titleSmall">{`Açık siparişler: ${count}`}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Onay bekleyen, onaylanan ve kısmen sevk edilen (TL karşılığı)
          </Text>
        </View>
        <MoneyText amount={value} currency="TRY" style={styles.amount} testID="open-orders-value" />
      </View>
    </TapCard>
  );
});

const _Finance = memo(function Finance({ finance }: { finance: FinanceFigures }) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  const money = (amount: string) => formatMoney(amount, finance.currency);
  const overdueColor =
    moneySign(finance.overdue) > 0 ? colors.readable(colors.debit) : theme.colors.onSurface;
  return (
    <View>
      <_Heading text="Bu ay" />
      <Card mode="contained" testID="finance">
        <Card.Content>
          <InfoRow label="Ciro" value={money(finance.turnoverMonth)} />
          <InfoRow label="Tahsilat" value={money(finance.collectionsMonth)} />
          <Divider style={[styles.divider, { backgroundColor: theme.colors.outline }]} />
          <InfoRow label="Toplam alacak" value={money(finance.receivable)} />
          <InfoRow
            label="Vadesi geçmiş"
            child={
              <Text style={[styles.amount, { color: overdueColor }]} testID="finance-overdue">
                {money(finance.overdue)}
              </Text>
            }
          />
        </Card.Content>
      </Card>
    </View>
  );
});

const _Stock = memo(function Stock({ models }: { models: readonly (readonly [string, number])[] }) {
  const theme = useVelkorTheme();
  return (
    <View>
      <_Heading text="Stoktaki ECU'lar (ana depo)" />
      <Card mode="contained" testID="stock">
        <Card.Content>
          {models.length === 0 ? (
            <Text variant="bodyMedium">Stokta seri numaralı cihaz yok.</Text>
          ) : (
            models.map(([model, count]) => (
              <View key={model} style={styles.stockRow}>
                <DecorativeIcon name="chip" size={20} color={theme.colors.onSurfaceVariant} />
                <Text variant="bodyMedium" style={styles.stockModel}>
                  {model}
                </Text>
                <Text variant="bodyMedium" style={styles.amount}>{`${count} adet`}</Text>
              </View>
            ))
          )}
        </Card.Content>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, flexGrow: 1 },
  sections: { gap: 16 },
  heading: { marginBottom: 8 },
  // Cells carry half the gap on each side, so a lone tile keeps its column's width.
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -6 },
  cell: { padding: 6 },
  half: { width: '50%' },
  quarter: { width: '25%' },
  // Centred in the card itself: a tappable card wraps its content in a box that does not
  // fill it.
  tile: { aspectRatio: 1.6, justifyContent: 'center' },
  tileContent: { padding: 12, gap: 8 },
  note: { borderLeftWidth: 4, borderRadius: 4 },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { flex: 1, textAlign: 'right', fontWeight: '700', fontVariant: ['tabular-nums'] },
  openOrders: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  openOrdersText: { flex: 1, gap: 2 },
  amount: { fontWeight: '600', textAlign: 'right', fontVariant: ['tabular-nums'] },
  // The outline colour: the plain divider vanishes on a filled card in the dark theme.
  divider: { marginVertical: 6, opacity: 0.5 },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  stockModel: { flex: 1 },
});
