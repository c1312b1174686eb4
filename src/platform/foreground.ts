import { useEffect, useEffectEvent } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `handler` whenever the app stops being the one in front: the phone goes to the home
 * screen, another app opens over it, the screen locks. Whatever must not be lost is written
 * then, since the system may end a background app without a word.
 */
export function useLeavingForeground(handler: () => void): void {
  const leaving = useEffectEvent(handler);
  useEffect(() => {
    const away = (state: AppStateStatus | null | undefined) =>
      state === 'inactive' || state === 'background';
    let last: AppStateStatus | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const was = last;
      last = next;
      // Once on the way out: "inactive" then "background" is one departure.
      if (away(next) && !away(was)) leaving();
    });
    return () => subscription.remove();
  }, []);
}

/** Calls `handler` whenever the app comes back to the front from the background. */
export function useComingToForeground(handler: () => void): void {
  const back = useEffectEvent(handler);
  useEffect(() => {
    let last: AppStateStatus | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const was = last;
      last = next;
      if (next === 'active' && was !== 'active') back();
    });
    return () => subscription.remove();
  }, []);
}
