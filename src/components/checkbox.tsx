import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { DecorativeIcon } from './decorative-icon';
import { spacePresses } from './space-key';

export interface CheckboxProps {
  checked: boolean;
  onPress: () => void;
  /** The sentence being agreed to; links in it stay outside the box. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * A 48 × 48 checkbox whose box is only drawn: Paper's own puts an unnamed image inside,
 * and wrapping it in a larger target would put one control inside another.
 */
export function Checkbox({
  checked,
  onPress,
  accessibilityLabel,
  disabled,
  testID,
}: CheckboxProps) {
  const theme = useTheme();
  const color = disabled
    ? theme.colors.onSurfaceDisabled
    : checked
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      {...spacePresses(onPress, disabled)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      borderless
      style={styles.target}
      testID={testID}
    >
      <DecorativeIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={color}
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
