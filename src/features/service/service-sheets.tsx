// The sheets that change a request from its page: a note with files, a staff move to one of
// the stages the server offers, and the dealer's parcel to the maker. Each closes with true
// after the server took the change and leaves the reload to its opener.

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  HelperText,
  IconButton,
  Switch,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import { ThinProgressBar, useMounted, showMessage } from '@/components/common';
import { FormSheet } from '@/components/form-sheet';
import { multilineFieldContent } from '@/components/layout';
import { SelectField } from '@/components/select-field';
import { useWrite } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { fieldRoot, useFormMessages } from '@/core/field-errors';
import { currencyLabel, parseAmountInput } from '@/core/format';
import { serialFromScan } from '@/core/serials';
import { useVelkorTheme } from '@/core/theme';
import { ErrorLine } from '@/components/form-parts';

import type { MoveFields } from './service-api';
import { CarrierField, carrierMissing, FilePickerField } from './service-components';
import { pickSerial } from './service-components-scan';
import type { AttachmentFile, NextStep, ServiceRequest } from './service-models';
import { serviceWarehousesProvider, useServiceApi } from './service-providers';
import { outboxKinds } from '@/features/outbox/outbox-kinds';
import { useOutboxForm } from '@/features/outbox/outbox-form';

export const maxNote = 5000;
export const maxTracking = 64;
/** Longer than any label's serial; a pasted address is cut down by `serialFromScan`. */
const _maxSerialInput = 200;
const _noteExtensions = ['pdf'] as const;
const _maxNoteFiles = 6;

/**
 * What a failed send says inside the sheet (the strip below it would be hidden by the sheet):
 * the reasons no input shows, else the refusal's own sentence; the inputs' go under them.
 */
function _sayInSheet(setMessage: (text: string | null) => void) {
  return (unshown: string | null, failure: ApiException) => setMessage(unshown ?? failure.message);
}

/** The sheet's own message, above its button. */
function SheetMessage({ text }: { text: string | null }) {
  const theme = useVelkorTheme();
  if (text === null) return null;
  return (
    <View
      testID="sheet-message"
      accessibilityLiveRegion="polite"
      style={[styles.message, { backgroundColor: theme.colors.errorContainer }]}
    >
      <Text style={{ color: theme.colors.onErrorContainer }}>{text}</Text>
    </View>
  );
}

function SendButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      loading={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.send}
      contentStyle={styles.sendContent}
      testID={testID}
    >
      {label}
    </Button>
  );
}

// ---- Note ----

export const emptyNoteMessage = 'Bir not yazın ya da dosya ekleyin.';

export interface ServiceNoteSheetProps {
  staff: boolean;
  id: number;
  close: (sent: boolean | null) => void;
}

/** "Not / dosya ekle"; staff may keep the note from the dealer. */
export function ServiceNoteSheet({ staff, id, close }: ServiceNoteSheetProps) {
  const api = useServiceApi(staff);
  const write = useWrite();
  const [note, setNote] = useState('');
  const [files, setFiles] = useState<AttachmentFile[]>([]);
  const [internal, setInternal] = useState(false);
  const busy = write.busy;
  const [message, setMessage] = useState<string | null>(null);
  const server = useFormMessages(['note', 'files'], fieldRoot);

  const _send = () => {
    const text = note.trim();
    const sent = files.map((file) => ({ path: file.path, name: file.name }));
    return write.run(() => {
      if (text === '' && files.length === 0) {
        setMessage(emptyNoteMessage);
        return null;
      }
      setMessage(null);
      return {
        messages: server,
        // The request is part of the action: the same note on another request is another one.
        content: ['service-note', id, text, sent, internal],
        send: (key) => api.note(id, text, sent, staff && internal, key),
        done: () => close(true),
        failed: _sayInSheet(setMessage),
      };
    });
  };

  return (
    <FormSheet title="Not / dosya ekle" onClose={() => close(null)} testID="note-sheet">
      <TextInput
        mode="outlined"
        label="Not"
        accessibilityLabel="Not"
        value={note}
        onChangeText={(text) => {
          setNote(text);
          setMessage(null);
          server.changed('note');
        }}
        multiline
        numberOfLines={2}
        maxLength={maxNote}
        error={server.of('note') !== null}
        style={styles.note}
        contentStyle={multilineFieldContent}
        testID="note-input"
      />
      <ErrorLine message={server.of('note')} testID="note-input-error" />
      <FilePickerField
        testID="note-files"
        files={files}
        onChange={(next) => {
          setFiles(next);
          setMessage(null);
          server.changed('files');
        }}
        max={_maxNoteFiles}
        extensions={_noteExtensions}
        message={server.of('files')}
      />
      {staff ? (
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.grow} nativeID="note-internal-label">
            İç not (bayi görmez)
          </Text>
          <Switch
            value={internal}
            onValueChange={setInternal}
            accessibilityLabel="İç not (bayi görmez)"
            testID="note-internal"
          />
        </View>
      ) : null}
      <SheetMessage text={message} />
      <SendButton label="Gönder" busy={busy} onPress={() => void _send()} testID="note-send" />
    </FormSheet>
  );
}

// ---- Move ----

export interface ResolutionChoice {
  value: string;
  label: string;
}

const _resolutions: readonly ResolutionChoice[] = [
  { value: 'repaired', label: 'Onarıldı' },
  { value: 'replaced', label: 'Yenisiyle değiştirildi' },
  { value: 'refunded', label: 'Ücret iadesi (cariye alacak)' },
  { value: 'no_fault', label: 'Arıza bulunamadı' },
  { value: 'not_covered', label: 'Garanti dışı' },
];

/** The outcomes a request may get; a unit is exchanged only for a unit (one with a serial). */
export function resolutionChoices(request: ServiceRequest): readonly ResolutionChoice[] {
  const serial = (request.serial ?? '').trim() !== '';
  return _resolutions.filter((choice) => serial || choice.value !== 'replaced');
}

/** What the move sheet's inputs hold, as typed. */
export interface MoveInputs {
  note: string;
  warehouseId: number | null;
  resolution: string | null;
  replacement: string;
  refund: string;
  fee: string;
  carrier: string | null;
  tracking: string;
}

export const emptyMoveInputs: MoveInputs = {
  note: '',
  warehouseId: null,
  resolution: null,
  replacement: '',
  refund: '',
  fee: '',
  carrier: null,
  tracking: '',
};

/** What each input lacks, by field name; none when the move may be sent. */
export function moveChecks(
  to: string,
  inputs: MoveInputs,
  warehousesShown: boolean,
): Record<string, string> {
  const found: Record<string, string> = {};
  if (to === 'received' && warehousesShown && inputs.warehouseId === null) {
    found.warehouse_id = 'Servis deposunu seçin.';
  }
  if (to === 'resolved') {
    if (inputs.resolution === null) found.resolution = 'Sonucu seçin.';
    if (inputs.resolution === 'replaced' && serialFromScan(inputs.replacement) === '') {
      found.replacement_serial = 'Seri numarasını girin.';
    }
    if (inputs.resolution === 'refunded' && parseAmountInput(inputs.refund) === null) {
      found.refund_amount = 'İade tutarını girin.';
    }
    if (inputs.fee.trim() !== '' && parseAmountInput(inputs.fee) === null) {
      found.charge_amount = 'Geçerli bir tutar girin.';
    }
  }
  if (to === 'rejected' && inputs.note.trim() === '') found.note = 'Bir açıklama yazın.';
  return found;
}

/** The server's field for each of the move sheet's inputs. */
const _moveFieldOf: Readonly<Record<keyof MoveInputs, string>> = {
  note: 'note',
  warehouseId: 'warehouse_id',
  resolution: 'resolution',
  replacement: 'replacement_serial',
  refund: 'refund_amount',
  fee: 'charge_amount',
  carrier: 'return_carrier',
  tracking: 'return_tracking',
};

/** The server's fields that the move sheet shows an input for at `to`. */
export function moveInputsShown(
  to: string,
  inputs: MoveInputs,
  warehousesShown: boolean,
): string[] {
  const shown = ['note'];
  if (to === 'received' && warehousesShown) shown.push('warehouse_id');
  if (to === 'resolved') {
    shown.push('resolution', 'charge_amount');
    if (inputs.resolution === 'replaced') shown.push('replacement_serial');
    if (inputs.resolution === 'refunded') shown.push('refund_amount');
  }
  if (to === 'shipped_back') shown.push('return_carrier', 'return_tracking');
  return shown;
}

/** The stage fields of a move; empty ones are left for `move` to drop. */
export function moveFields(to: string, inputs: MoveInputs): MoveFields {
  const fields: Record<string, string | number | null> = { note: inputs.note.trim() };
  if (to === 'received') fields.warehouse_id = inputs.warehouseId;
  if (to === 'resolved') {
    fields.resolution = inputs.resolution;
    if (inputs.resolution === 'replaced') {
      fields.replacement_serial = serialFromScan(inputs.replacement);
    }
    if (inputs.resolution === 'refunded') fields.refund_amount = parseAmountInput(inputs.refund);
    if (inputs.fee.trim() !== '') fields.charge_amount = parseAmountInput(inputs.fee);
  }
  if (to === 'shipped_back') {
    fields.return_carrier = inputs.carrier;
    fields.return_tracking = inputs.tracking.trim();
  }
  return fields;
}

export interface MoveSheetProps {
  request: ServiceRequest;
  step: NextStep;
  close: (moved: boolean | null) => void;
}

/** Moves the request to `step`, with what that stage asks for. */
export function MoveSheet({ request, step, close }: MoveSheetProps) {
  const api = useServiceApi(true);
  const isShown = useMounted();
  const write = useWrite();
  const to = step.status;
  const warehouses = useQuery({ ...serviceWarehousesProvider, enabled: to === 'received' });
  const [inputs, setInputs] = useState<MoveInputs>(emptyMoveInputs);
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const busy = write.busy;
  const [scanning, setScanning] = useState(false);

  const warehouseList = warehouses.data ?? [];
  // Loading or failed, the server decides: the move goes without a warehouse.
  const warehousesShown = warehouses.isSuccess && warehouseList.length > 0;
  const server = useFormMessages(moveInputsShown(to, inputs, warehousesShown));
  const checks = moveChecks(to, inputs, warehousesShown);
  const messageFor = (name: string) => (checking ? checks[name] : undefined) ?? server.of(name);
  const suffix = currencyLabel(request.customer?.currency);

  const _set = (patch: Partial<MoveInputs>) => {
    setInputs((before) => ({ ...before, ...patch }));
    server.changed(...Object.keys(patch).map((key) => _moveFieldOf[key as keyof MoveInputs]));
  };

  const _scanReplacement = async () => {
    // The scanner opens as a page: the sheet steps aside until it is back.
    setScanning(true);
    try {
      const read = await pickSerial(true);
      if (read !== null && isShown()) _set({ replacement: read });
    } finally {
      if (isShown()) setScanning(false);
    }
  };

  const _send = () => {
    const fields = moveFields(to, inputs);
    return write.run(() => {
      setChecking(true);
      if (Object.keys(checks).length > 0) return null;
      setMessage(null);
      return {
        messages: server,
        content: ['service-move', request.id, to, fields],
        send: (key) => api.move(request.id, to, fields, key),
        done: () => {
          showMessage(`${request.number}: ${step.label}`);
          close(true);
        },
        failed: _sayInSheet(setMessage),
      };
    });
  };

  const amountInput = (key: 'refund' | 'fee', label: string, field: string, testID: string) => (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={inputs[key]}
        onChangeText={(text) => _set({ [key]: text })}
        keyboardType="decimal-pad"
        maxLength={20}
        error={messageFor(field) !== null}
        right={suffix !== '' ? <TextInput.Affix text={suffix} /> : undefined}
        testID={testID}
      />
      <ErrorLine message={messageFor(field)} />
    </View>
  );

  const rejecting = to === 'rejected';
  const noteLabel = rejecting ? 'Red nedeni (bayiye iletilir)' : 'Not (isteğe bağlı)';

  return (
    <FormSheet
      title={step.label}
      subtitle={`${request.number} · ${request.product ?? ''}`}
      onClose={() => close(null)}
      visible={!scanning}
      testID="move-sheet"
    >
      {to === 'received' ? (
        <View>
          {warehouses.isPending ? <ThinProgressBar indeterminate /> : null}
          {warehouses.isError ? (
            <HelperText type="error" visible>
              {ApiException.from(warehouses.error).message}
            </HelperText>
          ) : null}
          {warehousesShown ? (
            <>
              <SelectField
                testID="move-warehouse"
                label="Servis deposu"
                options={warehouseList.map((w) => ({ value: w.id, label: w.name }))}
                selected={inputs.warehouseId}
                onSelect={(id) => _set({ warehouseId: id })}
                message={messageFor('warehouse_id')}
              />
              <ErrorLine message={messageFor('warehouse_id')} />
            </>
          ) : null}
        </View>
      ) : null}

      {to === 'resolved' ? (
        <>
          <View>
            <SelectField
              testID="move-resolution"
              label="Sonuç"
              options={resolutionChoices(request)}
              selected={inputs.resolution}
              onSelect={(value) => _set({ resolution: value })}
              message={messageFor('resolution')}
            />
            <ErrorLine message={messageFor('resolution')} />
          </View>
          {inputs.resolution === 'replaced' ? (
            <View>
              <View style={styles.serialRow}>
                <TextInput
                  mode="outlined"
                  label="Yeni cihazın seri numarası (stokta)"
                  accessibilityLabel="Yeni cihazın seri numarası (stokta)"
                  value={inputs.replacement}
                  onChangeText={(text) => _set({ replacement: text })}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  maxLength={_maxSerialInput}
                  error={messageFor('replacement_serial') !== null}
                  style={styles.grow}
                  testID="move-replacement"
                />
                <Tooltip title="Etiketi okut">
                  <IconButton
                    mode="contained-tonal"
                    icon="qrcode-scan"
                    accessibilityLabel="Etiketi okut"
                    onPress={() => void _scanReplacement()}
                    testID="move-replacement-scan"
                  />
                </Tooltip>
              </View>
              <ErrorLine message={messageFor('replacement_serial')} />
            </View>
          ) : null}
          {inputs.resolution === 'refunded'
            ? amountInput('refund', 'İade tutarı (cariye alacak)', 'refund_amount', 'move-refund')
            : null}
          {amountInput('fee', 'Servis ücreti (isteğe bağlı)', 'charge_amount', 'move-fee')}
        </>
      ) : null}

      {to === 'shipped_back' ? (
        <>
          <CarrierField
            testID="move-carrier"
            label="Kargo firması"
            required={false}
            value={inputs.carrier}
            onChange={(carrier) => _set({ carrier })}
            message={server.of('return_carrier')}
          />
          <View>
            <TextInput
              mode="outlined"
              label="Takip numarası"
              accessibilityLabel="Takip numarası"
              value={inputs.tracking}
              onChangeText={(text) => _set({ tracking: text })}
              maxLength={maxTracking}
              autoCorrect={false}
              error={messageFor('return_tracking') !== null}
              testID="move-tracking"
            />
            <ErrorLine message={messageFor('return_tracking')} />
          </View>
        </>
      ) : null}

      <View>
        <TextInput
          mode="outlined"
          label={noteLabel}
          accessibilityLabel={noteLabel}
          value={inputs.note}
          onChangeText={(text) => _set({ note: text })}
          multiline
          numberOfLines={1}
          maxLength={maxNote}
          error={messageFor('note') !== null}
          style={styles.moveNote}
          contentStyle={multilineFieldContent}
          testID="move-note"
        />
        <ErrorLine message={messageFor('note')} />
      </View>

      <SheetMessage text={message} />
      <SendButton label={step.label} busy={busy} onPress={() => void _send()} testID="move-send" />
    </FormSheet>
  );
}

// ---- Inbound parcel ----

export interface InboundSheetProps {
  request: ServiceRequest;
  close: (saved: boolean | null) => void;
}

/** "Gönderdiğiniz kargo": the carrier and tracking number of the parcel sent to the maker. */
export function InboundSheet({ request, close }: InboundSheetProps) {
  const api = useServiceApi(false);
  const write = useWrite();
  // A parcel that still waits for the server is what the sheet shows and replaces.
  const record = `inbound:${request.id}`;
  const queued = useOutboxForm(outboxKinds.inbound, record);
  const waiting = queued.taken?.content as { carrier: string; tracking: string } | undefined;
  const [carrier, setCarrier] = useState<string | null>(
    waiting?.carrier ?? request.inbound?.carrier ?? null,
  );
  const [tracking, setTracking] = useState(waiting?.tracking ?? request.inbound?.tracking ?? '');
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(queued.refusal?.message ?? null);
  const server = useFormMessages(['carrier', 'tracking']);
  const busy = write.busy;
  const trackingMissing = tracking.trim() === '';

  const _send = () => {
    const body = { carrier: (carrier ?? '').trim(), tracking: tracking.trim() };
    return write.run(() => {
      setChecking(true);
      if (carrierMissing(carrier, true) || trackingMissing) return null;
      setMessage(null);
      return {
        messages: server,
        content: ['service-inbound', request.id, body],
        ...queued.handlers(
          () => ({
            kind: outboxKinds.inbound,
            record,
            content: { id: request.id, ...body },
            files: [],
            label: `Kargo · ${request.number} · ${body.tracking}`,
          }),
          () => close(true),
        ),
        send: async (key) => {
          const changed = await api.inbound(
            request.id,
            body.carrier,
            body.tracking,
            queued.keyFor(key),
          );
          await queued.settled();
          return changed;
        },
        done: () => {
          showMessage('Kargo bilgisi kaydedildi.');
          close(true);
        },
        failed: _sayInSheet(setMessage),
      };
    });
  };

  const trackingMessage =
    checking && trackingMissing ? 'Takip numarasını girin.' : server.of('tracking');
  return (
    <FormSheet title="Gönderdiğiniz kargo" onClose={() => close(null)} testID="inbound-sheet">
      <CarrierField
        testID="inbound-carrier"
        label="Kargo firması"
        required
        validate={checking}
        value={carrier}
        onChange={(next) => {
          setCarrier(next);
          server.changed('carrier');
        }}
        message={server.of('carrier')}
      />
      <View>
        <TextInput
          mode="outlined"
          label="Takip numarası"
          accessibilityLabel="Takip numarası"
          value={tracking}
          onChangeText={(text) => {
            setTracking(text);
            server.changed('tracking');
          }}
          maxLength={maxTracking}
          autoCorrect={false}
          error={trackingMessage !== null}
          testID="inbound-tracking"
        />
        <ErrorLine message={trackingMessage} />
      </View>
      <SheetMessage text={message} />
      <SendButton label="Kaydet" busy={busy} onPress={() => void _send()} testID="inbound-send" />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  note: { minHeight: 72, maxHeight: 120 },
  moveNote: { minHeight: 56, maxHeight: 104 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  serialRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  message: { padding: 12, borderRadius: 12 },
  send: { marginTop: 8, alignSelf: 'stretch' },
  sendContent: { minHeight: 48 },
});
