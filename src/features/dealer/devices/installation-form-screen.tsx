import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ErrorView, LoadingView, showMessage, useMounted } from '@/components/common';
import { FormGrid, GridCell } from '@/components/form-grid';
import { ScreenHeader } from '@/components/screen-header';
import { useWrite } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { Drafts } from '@/core/drafts';
import { splitRefusal } from '@/core/field-errors';
import { apiDate } from '@/core/format';
import { useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import {
  dealerApiProvider,
  deviceProvider,
  invalidateDevice,
} from '@/features/dealer/dealer-providers';

import type { Device } from '../../devices/device-records';
import {
  FieldType,
  fieldText,
  installationFields,
  installationPayload,
  installationSections,
} from '../../devices/device-schema';
import { sameTexts, useDraftTimer, useLeaveGuard } from '../../../components/form-drafts';
import {
  askLeave,
  closeForm,
  dayOf,
  FormBody,
  SaveButton,
  UnitDatePicker,
} from '../../../components/form-parts';
import { installationCellWidth, InstallationFieldView } from './installation-field';
import { InstallationInputs } from './installation-inputs';
import { useOutboxForm } from '@/features/outbox/outbox-form';
import { outboxKinds, type InstallationContent } from '../dealer-outbox';

const fieldKeys = installationFields.map((field) => field.key);

export const invalidFormMessage = 'Bazı alanlar hatalı; işaretli alanları düzeltin.';
export const keptOnPhone = ' Girdikleriniz bu telefonda saklandı.';

/** The inputs' texts for the unit's record; a unit without one proposes today as its date. */
function _serverValues(device: Device, today: Date): Record<string, string> {
  const record = device.installation;
  const values: Record<string, string> = {};
  for (const field of installationFields) {
    values[field.key] = fieldText(field, record ? record.values[field.key] : null);
  }
  if (record === null) values.installed_on = apiDate(today);
  return values;
}

export interface InstallationFormScreenProps {
  serial: string;
}

/** "Montaj bilgisi": the unit's installation record, field by field. */
export function InstallationFormScreen({ serial }: InstallationFormScreenProps) {
  const theme = useVelkorTheme();
  const client = useQueryClient();
  const unit = useQuery(deviceProvider(serial));

  // A unit once shown stays shown while it reloads: the form keeps what is typed.
  if (unit.data) return <InstallationForm device={unit.data} serial={serial} />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Montaj bilgisi" back={{ fallback: locationOf('device', { serial }) }} />
      {unit.isError ? (
        <ErrorView
          error={unit.error}
          onRetry={() => void client.invalidateQueries(deviceProvider(serial))}
        />
      ) : (
        <LoadingView />
      )}
    </View>
  );
}

interface InstallationFormProps {
  device: Device;
  serial: string;
}

function InstallationForm({ device, serial }: InstallationFormProps) {
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const isShown = useMounted();
  const write = useWrite();

  // "Today" is the day the form was opened, also for the calendar's range.
  const [today] = useState(() => dayOf(new Date()));
  // A change of the record still waiting for the server is what the form shows and replaces.
  const queued = useOutboxForm(outboxKinds.installation, `installation:${device.serial}`);
  // Inputs and baseline are taken once: a reload of the unit leaves both alone.
  const [inputs] = useState(() => {
    const waiting = queued.taken?.content as InstallationContent | undefined;
    const made = new InstallationInputs(waiting?.values ?? _serverValues(device, today));
    if (queued.refusal) made.setServerErrors(splitRefusal(queued.refusal, fieldKeys).fields);
    return made;
  });
  const saved = useRef<Record<string, string>>(inputs.values());
  const [restored, setRestored] = useState(false);
  const [banner, setBanner] = useState<string | null>(() =>
    queued.refusal
      ? (splitRefusal(queued.refusal, fieldKeys).message ?? queued.refusal.message)
      : null,
  );
  const saving = write.busy;
  const [picking, setPicking] = useState<string | null>(null);
  const scroll = useRef<ScrollView>(null);
  const leaving = useRef(false);
  const touched = useRef(false);

  const draftKey = `installation-${device.serial}`;
  const location = locationOf('deviceInstallation', { serial });

  const _dirty = () => !sameTexts(fieldKeys, inputs.values(), saved.current);

  // Stores the input as a draft, or removes the draft once it matches the record again.
  const drafts = useDraftTimer(() =>
    _dirty() ? Drafts.save(draftKey, inputs.values()) : Drafts.clear(draftKey),
  );

  useEffect(
    () =>
      inputs.onChange(() => {
        touched.current = true;
        drafts.schedule();
      }),
    [inputs, drafts],
  );

  useEffect(() => {
    // The waiting change is newer than any draft.
    if (queued.taken) return;
    void Drafts.load(draftKey).then((draft) => {
      // What was typed meanwhile is newer than any draft.
      if (!isShown() || draft === null || touched.current) return;
      if (sameTexts(fieldKeys, draft, saved.current)) return;
      inputs.apply(draft);
      touched.current = false;
      drafts.cancel();
      setRestored(true);
    });
  }, [draftKey, inputs, drafts, isShown, queued.taken]);

  const _close = (result?: unknown) => {
    leaving.current = true;
    closeForm(location, serial, result);
  };

  const _discardDraft = async () => {
    drafts.cancel();
    await Drafts.clear(draftKey);
    if (!isShown()) return;
    inputs.apply(saved.current);
    drafts.cancel();
    setRestored(false);
  };

  const _leave = async () => {
    if (!_dirty()) {
      _close();
      return;
    }
    const answer = await askLeave();
    if (!isShown() || answer === null) return;
    if (answer === 'discard') {
      drafts.cancel();
      await Drafts.clear(draftKey);
    } else {
      await drafts.now();
    }
    if (isShown()) _close();
  };

  useLeaveGuard(
    () => !leaving.current && _dirty(),
    () => void _leave(),
  );

  /** The form's message, scrolled to: a failed save is mostly tapped at the form's end. */
  const _showBanner = (text: string) => {
    setBanner(text);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  const _save = () => {
    return write.run(() => {
      if (!inputs.validate()) {
        _showBanner(invalidFormMessage);
        return null;
      }
      inputs.setServerErrors({});
      setBanner(null);
      const values = inputs.values();
      return {
        ...queued.handlers(
          () => ({
            kind: outboxKinds.installation,
            record: `installation:${device.serial}`,
            content: {
              serial: device.serial,
              values,
              payload: installationPayload(values),
            } satisfies InstallationContent,
            files: [],
            label: `Montaj · ${device.serial}`,
          }),
          () => {
            // What was typed is in the outbox now.
            drafts.cancel();
            void Drafts.clear(draftKey);
            _close(true);
          },
        ),
        // Saved again as it stands: the record carries no key.
        send: async () => {
          const values = inputs.values();
          await api.saveInstallation(device.serial, installationPayload(values));
          await queued.settled();
          saved.current = values;
          // The draft goes; what was typed while the record went out stays on the phone.
          await drafts.now();
        },
        invalidate: (client) => invalidateDevice(client, serial),
        done: () => {
          showMessage('Montaj bilgisi kaydedildi.');
          _close(true);
        },
        failed: (_message, failure, thrown) => {
          void drafts.now();
          if (!(thrown instanceof ApiException)) {
            // Not the server's answer: say so; the input stays, and so does its draft.
            showMessage(failure.message, true);
            return;
          }
          const refusal = splitRefusal(failure, fieldKeys);
          inputs.setServerErrors(refusal.fields);
          // What no input shows goes in the box, else the refusal's own sentence.
          const text = refusal.message ?? failure.message;
          _showBanner(failure.offline ? text + keptOnPhone : text);
        },
      };
    });
  };

  const _pickDate = useCallback((key: string) => setPicking(key), []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={`Montaj · ${device.serial}`}
        back={{ onPress: () => void _leave(), close: true }}
      >
        <Button
          mode="text"
          onPress={() => void _save()}
          disabled={saving}
          textColor={theme.colors.primary}
          testID="installation-save-top"
        >
          Kaydet
        </Button>
      </ScreenHeader>
      <FormBody
        testID="installation-form"
        restored={restored ? 'Kaydedilmemiş girdileriniz geri yüklendi.' : null}
        onDiscardDraft={() => void _discardDraft()}
        banner={banner}
        scrollRef={scroll}
      >
        {installationSections.map((section) => (
          <Fragment key={section.title}>
            <Text
              variant="titleMedium"
              accessibilityRole="header"
              style={[styles.section, { color: theme.colors.primary }]}
            >
              {section.title}
            </Text>
            <FormGrid>
              {section.fields.map((field) => (
                <GridCell key={field.key} width={installationCellWidth(field)}>
                  <InstallationFieldView
                    field={field}
                    inputs={inputs}
                    choices={_choicesFor(device, field.type)}
                    onPickDate={_pickDate}
                  />
                </GridCell>
              ))}
            </FormGrid>
          </Fragment>
        ))}
        <SaveButton saving={saving} onPress={() => void _save()} testID="installation-save" />
      </FormBody>
      <UnitDatePicker
        label="Montaj tarihi"
        visible={picking !== null}
        text={picking !== null ? inputs.state(picking).text : ''}
        today={today}
        onClose={(picked) => {
          if (picking !== null && picked !== null) inputs.setText(picking, picked);
          setPicking(null);
        }}
      />
    </View>
  );
}

const _noChoices: readonly never[] = [];

/** The unit's list for a drop-down field; the same empty list for every other field. */
function _choicesFor(device: Device, type: FieldType) {
  if (type === FieldType.fuel) return device.options.fuel;
  if (type === FieldType.aspiration) return device.options.aspiration;
  return _noChoices;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  section: { marginTop: 16, marginBottom: 8 },
});
