import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { Dialog } from './dialog';
import { showDialog } from './dialog-host';
import { TapField } from './tap-field';

export interface SelectOption<T> {
  value: T;
  label: string;
}

export interface SelectFieldProps<T> {
  label: string;
  options: readonly SelectOption<T>[];
  /** The option shown as chosen; none when no option has this value. */
  selected: T | null;
  onSelect: (value: T) => void;
  message: string | null;
  testID?: string;
  /** A spinner at the end while the options are loading. */
  busy?: boolean;
  disabled?: boolean;
}

/**
 * A drop-down: looks like an input and opens the options as a dialog list. A list rather than
 * an anchored menu: the menu measures its anchor when it opens and stays invisible when that
 * happens before the page is laid out.
 */
export function SelectField<T>({
  label,
  options,
  selected,
  onSelect,
  message,
  testID,
  busy = false,
  disabled = false,
}: SelectFieldProps<T>) {
  const chosen = options.find((option) => option.value === selected) ?? null;

  async function _choose() {
    const picked = await showDialog<{ value: T }>((close) => (
      <Dialog visible onDismiss={() => close(null)}>
        <Dialog.Title>{label}</Dialog.Title>
        <Dialog.ScrollArea style={styles.choices}>
          <ScrollView>
            {options.map((option, index) => (
              <List.Item
                key={`${index}-${option.label}`}
                testID={testID ? `${testID}-option-${index}` : undefined}
                title={option.label}
                titleNumberOfLines={2}
                role="radio"
                aria-checked={option === chosen}
                left={(props) => (
                  <List.Icon
                    {...props}
                    icon={option === chosen ? 'radiobox-marked' : 'radiobox-blank'}
                  />
                )}
                onPress={() => close({ value: option.value })}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    ));
    if (picked) onSelect(picked.value);
  }

  return (
    <TapField
      testID={testID}
      label={label}
      value={chosen?.label ?? ''}
      icon="menu-down"
      busy={busy}
      disabled={disabled || options.length === 0}
      message={message}
      onPress={() => void _choose()}
    />
  );
}

const styles = StyleSheet.create({
  choices: { maxHeight: 360, paddingHorizontal: 0 },
});
