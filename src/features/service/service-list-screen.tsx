import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, FAB, Text } from 'react-native-paper';

import { PagedListView, StatusChip } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { fabPosition, layoutStyles, useLayout } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { SearchBar, useSearchText } from '@/components/search-bar';
import { useOpener } from '@/components/write';
import { formatDate, isPresent } from '@/core/format';
import { codeText } from '@/core/no-break';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import { outboxKinds } from '@/features/outbox/outbox-kinds';
import { OutboxBlock } from '@/features/outbox/outbox-views';

import { serviceStatusColor } from './service-components';
import { serviceStatuses, type ServiceRequest } from './service-models';
import { ServiceDetailPage } from './service-pages';
import { serviceListsKey, useServiceApi } from './service-providers';

/** Which list a filter, search and reload count show: another one starts again from page 1. */
export function serviceListKey(chosen: readonly string[], reload: number, query = ''): string {
  return `${[...chosen].sort().join(',')}|${reload}|${query}`;
}

/** The row's product line: the product, and the serial or a count of two or more. */
export function serviceProductLine(request: ServiceRequest): string {
  const parts: string[] = [];
  if (isPresent(request.product)) parts.push(request.product);
  if (isPresent(request.serial)) parts.push(codeText(request.serial));
  else if (request.quantity >= 2) parts.push(`${request.quantity} adet`);
  return parts.join(' · ');
}

export interface ServiceListScreenProps {
  staff: boolean;
  /** The dealer's new request page, whose code is fetched ahead while the list is looked at. */
  newRequestPage?: { preload(): Promise<void> };
  /** The statuses the staff list opens with (from its address: a summary tile's stage). */
  statuses?: readonly string[];
}

/** "Arıza / iade": the dealer's own requests, or every dealer's for staff with a status filter. */
export function ServiceListScreen({
  staff,
  newRequestPage,
  statuses = [],
}: ServiceListScreenProps) {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useServiceApi(staff);
  const search = useSearchText();
  const query = search.query;
  // In the order chosen: the server gets them so.
  const [chosen, setChosen] = useState<readonly string[]>(statuses);
  const [reload, setReload] = useState(0);
  // The request may have moved on while its page was open.
  const _open = useOpener(() => setReload((count) => count + 1));

  // In the browser the pages' code is fetched while the list is looked at, not after the tap.
  useEffect(() => {
    void ServiceDetailPage.preload();
    void newRequestPage?.preload();
  }, [newRequestPage]);

  const _toggle = (code: string) =>
    setChosen((before) =>
      before.includes(code) ? before.filter((each) => each !== code) : [...before, code],
    );

  const load = useCallback(
    (page: number) => api.list(page, chosen, query),
    [api, chosen, query],
  );
  const renderRow = useCallback(
    (request: ServiceRequest) => <_ServiceRow request={request} staff={staff} onOpen={_open} />,
    [staff, _open],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Arıza / iade"
        back={{ fallback: locationOf(staff ? 'staffMore' : 'more') }}
      />
      {staff ? (
        <SearchBar
          hint="Talep no, seri no veya bayi ara"
          value={search.text}
          onChangeText={search.onChangeText}
          onClear={search.onClear}
          testID="service-search"
        />
      ) : null}
      {staff ? <_StatusFilter chosen={chosen} onToggle={_toggle} wrap={layout.desk} /> : null}
      <PagedListView
        key={serviceListKey(chosen, reload, query)}
        listKey={serviceListsKey(staff)}
        load={load}
        itemBuilder={renderRow}
        keyOf={(request) => String(request.id)}
        emptyText={staff ? 'Talep bulunamadı.' : 'Henüz arıza / iade talebiniz yok.'}
        testID="service-list"
        underFab={!staff}
        header={staff ? undefined : <_Waiting />}
      />
      {staff ? null : (
        <FAB
          icon="plus"
          label="Yeni talep"
          style={fabPosition(layout)}
          onPress={() => void _open(locationOf('serviceNew'))}
          testID="service-new"
        />
      )}
    </View>
  );
}

const _waitingKinds: readonly string[] = [outboxKinds.newService, outboxKinds.inbound];

/** The dealer's requests and parcels that wait for the server, above the list. */
function _Waiting() {
  return (
    <View style={styles.waiting}>
      <OutboxBlock
        kinds={_waitingKinds}
        title="Bu telefonda bekleyen talepler"
        testID="service-outbox"
      />
    </View>
  );
}

interface _StatusFilterProps {
  chosen: readonly string[];
  onToggle: (code: string) => void;
  /** On a desk the chips wrap inside the column; on a phone they scroll sideways. */
  wrap: boolean;
}

const _StatusFilter = memo(function StatusFilter({ chosen, onToggle, wrap }: _StatusFilterProps) {
  const chips = serviceStatuses.map((status) => {
    const selected = chosen.includes(status.code);
    return (
      <Chip
        key={status.code}
        mode="outlined"
        selected={selected}
        // Paper's own selection check is an unnamed image in the browser.
        icon={selected ? 'check' : undefined}
        showSelectedCheck={false}
        onPress={() => onToggle(status.code)}
        testID={`service-filter-${status.code}`}
      >
        {status.label}
      </Chip>
    );
  });
  if (wrap) {
    return (
      <View style={[layoutStyles.column, styles.chips, styles.wrap]} testID="service-filter">
        {chips}
      </View>
    );
  }
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="service-filter"
      >
        {chips}
      </ScrollView>
    </View>
  );
});

interface _ServiceRowProps {
  request: ServiceRequest;
  staff: boolean;
  onOpen: (location: string) => void;
}

const _ServiceRow = memo(function ServiceRow({ request, staff, onOpen }: _ServiceRowProps) {
  const theme = useVelkorTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const lines = [
    staff ? (request.customer?.title ?? '') : '',
    serviceProductLine(request),
    request.date !== null ? formatDate(request.date) : '',
  ].filter((line) => line !== '');
  return (
    <Pressable
      testID={`service-row-${request.id}`}
      accessibilityRole="button"
      onPress={() =>
        onOpen(locationOf(staff ? 'staffServiceRequest' : 'serviceRequest', { id: request.id }))
      }
      android_ripple={{ color: theme.colors.outlineVariant }}
      style={[styles.row, staff ? styles.staffRow : null]}
    >
      <DecorativeIcon
        name={request.type === 'return' ? 'keyboard-return' : 'wrench-outline'}
        size={24}
        color={theme.colors.onSurfaceVariant}
      />
      <View style={styles.main}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {`${codeText(request.number)} · ${request.typeLabel}`}
          </Text>
          <StatusChip
            label={request.statusLabel}
            color={serviceStatusColor(theme, request.status)}
          />
        </View>
        {lines.map((line, index) => (
          <Text key={index} variant="bodyMedium" style={muted} numberOfLines={1}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  waiting: { paddingHorizontal: 16, paddingTop: 8 },
  fill: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 8, paddingHorizontal: 16 },
  wrap: { flexWrap: 'wrap' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  staffRow: { minHeight: 88 },
  main: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '600' },
});
