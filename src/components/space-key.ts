import { Platform } from 'react-native';

interface KeyPress {
  key: string;
  repeat: boolean;
  preventDefault: () => void;
}

/**
 * For a pressable drawn as a checkbox or a radio button: in the browser it answers the space
 * bar as the browser's own controls do (react-native-web presses only buttons with it), and
 * the page does not scroll. The phone's controls need nothing.
 */
export function spacePresses(onPress: () => void, disabled = false): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyPress) => {
      if (event.key !== ' ' || event.repeat || disabled) return;
      event.preventDefault();
      onPress();
    },
  };
}
