import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useVelkorTheme } from '@/core/theme';

import { decorativeAdornment } from './decorative-icon';
import { useLayout } from './layout';

export interface SearchBarProps {
  /** The hint in the empty field, also its name for screen readers. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The clear button, shown while the field holds text. */
  onClear: () => void;
  testID: string;
}

/** A dense search field on the title bar's band, under the title. */
export function SearchBar({ hint, value, onChangeText, onClear, testID }: SearchBarProps) {
  const theme = useVelkorTheme();
  const layout = useLayout();
  return (
    <View
      style={[
        styles.band,
        { backgroundColor: theme.bars.header, paddingHorizontal: 16 + layout.sideInset },
      ]}
    >
      <TextInput
        mode="outlined"
        dense
        placeholder={hint}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        outlineStyle={styles.outline}
        left={<TextInput.Icon icon="magnify" forceTextInputFocus {...decorativeAdornment} />}
        right={
          value !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Temizle"
              onPress={onClear}
              testID={`${testID}-clear`}
            />
          ) : undefined
        }
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingBottom: 8 },
  outline: { borderRadius: 28 },
});
