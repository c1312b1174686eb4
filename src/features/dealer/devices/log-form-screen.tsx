import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { ErrorView, LoadingView, showMessage, useMounted } from '@/components/common';
import { FormGrid, GridCell } from '@/components/form-grid';
import { multilineFieldContent } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { SelectField } from '@/components/select-field';
import { useWrite } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { Drafts } from '@/core/drafts';
import { fieldRoot, splitRefusal, useFormMessages } from '@/core/field-errors';
import { apiDate, parseDate } from '@/core/format';
import { useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import {
  dealerApiProvider,
  deviceProvider,
  invalidateDevice,
} from '@/features/dealer/dealer-providers';
import { FilePickerField } from '@/features/service/service-components';
import type { AttachmentFile } from '@/features/service/service-models';
import { newIdempotencyKey } from '@/core/idempotency';
import { useOutboxForm } from '@/features/outbox/outbox-form';
import { outboxKinds, type LogContent } from '../dealer-outbox';

import type { Device, DeviceLog } from '../../devices/device-records';
import { sameTexts, useDraftTimer } from '../../../components/form-drafts';
import {
  closeForm,
  DateInput,
  dayOf,
  ErrorLine,
  FormBody,
  SaveButton,
  UnitDatePicker,
} from '../../../components/form-parts';
import { ExistingFiles } from './log-form-files';

/** At most this many files per entry, counting the ones that stay. */
export const maxLogFiles = 10;
export const maxOdometerKm = 2_000_000;
export const writtenKeptOnPhone = ' Yazdıklarınız bu telefonda saklandı.';

const draftKeys = ['happened_on', 'kind', 'odometer_km', 'note'] as const;
/** The server's fields the form has an input for; "files.2" is one of the new files. */
const shownFields = [...draftKeys, 'files'];

/** What the draft holds: the texts as typed, without the files. */
type LogValues = Record<(typeof draftKeys)[number], string>;

export interface LogFormScreenProps {
  serial: string;
  /** The entry to change; null for a new one. */
  logId: number | null;
}

/** "İşlem ekle" / "İşlemi düzenle": one entry of the unit's log, with its files. */
export function LogFormScreen({ serial, logId }: LogFormScreenProps) {
  const theme = useVelkorTheme();
  const client = useQueryClient();
  const unit = useQuery(deviceProvider(serial));
  const device = unit.data;
  const entry = logId === null ? null : device?.logs.find((log) => log.id === logId);

  if (device && entry !== undefined) {
    return <LogForm device={device} serial={serial} entry={entry} />;
  }
  let body;
  if (device) {
    body = (
      <View style={styles.center}>
        <Text variant="bodyLarge">Bu kayıt artık yok.</Text>
      </View>
    );
  } else if (unit.isError) {
    body = (
      <ErrorView
        error={unit.error}
        onRetry={() => void client.invalidateQueries(deviceProvider(serial))}
      />
    );
  } else {
    body = <LoadingView />;
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="İşlem" back={{ fallback: locationOf('device', { serial }) }} />
      {body}
    </View>
  );
}

/** The entry's date in the API form; a text that is no date stays as it came. */
function _entryDate(entry: DeviceLog | null, today: Date): string {
  if (!entry?.date) return apiDate(today);
  const parsed = parseDate(entry.date);
  return parsed ? apiDate(parsed) : entry.date;
}

function _odometerCheck(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return Number(trimmed) > maxOdometerKm ? 'En fazla 2.000.000 km.' : null;
}

/** The form's texts from a waiting action's fields. */
function _queuedValues(fields: LogContent['fields']): LogValues {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    happened_on: text(fields.happened_on),
    kind: text(fields.kind),
    odometer_km: text(fields.odometer_km),
    note: text(fields.note),
  };
}

/** "İşlem · Dyno ölçümü · 3 dosya" */
function _queuedLabel(kind: string, files: number): string {
  return ['İşlem', kind, files > 0 ? `${files} dosya` : '']
    .filter((part) => part !== '')
    .join(' · ');
}

interface LogFormProps {
  device: Device;
  serial: string;
  entry: DeviceLog | null;
}

function LogForm({ device, serial, entry }: LogFormProps) {
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const isShown = useMounted();
  const write = useWrite();

  const [today] = useState(() => dayOf(new Date()));
  // A waiting change of the entry, or the waiting action opened from the outbox, is what the
  // form shows and replaces when saved.
  const queued = useOutboxForm(
    entry ? outboxKinds.logChange : outboxKinds.newLog,
    entry ? `log:${entry.id}` : undefined,
  );
  const waiting = queued.taken ? (queued.taken.content as LogContent) : null;
  const [freshRecord] = useState(() => `new-log:${device.serial}:${newIdempotencyKey()}`);
  // Taken from the entry once: a reload of the unit does not change what is being written.
  const [initial] = useState<LogValues>(() =>
    waiting
      ? _queuedValues(waiting.fields)
      : {
          happened_on: _entryDate(entry, today),
          kind: entry ? entry.kind : device.logs.length === 0 ? 'installation' : '',
          odometer_km: entry?.odometerKm != null ? String(entry.odometerKm) : '',
          note: entry?.note ?? '',
        },
  );
  const [date, setDate] = useState(initial.happened_on);
  const [kind, setKind] = useState(initial.kind);
  const [odometer, setOdometer] = useState(initial.odometer_km);
  const [note, setNote] = useState(initial.note);
  const [newFiles, setNewFiles] = useState<AttachmentFile[]>([]);
  const [removing, setRemoving] = useState<ReadonlySet<number>>(() => new Set(waiting?.remove));
  const server = useFormMessages(shownFields, fieldRoot);
  const [checking, setChecking] = useState(false);
  // The server's word on a refused action opened from the outbox: what no input shows.
  const [banner, setBanner] = useState<string | null>(() =>
    queued.refusal
      ? (splitRefusal(queued.refusal, shownFields, fieldRoot).message ?? queued.refusal.message)
      : null,
  );
  const [restored, setRestored] = useState(false);
  const saving = write.busy;
  const [picking, setPicking] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const changed = useRef(false);

  const draftKey = entry ? `log-${entry.id}` : `log-new-${device.serial}`;
  const location = entry
    ? locationOf('deviceLog', { serial, logId: entry.id })
    : locationOf('deviceLogNew', { serial });
  const values: LogValues = { happened_on: date, kind, odometer_km: odometer, note };
  const current = useRef(values);
  useEffect(() => {
    current.current = values;
  });

  // Only text is worth keeping: a kind and a date alone are chosen again in a moment.
  const drafts = useDraftTimer(async () => {
    const { note: noteText, odometer_km: km } = current.current;
    if (noteText.trim() === '' && km.trim() === '') return;
    await Drafts.save(draftKey, current.current);
  });

  const _changed = (field: string) => {
    changed.current = true;
    server.changed(field);
    drafts.schedule();
  };

  useEffect(() => {
    if (!queued.taken) return;
    void queued.files().then((files) => {
      if (isShown() && !changed.current) setNewFiles(files);
    });
    if (queued.refusal) server.refused(queued.refusal);
    // Once, as the form opens with the waiting action.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The waiting action is newer than any draft.
    if (queued.taken) return;
    void Drafts.load(draftKey).then((draft) => {
      // What was typed meanwhile is newer than any draft.
      if (!isShown() || draft === null || changed.current) return;
      if (sameTexts(draftKeys, draft, initial)) return;
      if (draft.happened_on !== undefined) setDate(draft.happened_on);
      if (draft.odometer_km !== undefined) setOdometer(draft.odometer_km.replace(/[^0-9]/g, ''));
      if (draft.note !== undefined) setNote(draft.note);
      if (draft.kind) setKind(draft.kind);
      setRestored(true);
    });
  }, [draftKey, initial, isShown, queued.taken]);

  const _discardDraft = async () => {
    drafts.cancel();
    await Drafts.clear(draftKey);
    if (!isShown()) return;
    setDate(initial.happened_on);
    setKind(initial.kind);
    setOdometer(initial.odometer_km);
    setNote(initial.note);
    setRestored(false);
  };

  const kindChoices = device.options.logKind;
  const kindKnown = kindChoices.some((choice) => choice.value === kind);
  const checks: Record<string, string | null> = {
    kind: kindKnown ? null : 'İşlem türünü seçin.',
    odometer_km: _odometerCheck(odometer),
    note: note.trim() === '' ? 'Bir not yazın.' : null,
  };
  const messageFor = (name: string) => (checking ? checks[name] : null) ?? server.of(name);

  const staying = (entry?.files.length ?? 0) - removing.size;
  const room = Math.min(maxLogFiles, Math.max(0, maxLogFiles - staying));

  const _toggle = (id: number) =>
    setRemoving((before) => {
      const next = new Set(before);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const _save = () => {
    const km = odometer.trim();
    const fields = {
      happened_on: date,
      kind,
      odometer_km: km === '' ? null : Number.parseInt(km, 10),
      note: note.trim(),
    };
    const files = newFiles.map((file) => ({ path: file.path, name: file.name }));
    const remove = [...removing];
    // The entry (or the unit of a new one) is part of the action, not only what was typed.
    const record = entry ? ['log', entry.id] : ['new-log', device.serial];
    const kindLabel = kindChoices.find((choice) => choice.value === kind)?.label ?? kind;
    const waits = queued.handlers(
      () => ({
        kind: entry ? outboxKinds.logChange : outboxKinds.newLog,
        record: entry ? `log:${entry.id}` : queued.record(freshRecord),
        content: { serial: device.serial, logId: entry?.id ?? null, fields, remove },
        files,
        label: _queuedLabel(kindLabel, files.length),
      }),
      () => {
        // What was typed is in the outbox now.
        drafts.cancel();
        void Drafts.clear(draftKey);
        closeForm(location, serial, true);
      },
    );
    return write.run(() => {
      setChecking(true);
      if (Object.values(checks).some((check) => check !== null)) return null;
      setBanner(null);
      return {
        messages: server,
        content: [...record, fields, files, remove],
        ...waits,
        send: async (key) => {
          await (entry
            ? api.updateLog(entry.id, fields, files, remove, queued.keyFor(key))
            : api.addLog(device.serial, fields, files, queued.keyFor(key)));
          await queued.settled();
          // Part of the save: a draft that cannot be forgotten keeps the key for the retry.
          drafts.cancel();
          await Drafts.clear(draftKey);
        },
        invalidate: (client) => invalidateDevice(client, serial),
        done: () => {
          showMessage(entry ? 'İşlem güncellendi.' : 'İşlem kaydedildi.');
          closeForm(location, serial, true);
        },
        failed: (unshown, failure, thrown) => {
          void drafts.now();
          if (!(thrown instanceof ApiException)) {
            showMessage(failure.message, true);
            return;
          }
          // What no input shows (a file to remove that is gone, say) goes in the box.
          const text = unshown ?? failure.message;
          setBanner(failure.offline ? text + writtenKeptOnPhone : text);
          // A failed save is mostly tapped at the form's end: the message is at its top.
          scroll.current?.scrollTo({ y: 0, animated: true });
        },
      };
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={entry ? 'İşlemi düzenle' : 'İşlem ekle'}
        back={{ fallback: locationOf('device', { serial }) }}
      />
      <FormBody
        testID="log-form"
        restored={restored ? 'Kaydedilmemiş yazdıklarınız geri yüklendi.' : null}
        onDiscardDraft={() => void _discardDraft()}
        banner={banner}
        scrollRef={scroll}
      >
        <FormGrid>
          <GridCell width="third">
            <View style={styles.gap}>
              <SelectField
                testID="log-kind"
                label="İşlem türü"
                options={kindChoices}
                selected={kindKnown ? kind : null}
                onSelect={(value) => {
                  setKind(value);
                  _changed('kind');
                }}
                message={messageFor('kind')}
                disabled={saving}
              />
              <ErrorLine message={messageFor('kind')} />
            </View>
          </GridCell>
          <GridCell width="third">
            <View style={styles.gap}>
              <DateInput
                testID="log-date"
                label="Tarih"
                value={date}
                message={messageFor('happened_on')}
                onPick={() => setPicking(true)}
              />
              <ErrorLine message={messageFor('happened_on')} />
            </View>
          </GridCell>
          <GridCell width="third">
            <View style={styles.gap}>
              <TextInput
                testID="log-odometer"
                mode="outlined"
                label="Km (isteğe bağlı)"
                accessibilityLabel="Km (isteğe bağlı)"
                value={odometer}
                onChangeText={(text) => {
                  setOdometer(text.replace(/[^0-9]/g, ''));
                  _changed('odometer_km');
                }}
                keyboardType="number-pad"
                returnKeyType="next"
                editable={!saving}
                right={<TextInput.Affix text="km" />}
                error={messageFor('odometer_km') !== null}
              />
              <ErrorLine message={messageFor('odometer_km')} />
            </View>
          </GridCell>
        </FormGrid>

        <View style={styles.gap}>
          <TextInput
            testID="log-note"
            mode="outlined"
            label="Not"
            accessibilityLabel="Not"
            placeholder="Ne yapıldı? Ölçümler, değişen parçalar…"
            value={note}
            onChangeText={(text) => {
              setNote(text);
              _changed('note');
            }}
            multiline
            numberOfLines={3}
            maxLength={5000}
            editable={!saving}
            style={styles.note}
            contentStyle={multilineFieldContent}
            error={messageFor('note') !== null}
          />
          <HelperText type="info" style={styles.counter}>
            {`${Array.from(note).length} / 5000`}
          </HelperText>
          <ErrorLine message={messageFor('note')} />
        </View>

        <ExistingFiles files={entry?.files ?? []} removing={removing} onToggle={_toggle} />

        <View style={styles.gap}>
          <FilePickerField
            testID="log-files"
            files={newFiles}
            onChange={(next) => {
              setNewFiles(next);
              server.changed('files');
            }}
            max={room}
            extensions={device.options.acceptedExtensions}
          />
          <ErrorLine message={server.of('files')} testID="log-files-error" />
          <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            En fazla 10 dosya, her biri 20 MB: fotoğraf, PDF, harita / log dosyaları (.msq, .mlg,
            .bin …).
          </Text>
        </View>

        <SaveButton saving={saving} onPress={() => void _save()} testID="log-save" />
      </FormBody>
      <UnitDatePicker
        label="Tarih"
        visible={picking}
        text={date}
        today={today}
        onClose={(picked) => {
          setPicking(false);
          if (picked !== null) {
            setDate(picked);
            _changed('happened_on');
          }
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { marginTop: 8 },
  // Three lines to start with; the field grows with its text up to ten.
  note: { minHeight: 96, maxHeight: 256 },
  counter: { textAlign: 'right' },
  hint: { marginTop: 8 },
});
