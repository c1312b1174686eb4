import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** A share of the width laid over ("25%"). */
export type Share = `${number}%`;

export interface HitTargetProps {
  label: string;
  onPress: () => void;
  /** Laid over a picture at this place; without one, in the flow with its children. */
  frame?: { left: Share; width: Share; height: number };
  testID: string;
  children?: ReactNode;
}

/** A bar's button, named by its figures: invisible over the picture, or a table's cell. */
export function HitTarget({ label, onPress, frame, testID, children }: HitTargetProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={frame ? [styles.over, frame] : styles.inline}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0 },
  inline: { minHeight: 32, justifyContent: 'center' },
});
