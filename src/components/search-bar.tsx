import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { searchQuery } from '@/core/serials';
import { useVelkorTheme } from '@/core/theme';

import { useMounted } from './common';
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

/** The search waits this long after the last keystroke. */
export const searchDelayMs = 400;

export interface SearchText {
  /** What the field shows. */
  text: string;
  /** The text the list searches for (`searchQuery`); follows `text` once typing rests. */
  query: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
}

/**
 * A search field's state: the query follows the field `searchDelayMs` after the last keystroke,
 * so a typed word asks the server once. The pending wait ends with the screen.
 */
export function useSearchText(): SearchText {
  const isShown = useMounted();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => _cancel, [_cancel]);

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      _cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (isShown()) setQuery(searchQuery(value));
      }, searchDelayMs);
    },
    [_cancel, isShown],
  );

  const onClear = useCallback(() => {
    setText('');
    _cancel();
    setQuery('');
  }, [_cancel]);

  return { text, query, onChangeText, onClear };
}
