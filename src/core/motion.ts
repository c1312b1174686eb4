import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const query = '(prefers-reduced-motion: reduce)';

// The browser answers at once, so the first frame is already drawn without motion; the phone
// answers asynchronously.
let reduced =
  Platform.OS === 'web' && typeof matchMedia === 'function' ? matchMedia(query).matches : false;
const listeners = new Set<() => void>();
let watching = false;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!watching) {
    // One subscription for the whole run: the setting is the system's, not a screen's.
    watching = true;
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  }
  return () => listeners.delete(listener);
}

/** Whether the system asks for reduced motion ("Animasyonları kaldır", prefers-reduced-motion). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}
