import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** From this window width on, the app is laid out for a desk rather than a phone. */
export const deskMinWidth = 840;
/** The centred column that lists, forms and detail pages keep to on a desk. */
export const contentMaxWidth = 840;
/** Dialogs and bottom sheets. */
export const dialogMaxWidth = 560;
/** Wide enough for the catalog's cards side by side. */
export const wideMinWidth = 1200;

/** Margin and height of a floating button: 56 high, 16 off the edges. */
const _fabMargin = 16;
const _fabHeight = 56;
/** Room at the end of a list under a floating button, so its last row can scroll clear. */
export const fabClearance = _fabHeight + 2 * _fabMargin;

export interface Layout {
  /** At least `deskMinWidth` wide. */
  desk: boolean;
  /** At least `wideMinWidth` wide. */
  wide: boolean;
  /** Free width on each side of the content column; 0 on a phone. */
  sideInset: number;
}

export function layoutFor(width: number): Layout {
  const size = Number.isFinite(width) && width > 0 ? width : 0;
  return {
    desk: size >= deskMinWidth,
    wide: size >= wideMinWidth,
    sideInset: Math.max(0, Math.floor((size - contentMaxWidth) / 2)),
  };
}

/** The layout for the window's current width; follows resizing. */
export function useLayout(): Layout {
  return layoutFor(useWindowDimensions().width);
}

export const layoutStyles = StyleSheet.create({
  /** A scroll view's content container, a form or a bar's content: centred, at most 840. */
  column: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
  /** A bottom sheet's panel: centred, at most 560. */
  sheet: { width: '100%', maxWidth: dialogMaxWidth, alignSelf: 'center' },
});

export interface ContentColumnProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Keeps what it wraps to the centred content column. */
export function ContentColumn({ children, style, testID }: ContentColumnProps) {
  return (
    <View style={[layoutStyles.column, style]} testID={testID}>
      {children}
    </View>
  );
}

/** Where a screen's floating button stands: at the end of the content column. */
export function fabPosition(layout: Layout): ViewStyle {
  return { position: 'absolute', right: layout.sideInset + _fabMargin, bottom: _fabMargin };
}

/** Side margins that keep a Paper dialog to `dialogMaxWidth`, centred. */
export function dialogMargins(windowWidth: number): ViewStyle {
  const phoneMargin = 26;
  return { marginHorizontal: Math.max(phoneMargin, (windowWidth - dialogMaxWidth) / 2) };
}

/**
 * For a multi-line outlined field: the text scrolls inside a box that starts below the
 * floating label instead of sliding under it.
 */
export const multilineFieldContent: TextStyle = { paddingTop: 0, marginTop: 8 };
