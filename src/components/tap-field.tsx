import { Pressable, View } from 'react-native';
import { ActivityIndicator, TextInput, useTheme } from 'react-native-paper';

import { DecorativeIcon } from './decorative-icon';

export interface TapFieldProps {
  testID?: string;
  label: string;
  value: string;
  /** The glyph at the input's end; null leaves the end free (for a button laid over it). */
  icon: string | null;
  message: string | null;
  onPress: () => void;
  disabled?: boolean;
  /** A small spinner in place of the glyph, while what it offers is loading. */
  busy?: boolean;
}

/** Looks like an input, opens a chooser: the input itself never takes the tap or the keyboard. */
export function TapField({
  testID,
  label,
  value,
  icon,
  message,
  onPress,
  disabled,
  busy = false,
}: TapFieldProps) {
  const theme = useTheme();
  let end;
  if (busy) {
    end = <TextInput.Icon icon={() => <ActivityIndicator size={18} />} disabled />;
  } else if (icon !== null) {
    end = (
      <TextInput.Icon
        icon={({ size }) => (
          <DecorativeIcon name={icon} size={size} color={theme.colors.onSurfaceVariant} />
        )}
        disabled
      />
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      accessibilityState={{ disabled }}
    >
      {/* Only drawn: the button above says what it holds; a disabled input takes no focus. */}
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          editable={false}
          aria-disabled
          numberOfLines={1}
          right={end}
          error={message !== null}
        />
      </View>
    </Pressable>
  );
}
