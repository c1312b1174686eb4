// How a unit's records look wherever a unit is shown: the dealer's detail with its actions, the
// staff's look-up read-only.
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Menu, Text, type MD3Theme } from 'react-native-paper';

import { amber, CardDivider, InfoRow, StatusChip } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { formatDate, formatDateTime, formatNumber, isPresent } from '@/core/format';
import { appColors, useAppColors, useVelkorTheme } from '@/core/theme';

import { DeviceOptions, type DeviceLog, type Installation } from './device-records';
import { fieldText, installationFields } from './device-schema';
import { LogFilesRow } from './device-log-files';

export { LogFilesRow, logFileLabel, type LogFilesRowProps } from './device-log-files';

/** The colour of a log entry's kind chip. */
export function logKindColor(theme: MD3Theme, kind: string): string {
  const money = appColors(theme.dark ? 'dark' : 'light');
  switch (kind) {
    case 'installation':
      return money.credit;
    case 'tuning':
    case 'dyno':
      return theme.colors.primary;
    case 'fault':
      return money.debit;
    case 'removal':
      return amber;
    default:
      return theme.colors.outline;
  }
}

export { CardDivider };

// ---- Installation card ----

const _fields = new Map(installationFields.map((field) => [field.key, field]));

/** The stored value of a schema field as its input shows it, with the unit after it. */
function _measure(installation: Installation, key: string, unit: string): string | null {
  const field = _fields.get(key);
  const value = installation.text(key);
  if (!field || value === null) return null;
  return `${fieldText(field, value)} ${unit}`;
}

/** A distance as every card prints it: "187.400 km". */
function _kilometres(km: number | string): string {
  return `${formatNumber(km, 0)} km`;
}

/** The odometer at installation; a stored text that is no whole number shows as it came. */
function _installedKm(installation: Installation): string | null {
  const text = installation.text('odometer_km')?.trim() ?? '';
  return /^\d+$/.test(text) ? _kilometres(text) : _measure(installation, 'odometer_km', 'km');
}

function _joined(...parts: (string | null)[]): string | null {
  const present = parts.filter((part): part is string => part !== null);
  return present.length > 0 ? present.join(' · ') : null;
}

/**
 * The record's detail rows that have a value, in card order. Make, model, year, plate, engine
 * and power are not among them: the server's summary lines above the rows say those.
 */
export function installationRows(
  installation: Installation,
  options: DeviceOptions,
): [label: string, value: string][] {
  const text = (key: string) => installation.text(key);
  const installedOn = text('installed_on');
  const rows: [string, string | null][] = [
    ['Montaj tarihi', installedOn === null ? null : formatDate(installedOn)],
    ['Montajdaki km', _installedKm(installation)],
    ['Şasi no', text('vin')],
    ['Araç sahibi', _joined(text('owner_name'), text('owner_phone'))],
    ['Yakıt', DeviceOptions.labelOf(options.fuel, text('fuel'))],
    ['Hava besleme', DeviceOptions.labelOf(options.aspiration, text('aspiration'))],
    ['Turbo / kompresör', text('turbo')],
    ['Hedef boost', _measure(installation, 'boost_bar', 'bar')],
    ['Enjektör', _joined(text('injectors'), _measure(installation, 'injector_flow_cc', 'cc/dk'))],
    ['Yakıt basıncı', _measure(installation, 'fuel_pressure_bar', 'bar')],
    ['Yakıt pompası', text('fuel_pump')],
    ['Ateşleme / bobin', text('ignition')],
    ['Tetik / sensör', text('trigger')],
    ['Geniş band lambda', text('wideband')],
    ['MAP sensörü', text('map_sensor')],
    ['Gaz kelebeği', text('throttle')],
    ['Harita / yazılım', text('tune_version')],
    ['Tork', _measure(installation, 'torque_after_nm', 'Nm')],
  ];
  return rows.filter((row): row is [string, string] => isPresent(row[1]));
}

export interface InstallationCardProps {
  installation: Installation | null;
  /** Prints the labels of choice values. */
  options: DeviceOptions;
  onEdit?: () => void;
  /** Staff read the card of a dealer's unit: only the text for a missing record differs. */
  staff?: boolean;
}

export const InstallationCard = memo(function InstallationCard({
  installation,
  options,
  onEdit,
  staff = false,
}: InstallationCardProps) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  const muted = { color: theme.colors.onSurfaceVariant };

  let body;
  if (installation === null) {
    body = (
      <Text variant="bodyMedium" style={muted}>
        {staff
          ? 'Bayi bu cihaz için montaj kaydı girmedi.'
          : 'Henüz girilmedi. "Montaj bilgisi gir" ile aracı, motoru ve donanımı kaydedin.'}
      </Text>
    );
  } else {
    const notes = installation.text('notes');
    body = (
      <>
        {isPresent(installation.vehicleLabel) ? (
          <Text variant="bodyLarge" style={styles.bold}>
            {installation.vehicleLabel}
          </Text>
        ) : null}
        {isPresent(installation.engineLabel) ? (
          <Text variant="bodyMedium">{installation.engineLabel}</Text>
        ) : null}
        {isPresent(installation.powerLabel) ? (
          <Text
            variant="bodyMedium"
            style={[styles.semiBold, { color: colors.readable(colors.credit) }]}
          >
            {installation.powerLabel}
          </Text>
        ) : null}
        <CardDivider style={styles.divider} />
        {installationRows(installation, options).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
        {notes !== null ? (
          <Text variant="bodyMedium" style={styles.notes} testID="installation-notes">
            {notes}
          </Text>
        ) : null}
        {isPresent(installation.updatedAt) ? (
          <Text variant="bodySmall" style={[styles.updated, muted]}>
            {`Son güncelleme: ${formatDateTime(installation.updatedAt)}`}
          </Text>
        ) : null}
      </>
    );
  }

  return (
    <Card mode="contained" testID="installation-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.header}>
          <DecorativeIcon name="hammer-wrench" size={22} color={theme.colors.primary} />
          <Text variant="titleMedium">Montaj kaydı</Text>
        </View>
        {body}
        {onEdit ? (
          <Button
            mode="contained-tonal"
            icon={installation === null ? 'plus' : 'pencil'}
            onPress={onEdit}
            style={styles.edit}
            testID="installation-edit"
          >
            {installation === null ? 'Montaj bilgisi gir' : 'Montaj bilgisini düzenle'}
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
});

// ---- Log tile ----

/** The entry's date and, when known, the odometer: "14.03.2025 · 185.000 km". */
export function logTileLine(entry: DeviceLog): string {
  const parts = [formatDate(entry.date)];
  if (entry.odometerKm !== null) parts.push(_kilometres(entry.odometerKm));
  return parts.join(' · ');
}

export interface DeviceLogTileProps {
  entry: DeviceLog;
  onEdit?: (entry: DeviceLog) => void;
  onDelete?: (entry: DeviceLog) => void;
}

export const DeviceLogTile = memo(function DeviceLogTile({
  entry,
  onEdit,
  onDelete,
}: DeviceLogTileProps) {
  const theme = useVelkorTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.tile} testID={`log-tile-${entry.id}`}>
      <View style={styles.tileHead}>
        {/* The chip keeps to its own size; the row centres it with the line beside it. */}
        <View>
          <StatusChip label={entry.kindLabel} color={logKindColor(theme, entry.kind)} />
        </View>
        <Text variant="bodySmall" style={[styles.tileLine, muted]}>
          {logTileLine(entry)}
        </Text>
        {onEdit || onDelete ? (
          <_TileMenu entry={entry} onEdit={onEdit} onDelete={onDelete} />
        ) : null}
      </View>
      {isPresent(entry.note) ? <Text variant="bodyMedium">{entry.note}</Text> : null}
      {isPresent(entry.by) ? (
        <Text variant="bodySmall" style={muted}>
          {entry.by}
        </Text>
      ) : null}
      {entry.files.length > 0 ? <LogFilesRow files={entry.files} /> : null}
    </View>
  );
});

const _TileMenu = memo(function TileMenu({ entry, onEdit, onDelete }: DeviceLogTileProps) {
  const [open, setOpen] = useState(false);
  // Paper's menu is made only once it is first opened: a closed one still plays its closing
  // at start and then moves the focus to its button, which scrolled the detail to its last
  // entry; and two hundred entries need no two hundred menus.
  const [made, setMade] = useState(false);
  // It also starts showing itself again whenever its button or its dismiss handler is a new
  // one: both stay the same, or it never settles.
  const close = useCallback(() => setOpen(false), []);
  const anchor = useMemo(
    () => (
      <IconButton
        icon="dots-vertical"
        size={20}
        onPress={() => {
          setMade(true);
          setOpen(true);
        }}
        accessibilityLabel="İşlem seçenekleri"
        testID={`log-menu-${entry.id}`}
        style={styles.menuButton}
      />
    ),
    [entry.id],
  );
  if (!made) return anchor;
  const choose = (action?: (entry: DeviceLog) => void) => () => {
    setOpen(false);
    action?.(entry);
  };
  return (
    <Menu visible={open} onDismiss={close} anchorPosition="bottom" anchor={anchor}>
      {onEdit ? (
        <Menu.Item
          leadingIcon="pencil"
          title="Düzenle"
          onPress={choose(onEdit)}
          testID={`log-edit-${entry.id}`}
        />
      ) : null}
      {onDelete ? (
        <Menu.Item
          leadingIcon="delete-outline"
          title="Sil"
          onPress={choose(onDelete)}
          testID={`log-delete-${entry.id}`}
        />
      ) : null}
    </Menu>
  );
});

const styles = StyleSheet.create({
  cardContent: { gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  divider: { marginVertical: 8 },
  notes: { marginTop: 8 },
  updated: { marginTop: 8 },
  edit: { alignSelf: 'flex-start', marginTop: 12 },
  tile: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  tileLine: { flex: 1 },
  menuButton: { margin: 0 },
});
