import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export interface DecorativeIconProps {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
  allowFontScaling?: boolean;
}

/**
 * A glyph that only decorates: hidden from screen readers on every platform. What it stands
 * for is said by the control around it (an icon button's tooltip, a button's label).
 * Paper marks its glyphs as unnamed images in the browser, so it draws them with this too.
 */
export function DecorativeIcon({
  name,
  size,
  color,
  direction,
  testID,
  allowFontScaling,
}: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      style={[
        styles.glyph,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/**
 * For a `TextInput.Icon` that only decorates: hidden and out of the tab order, while a tap
 * on it still focuses its input. The browser's pressable takes `focusable` for nothing and is
 * a Tab stop unless its tabIndex says otherwise.
 */
export const decorativeAdornment = { 'aria-hidden': true, focusable: false, tabIndex: -1 } as const;

/** Paper's settings: every glyph it draws from a name is decorative. */
export const paperSettings: Settings = {
  icon: (props) => <DecorativeIcon {...props} />,
};

const styles = StyleSheet.create({ glyph: { backgroundColor: 'transparent' } });
