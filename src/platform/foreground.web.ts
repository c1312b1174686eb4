import { useEffect, useEffectEvent } from 'react';

/**
 * Calls `handler` when the page stops being shown: another tab, a minimised window, a reload
 * or the tab being closed (browsers hide the page before they unload it).
 */
export function useLeavingForeground(handler: () => void): void {
  const leaving = useEffectEvent(handler);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const hidden = () => {
      if (document.visibilityState === 'hidden') leaving();
    };
    document.addEventListener('visibilitychange', hidden);
    // A page thrown away without being hidden first.
    const gone = () => leaving();
    window.addEventListener('pagehide', gone);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', gone);
    };
  }, []);
}

/** Calls `handler` whenever the page is shown again (its tab chosen, its window restored). */
export function useComingToForeground(handler: () => void): void {
  const back = useEffectEvent(handler);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const shown = () => {
      if (document.visibilityState === 'visible') back();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }, []);
}
