import * as Haptics from 'expo-haptics';

/** A medium tap under the finger; a phone without a vibrator simply stays still. */
export function pulse(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
