import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useVelkorTheme } from '@/core/theme';

import { DecorativeIcon } from './decorative-icon';
import { useLayout } from './layout';
import { spacePresses } from './space-key';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onToggle: () => void;
  /** One of a group of which only one is on (the group is a `radiogroup`). */
  role?: 'checkbox' | 'radio';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A chip that is on or off, read out as a checkbox (or a radio button) with its state. Paper's
 * chip tells its selection only on the phone: in the browser its button says nothing of it.
 */
export function FilterChip({
  label,
  selected,
  onToggle,
  role = 'checkbox',
  style,
  testID,
}: FilterChipProps) {
  const theme = useVelkorTheme();
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      role={role}
      aria-checked={selected}
      aria-label={label}
      onPress={onToggle}
      {...spacePresses(onToggle)}
      hitSlop={{ top: 8, bottom: 8 }}
      android_ripple={{ color: theme.colors.outlineVariant, borderless: false }}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
          : { borderColor: theme.colors.outline },
        style,
      ]}
      testID={testID}
    >
      {selected ? <DecorativeIcon name="check" size={18} color={color} /> : null}
      <Text variant="labelLarge" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    overflow: 'hidden',
  },
});

/** A chip's outline, for a chip of another kind drawn beside these (a filter taken off). */
export const chipShape = styles.chip;

/** A list's filter chips on the title bar's band, under its search, scrolled sideways. */
export function FilterChipBand({ testID, children }: { testID: string; children: ReactNode }) {
  const theme = useVelkorTheme();
  const layout = useLayout();
  return (
    <View style={{ backgroundColor: theme.bars.header }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[bandStyles.band, { paddingHorizontal: 16 + layout.sideInset }]}
        testID={testID}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const bandStyles = StyleSheet.create({
  band: { flexDirection: 'row', gap: 8, paddingBottom: 8 },
});
