// One input of the installation form, drawn from its schema field and following only its own
// entry of the form's store.

import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { CellWidth } from '@/components/form-grid';
import { multilineFieldContent } from '@/components/layout';
import { SelectField, type SelectOption } from '@/components/select-field';
import { codeCapitals } from '@/core/serials';

import type { Choice } from '../../devices/device-records';
import { FieldType, type InstallationField } from '../../devices/device-schema';
import { DateInput, ErrorLine } from '../../../components/form-parts';
import type { Focusable, InstallationInputs } from './installation-inputs';

/** What each type lets through as it is typed; other characters never reach the input. */
const _typeable: Partial<Record<FieldType, RegExp>> = {
  [FieldType.integer]: /[^0-9]/g,
  [FieldType.decimal]: /[^0-9.,]/g,
};

const _keyboards: Partial<Record<FieldType, KeyboardTypeOptions>> = {
  [FieldType.phone]: 'phone-pad',
  [FieldType.integer]: 'number-pad',
  [FieldType.decimal]: 'decimal-pad',
};

const _noValue = '';

/** Short fields (numbers, dates, choices, codes) a third of a desk row, text half, notes all. */
export function installationCellWidth(field: InstallationField): CellWidth {
  if (field.type === FieldType.multiline) return 'full';
  if (field.type !== FieldType.text) return 'third';
  return field.maxLength !== undefined && field.maxLength <= 32 ? 'third' : 'half';
}

export interface InstallationFieldViewProps {
  field: InstallationField;
  inputs: InstallationInputs;
  /** The unit's choices for a drop-down field. */
  choices: readonly Choice[];
  onPickDate: (key: string) => void;
}

/** One field: its input, unit, help text, and the local or the server's message under it. */
export const InstallationFieldView = memo(function InstallationFieldView({
  field,
  inputs,
  choices,
  onPickDate,
}: InstallationFieldViewProps) {
  const { key } = field;
  const subscribe = useCallback(
    (listener: () => void) => inputs.subscribe(key, listener),
    [inputs, key],
  );
  const state = useSyncExternalStore(subscribe, () => inputs.state(key));
  const message = state.check ?? state.serverError;
  const testID = `installation-${key}`;

  if (field.type === FieldType.date) {
    return (
      <View style={styles.field}>
        <DateInput
          testID={testID}
          label={field.label}
          value={state.text}
          message={message}
          onPick={() => onPickDate(key)}
          onClear={() => inputs.setText(key, '')}
        />
        <ErrorLine message={message} />
      </View>
    );
  }

  if (field.type === FieldType.fuel || field.type === FieldType.aspiration) {
    const options: SelectOption<string>[] = [
      { value: _noValue, label: '—' },
      ...choices.map((choice) => ({ value: choice.value, label: choice.label })),
    ];
    // A stored value the unit's list does not hold shows "—" and is kept as it is.
    const selected = choices.some((choice) => choice.value === state.text) ? state.text : _noValue;
    return (
      <View style={styles.field}>
        <SelectField
          testID={testID}
          label={field.label}
          options={options}
          selected={selected}
          onSelect={(value) => inputs.setText(key, value)}
          message={message}
        />
        <ErrorLine message={message} />
      </View>
    );
  }

  const multiline = field.type === FieldType.multiline;
  const typeable = _typeable[field.type];
  const capitals = key === 'plate' || key === 'vin';
  return (
    <View style={styles.field} testID={`${testID}-field`}>
      <TextInput
        ref={(input: Focusable | null) => inputs.register(key, input)}
        testID={testID}
        mode="outlined"
        label={field.label}
        accessibilityLabel={field.label}
        placeholder={field.hint}
        value={state.text}
        onChangeText={(text) => {
          const kept = typeable ? text.replace(typeable, '') : text;
          inputs.setText(key, capitals ? codeCapitals(kept) : kept);
        }}
        keyboardType={_keyboards[field.type] ?? 'default'}
        autoCapitalize={capitals ? 'characters' : 'sentences'}
        autoCorrect={capitals ? false : undefined}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        maxLength={multiline ? field.maxLength : undefined}
        style={multiline ? styles.multiline : undefined}
        contentStyle={multiline ? multilineFieldContent : undefined}
        returnKeyType={multiline ? 'default' : 'next'}
        submitBehavior={multiline ? undefined : 'submit'}
        onSubmitEditing={multiline ? undefined : () => inputs.focusAfter(key)}
        right={field.unit ? <TextInput.Affix text={field.unit} /> : undefined}
        error={message !== null}
      />
      {multiline && field.maxLength !== undefined ? (
        <HelperText type="info" style={styles.counter}>
          {`${Array.from(state.text).length} / ${field.maxLength}`}
        </HelperText>
      ) : null}
      {field.help ? (
        <HelperText type="info" numberOfLines={3}>
          {field.help}
        </HelperText>
      ) : null}
      <ErrorLine message={message} />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  // Three lines to start with; the field grows with its text up to eight.
  multiline: { minHeight: 96, maxHeight: 208 },
  counter: { textAlign: 'right' },
});
