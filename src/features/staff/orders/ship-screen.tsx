import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Chip,
  IconButton,
  Switch,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorView, LoadingView, showMessage, useMounted } from '@/components/common';
import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { SelectField } from '@/components/select-field';
import { useOnce, useWrite } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { useFormMessages } from '@/core/field-errors';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { closePage, push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { codeCapitals } from '@/core/serials';
import { useAppColors, useVelkorTheme } from '@/core/theme';
import { ErrorLine, FormBanner } from '@/components/form-parts';
import { CarrierField } from '@/features/service/service-components';

import { SerialCollector } from './serial-collector';
import { monospace, overCountMessage } from './ship-parts';
import type { ShipScanRecord } from './serial-collector';
import type { StaffOrder, StaffOrderLine, Warehouse } from '../staff-models';
import {
  invalidateStaffOrder,
  staffApiProvider,
  staffOrderProvider,
  useStaffAccess,
  warehousesProvider,
} from '../staff-providers';

export const noWarehouseMessage = 'Depo seçin.';
export const nothingToShipMessage =
  'Sevk edilecek ürün yok: seri numarası okutun ya da adet girin.';
const _maxTracking = 64;

/** The warehouse a form starts with: the main one, else the first, else none. */
export function initialWarehouse(warehouses: readonly Warehouse[]): number | null {
  return (warehouses.find((each) => each.type === 'main') ?? warehouses[0])?.id ?? null;
}

/**
 * Prefix chips help only where the lines cannot tell the serials apart by model code: two
 * prefixes, or one prefix for several lines.
 */
export function prefixChipsShown(prefixes: number, serializedLines: number): boolean {
  return prefixes >= 2 || (prefixes === 1 && serializedLines >= 2);
}

/** The server's fields the form shows under an input; the lists' reasons go in the box. */
const _shownFields = ['warehouse_id', 'carrier', 'tracking_number'];

export interface ShipScreenProps {
  id: number;
}

/** "Sevk et": one shipment of the order, from a warehouse. */
export function ShipScreen({ id }: ShipScreenProps) {
  const queryClient = useQueryClient();
  const order = useQuery(staffOrderProvider(id));
  const warehouses = useQuery(warehousesProvider);

  const retry = () => {
    void queryClient.invalidateQueries(staffOrderProvider(id));
    void queryClient.invalidateQueries(warehousesProvider);
  };

  let body: ReactElement;
  if (order.status === 'error') body = <ErrorView error={order.error} onRetry={retry} />;
  else if (warehouses.status === 'error') {
    body = <ErrorView error={warehouses.error} onRetry={retry} />;
  } else if (order.data && warehouses.data) {
    body = <ShipForm order={order.data} warehouses={warehouses.data} />;
  } else body = <LoadingView />;

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`Sevk et · ${order.data ? codeText(order.data.number) : ''}`}
        back={{ fallback: locationOf('staffOrder', { id }) }}
        titleTestID="ship-title"
      />
      {body}
    </View>
  );
}

export interface ShipFormProps {
  order: StaffOrder;
  warehouses: readonly Warehouse[];
}

/** The form itself; its state starts from the order and the warehouses it was built with. */
export function ShipForm({ order, warehouses }: ShipFormProps) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  const access = useStaffAccess();
  const api = useProvider(staffApiProvider);
  const write = useWrite();
  const isShown = useMounted();
  const insets = useSafeAreaInsets();
  const [collector] = useState(() => new SerialCollector());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // As typed: a text that is no count stays on screen, with its reason, until it is fixed.
  const [typed, setTyped] = useState<ReadonlyMap<number, string>>(
    () =>
      new Map(
        order.lines
          .filter((line) => !line.serialized && line.remaining >= 1)
          .map((line) => [line.id, String(line.remaining)]),
      ),
  );
  const [warehouseId, setWarehouseId] = useState(() => initialWarehouse(warehouses));
  const [carrier, setCarrier] = useState<string | null>(null);
  const [tracking, setTracking] = useState('');
  const [skipPayment, setSkipPayment] = useState(false);
  const busy = write.busy;
  const [error, setError] = useState<string | null>(null);
  const server = useFormMessages(_shownFields);
  // One dialog or scanner at a time, one send at a time.
  const once = useOnce();

  useEffect(() => collector.listen(redraw), [collector]);

  const serializedLines = order.lines.filter((line) => line.serialized && line.remaining >= 1);
  const plainLines = order.lines.filter((line) => !line.serialized && line.remaining >= 1);
  const serialRemaining = serializedLines.reduce((sum, line) => sum + line.remaining, 0);
  const count = collector.count;
  const debit = colors.readable(colors.debit);
  const credit = colors.readable(colors.credit);
  const allCoded = serializedLines.every((line) => line.modelCode !== null);
  const unmatched = allCoded ? collector.unmatched(serializedLines.map((l) => l.modelCode)) : [];
  const prefixes = allCoded ? null : collector.countsByPrefix();
  const skipAllowed =
    order.paymentModel === 'cash' &&
    (order.can ? order.can.skipPaymentCheck : access.can('orders.skip_payment'));

  function _scan() {
    const record: ShipScanRecord = { collector, expected: serialRemaining };
    return once(() => push(locationOf('staffOrderScan', { id: order.id }), record));
  }

  async function _typeSerials() {
    const text = await once(askSerials);
    if (text === null || !isShown()) return;
    const added = collector.addAll(text);
    showMessage(
      added > 0
        ? `${added} seri numarası eklendi.`
        : 'Yeni seri numarası eklenmedi (boş ya da zaten listede).',
    );
  }

  function _ship() {
    return write.run(() => {
      const units = new Map<number, number>();
      for (const line of plainLines) {
        const count = shipQuantity(line, typed);
        if (count === null) {
          setError(badQuantitiesMessage);
          return null;
        }
        units.set(line.id, count);
      }
      if (warehouseId === null) {
        setError(noWarehouseMessage);
        return null;
      }
      const serials = collector.serials;
      if (serials.length === 0 && [...units.values()].every((n) => n === 0)) {
        setError(nothingToShipMessage);
        return null;
      }
      setError(null);
      const request = {
        warehouseId,
        serials,
        quantities: units,
        carrier,
        trackingNumber: tracking.trim(),
        skipPaymentCheck: skipAllowed && skipPayment,
      };
      return {
        messages: server,
        // The same shipment sent again after a lost answer keeps its key.
        content: { ...request, quantities: [...units], order: order.id },
        send: (key) => api.ship(order.id, request, key),
        invalidate: (client) => invalidateStaffOrder(client, order.id),
        done: (number) => {
          showMessage(number !== '' ? `Sevkiyat ${number} oluşturuldu.` : 'Sevkiyat oluşturuldu.');
          closePage(locationOf('staffOrderShip', { id: order.id }), true);
        },
        failed: (message, failure, thrown) => {
          // Anything but a refusal is no form matter: it goes to the message strip.
          if (thrown instanceof ApiException) setError(message);
          else showMessage(failure.message, true);
        },
      };
    });
  }

  const setText = (line: StaffOrderLine, text: string) => {
    setTyped((current) => new Map(current).set(line.id, text));
    // The box's word on the counts goes with a change of them; the lines say the rest.
    setError((current) => (current === badQuantitiesMessage ? null : current));
  };

  const countColor =
    count > serialRemaining ? debit : count === serialRemaining ? credit : undefined;

  return (
    <ScrollView
      contentContainerStyle={[
        layoutStyles.column,
        styles.form,
        { paddingBottom: 24 + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
      testID="ship-form"
    >
      <Text variant="titleMedium">{order.customer.title}</Text>
      <SelectField
        label="Çıkış deposu"
        options={warehouses.map((each) => ({ value: each.id, label: each.name }))}
        selected={warehouseId}
        onSelect={(id) => {
          setWarehouseId(id);
          server.changed('warehouse_id');
        }}
        message={server.of('warehouse_id')}
        testID="ship-warehouse"
      />
      <ErrorLine message={server.of('warehouse_id')} />

      {serializedLines.length > 0 ? (
        <View style={styles.section} testID="ship-serial-section">
          <Text variant="titleSmall" role="heading">
            Seri numaralı ürünler
          </Text>
          {serializedLines.map((line) => {
            if (line.modelCode === null) {
              return (
                <Text key={line.id} testID={`ship-line-${line.id}`}>
                  {`• ${line.name}: ${line.remaining} adet kaldı`}
                </Text>
              );
            }
            const n = collector.countFor(line.modelCode);
            return (
              <Text
                key={line.id}
                testID={`ship-line-${line.id}`}
                style={n > line.remaining ? { color: debit } : undefined}
              >
                {`• ${line.name}: ${n} / ${line.remaining} okutuldu`}
              </Text>
            );
          })}
          {unmatched.length > 0 ? (
            <Text style={{ color: debit }} testID="ship-mismatch">
              {`Bu siparişteki ürünlere uymayan seri: ${unmatched.join(', ')}`}
            </Text>
          ) : null}
          <View style={styles.countRow}>
            <Text
              variant="titleSmall"
              style={countColor ? { color: countColor } : undefined}
              testID="ship-count"
            >
              {`Okutulan: ${count} / ${serialRemaining}`}
            </Text>
            {prefixes && prefixChipsShown(prefixes.size, serializedLines.length)
              ? [...prefixes].map(([prefix, n]) => (
                  <Chip key={prefix} compact testID={`ship-prefix-${prefix}`}>
                    {`${prefix}: ${n}`}
                  </Chip>
                ))
              : null}
          </View>
          {count > serialRemaining ? (
            <Text style={{ color: debit }} testID="ship-over-count">
              {overCountMessage}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              mode="contained"
              icon="barcode-scan"
              onPress={() => void _scan()}
              style={styles.grow}
              testID="ship-scan"
            >
              Seri okut
            </Button>
            <Button
              mode="outlined"
              icon="keyboard"
              onPress={() => void _typeSerials()}
              style={styles.grow}
              testID="ship-type"
            >
              Elle ekle
            </Button>
          </View>
          {count > 0 ? (
            <Card mode="outlined" testID="ship-serials">
              {collector.serials.map((serial) => (
                <View key={serial} style={styles.serialRow}>
                  <Text style={[styles.serial, styles.grow]}>{serial}</Text>
                  <Tooltip title="Çıkar">
                    <IconButton
                      icon="close"
                      size={20}
                      accessibilityLabel={`Çıkar: ${serial}`}
                      onPress={() => collector.remove(serial)}
                    />
                  </Tooltip>
                </View>
              ))}
            </Card>
          ) : null}
        </View>
      ) : null}

      {plainLines.length > 0 ? (
        <View style={styles.section} testID="ship-plain-section">
          <Text variant="titleSmall" role="heading">
            Diğer ürünler
          </Text>
          {plainLines.map((line) => (
            <PlainLine
              key={line.id}
              line={line}
              text={typed.get(line.id) ?? '0'}
              onText={(text) => setText(line, text)}
            />
          ))}
        </View>
      ) : null}

      <CarrierField
        value={carrier}
        onChange={(next) => {
          setCarrier(next);
          server.changed('carrier');
        }}
        label="Kargo firması (isteğe bağlı)"
        required={false}
        message={server.of('carrier')}
        testID="ship-carrier"
      />
      <TextInput
        mode="outlined"
        label="Takip numarası (isteğe bağlı)"
        accessibilityLabel="Takip numarası (isteğe bağlı)"
        value={tracking}
        onChangeText={(text) => {
          setTracking(text.slice(0, _maxTracking));
          server.changed('tracking_number');
        }}
        maxLength={_maxTracking}
        autoCapitalize="characters"
        error={server.of('tracking_number') !== null}
        testID="ship-tracking"
      />
      <ErrorLine message={server.of('tracking_number')} testID="ship-tracking-error" />

      {skipAllowed ? (
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text nativeID="ship-skip-title">Ödeme beklemeden sevk et</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Peşin sipariş: ödeme henüz gelmediyse bile sevk edilir.
            </Text>
          </View>
          <Switch
            value={skipPayment}
            onValueChange={setSkipPayment}
            accessibilityLabel="Ödeme beklemeden sevk et"
            testID="ship-skip-payment"
          />
        </View>
      ) : null}

      {error !== null ? <FormBanner text={error} /> : null}

      <Button
        mode="contained"
        icon={
          busy
            ? () => <ActivityIndicator size={18} color={theme.colors.onPrimary} />
            : 'truck-delivery'
        }
        disabled={busy}
        onPress={() => void _ship()}
        contentStyle={styles.submitContent}
        testID="ship-submit"
      >
        Sevkiyatı oluştur
      </Button>
    </ScrollView>
  );
}

export const badQuantitiesMessage = 'Adetleri düzeltin: her ürün için kalan adede kadar girin.';

/** A plain line's typed count: a whole number from 0 to what is left; null otherwise. */
export function shipQuantity(
  line: StaffOrderLine,
  typed: ReadonlyMap<number, string>,
): number | null {
  const text = (typed.get(line.id) ?? '0').trim();
  if (!/^\d{1,6}$/.test(text)) return null;
  const units = Number(text);
  return units <= line.remaining ? units : null;
}

interface PlainLineProps {
  line: StaffOrderLine;
  text: string;
  onText: (text: string) => void;
}

/** A line without serials: its count typed, or moved by − and + within 0 and what is left. */
function PlainLine({ line, text, onText }: PlainLineProps) {
  const theme = useVelkorTheme();
  const units = shipQuantity(line, new Map([[line.id, text]]));
  // From a text that is no count, − and + move from the nearest one.
  const parsed = Number.parseInt(text, 10);
  const base = units ?? Math.min(Number.isNaN(parsed) ? 0 : parsed, line.remaining);
  const label = `Adet: ${line.name}`;
  return (
    <View testID={`ship-plain-${line.id}`}>
      <View style={styles.plainRow}>
        <View style={styles.grow}>
          <Text>{line.name}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${line.remaining} adet kaldı`}
          </Text>
        </View>
        <IconButton
          icon="minus"
          accessibilityLabel={`Azalt: ${line.name}`}
          disabled={base < 1}
          onPress={() => onText(String(base - 1))}
          testID={`ship-minus-${line.id}`}
        />
        <TextInput
          mode="outlined"
          dense
          value={text}
          onChangeText={(next) => onText(next.replace(/[^\d]/g, ''))}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={6}
          accessibilityLabel={label}
          error={units === null}
          style={styles.quantity}
          contentStyle={styles.quantityText}
          selectTextOnFocus
          testID={`ship-qty-${line.id}`}
        />
        <IconButton
          icon="plus"
          accessibilityLabel={`Artır: ${line.name}`}
          disabled={base >= line.remaining}
          onPress={() => onText(String(base + 1))}
          testID={`ship-plus-${line.id}`}
        />
      </View>
      <ErrorLine
        message={units === null ? `0 ile ${line.remaining} arasında bir adet girin.` : null}
        testID={`ship-qty-error-${line.id}`}
      />
    </View>
  );
}

/** Serials typed or pasted, as typed; null when the dialog was left. */
export function askSerials(): Promise<string | null> {
  return showDialog<string>((close) => <SerialsDialog close={close} />);
}

function SerialsDialog({ close }: { close: (text: string | null) => void }) {
  const [text, setText] = useState('');
  const hint = 'Bir veya birden çok seri no (boşluk / satır ile ayırın)';
  return (
    <Dialog visible onDismiss={() => close(null)} testID="serials-dialog">
      <Dialog.Title>Seri numarası ekle</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          placeholder={hint}
          accessibilityLabel={hint}
          value={text}
          onChangeText={(typed) => setText(codeCapitals(typed))}
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          multiline
          numberOfLines={4}
          style={styles.serialsField}
          testID="serials-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Vazgeç</Button>
        <Button mode="contained" onPress={() => close(text)} testID="serials-add">
          Ekle
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 12 },
  section: { gap: 8 },
  countRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  serialRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  serial: { fontFamily: monospace },
  plainRow: { flexDirection: 'row', alignItems: 'center' },
  quantity: { width: 80 },
  quantityText: { textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  submitContent: { minHeight: 48 },
  serialsField: { maxHeight: 120 },
});
