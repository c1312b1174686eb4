import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { go } from '@/core/router';
import { useVelkorTheme } from '@/core/theme';

import { useLayout } from './layout';

/**
 * What the leading arrow does: go back, or to `fallback` when there is no page to go back to
 * (an address opened directly); or a screen's own handler (`close`: a cross, "Kapat", for a
 * form that asks before it lets go); `false` for no arrow.
 */
export type ScreenHeaderBack =
  { fallback: string } | { onPress: () => void; close?: boolean } | false;

export interface ScreenHeaderProps {
  title: ReactNode;
  back?: ScreenHeaderBack;
  titleTestID?: string;
  /** Trailing actions. */
  children?: ReactNode;
}

/** Paper's own padding at the bar's ends. */
const _barPadding = 4;

/** Back one page, or to `fallback` when this page was the first one. */
export function goBack(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}

/** The title bar of a page: optional back arrow, title, trailing actions. */
export function ScreenHeader({ title, back = false, titleTestID, children }: ScreenHeaderProps) {
  const theme = useVelkorTheme();
  // On a desk the bar's content lines up with the content column below it.
  const { sideInset } = useLayout();
  let onBack: (() => void) | null = null;
  const close = back !== false && 'onPress' in back && back.close === true;
  if (back !== false) {
    onBack = 'onPress' in back ? back.onPress : () => goBack(back.fallback);
  }
  return (
    <Appbar.Header
      elevated={false}
      style={[
        { backgroundColor: theme.bars.header },
        sideInset > 0 ? { paddingHorizontal: sideInset + _barPadding } : null,
      ]}
    >
      {/* Paper's back action draws its arrow as an unnamed image in the browser. */}
      {onBack !== null ? (
        <Appbar.Action
          icon={close ? 'close' : 'arrow-left'}
          onPress={onBack}
          accessibilityLabel={close ? 'Kapat' : 'Geri'}
        />
      ) : null}
      <Appbar.Content title={title} testID={titleTestID} />
      {children}
    </Appbar.Header>
  );
}

export interface TwoLineTitleProps {
  title: string;
  /** The small second line; none when null or empty. */
  subtitle?: string | null;
  testID?: string;
  subtitleTestID?: string;
}

/** A title bar's title with a line in small type below it (who is signed in, an account). */
export function TwoLineTitle({ title, subtitle, testID, subtitleTestID }: TwoLineTitleProps) {
  const theme = useVelkorTheme();
  return (
    <View>
      <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" testID={testID}>
        {title}
      </Text>
      {subtitle ? (
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: theme.colors.onSurfaceVariant }}
          testID={subtitleTestID}
        >
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}
