import { memo, useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import { showMessage, useMounted } from '@/components/common';
import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { FormGrid, GridCell } from '@/components/form-grid';
import { useOnce, useWrite } from '@/components/write';
import { codeText } from '@/core/no-break';
import { useFormMessages } from '@/core/field-errors';
import { useProvider } from '@/core/providers';
import { useVelkorTheme } from '@/core/theme';
import type { Device } from '@/features/devices/device-records';

import { dealerApiProvider, invalidateDevice } from '../dealer-providers';

export interface ActivationValues {
  name: string;
  phone: string;
  email: string;
}

type _Field = keyof ActivationValues;
const _fields: readonly _Field[] = ['name', 'phone', 'email'];

/** The local checks of the activation form: field → message, only for invalid fields. */
export function activationErrors(values: ActivationValues): Partial<Record<_Field, string>> {
  const errors: Partial<Record<_Field, string>> = {};
  if (values.name.trim() === '') errors.name = 'Ad soyad girin.';
  if (values.phone.trim().length < 7) errors.phone = 'Telefon numarası girin.';
  const email = values.email.trim();
  if (email !== '' && !email.includes('@')) errors.email = 'Geçerli bir e-posta girin.';
  return errors;
}

/** Empty inputs take the vehicle owner from the installation record; typed text stays. */
export function prefilled(values: ActivationValues, device: Device): ActivationValues {
  const record = device.installation;
  if (!record) return values;
  return {
    ...values,
    name: values.name === '' ? (record.text('owner_name') ?? '') : values.name,
    phone: values.phone === '' ? (record.text('owner_phone') ?? '') : values.phone,
  };
}

export interface ActivationFormProps {
  device: Device;
  /** The route's serial: the cached unit to reload. */
  serial: string;
}

/** Registers the unit to its end customer, which starts the warranty. */
export const ActivationForm = memo(function ActivationForm({
  device,
  serial,
}: ActivationFormProps) {
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const write = useWrite();
  const [values, setValues] = useState<ActivationValues>(() =>
    prefilled({ name: '', phone: '', email: '' }, device),
  );
  const [checked, setChecked] = useState(false);
  const busy = write.busy;
  const server = useFormMessages(_fields);
  const once = useOnce();
  const isShown = useMounted();

  // A reloaded unit may bring the owner that the installation form just recorded.
  useEffect(() => setValues((current) => prefilled(current, device)), [device]);

  const local = checked ? activationErrors(values) : {};
  const set = (field: _Field) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    server.changed(field);
  };

  async function _activate() {
    const name = values.name.trim();
    const phone = values.phone.trim();
    const email = values.email.trim();
    setChecked(true);
    if (busy || Object.keys(activationErrors(values)).length > 0) return;
    // The registration cannot be taken back: said, with whom and what, before it is sent.
    const yes = await once(() => askActivation(name, device));
    if (yes !== true || !isShown()) return;
    return write.run({
      // What no input shows is said as a message.
      messages: server,
      content: { serial: device.serial, name, phone, email },
      send: (key) => api.activateDevice(device.serial, name, phone, email, key),
      invalidate: (client) => invalidateDevice(client, serial),
      done: () => showMessage('Cihaz son kullanıcıya kaydedildi; garanti başladı.'),
    });
  }

  const message = (field: _Field) => local[field] ?? server.of(field);

  const input = (
    field: _Field,
    label: string,
    extra: Partial<ComponentProps<typeof TextInput>>,
  ) => {
    const error = message(field);
    return (
      <View>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={values[field]}
          onChangeText={set(field)}
          error={error !== null}
          disabled={busy}
          testID={`activation-${field}`}
          {...extra}
        />
        {error !== null ? (
          <HelperText type="error" testID={`activation-${field}-error`}>
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  };

  return (
    <Card mode="outlined" testID="activation-form">
      <Card.Content style={styles.form}>
        <Text variant="titleMedium">Son kullanıcıya kaydet</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Kayıtla birlikte cihazın garantisi başlar.
        </Text>
        <FormGrid rowGap={12}>
          <GridCell width="third">
            {input('name', 'Ad soyad / unvan', { autoCapitalize: 'words', autoComplete: 'name' })}
          </GridCell>
          <GridCell width="third">
            {input('phone', 'Telefon', {
              placeholder: '05xx xxx xx xx',
              keyboardType: 'phone-pad',
              autoComplete: 'tel',
            })}
          </GridCell>
          <GridCell width="third">
            {input('email', 'E-posta (isteğe bağlı)', {
              keyboardType: 'email-address',
              autoCapitalize: 'none',
              autoComplete: 'email',
            })}
          </GridCell>
        </FormGrid>
        <Button
          mode="contained"
          icon="shield-check"
          loading={busy}
          disabled={busy}
          onPress={() => void _activate()}
          contentStyle={styles.submit}
          testID="activation-submit"
        >
          Kaydet ve garantiyi başlat
        </Button>
      </Card.Content>
    </Card>
  );
});

/** Yes only for the confirming button; "Vazgeç" and dismissing are no. */
export async function askActivation(name: string, device: Device): Promise<boolean> {
  const unit = [device.product, codeText(device.serial)].filter(Boolean).join(' · ');
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} testID="activation-dialog">
      <Dialog.Title>Garanti başlatılsın mı?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`${name}\n${unit}\n\nCihaz bu son kullanıcıya kaydedilir ve garanti bugün başlar; bu geri alınamaz.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Vazgeç</Button>
        <Button mode="contained" onPress={() => close(true)} testID="activation-confirm">
          Garantiyi başlat
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  submit: { minHeight: 48 },
});
