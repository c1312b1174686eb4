import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

/**
 * A shell's tab, shown or hidden by its navigator. The browser build keeps hidden tabs in the
 * page, marked only aria-hidden: their controls would still take the keyboard's focus, so a
 * hidden tab is inert as well. The box lays out nothing itself.
 */
function HiddenScreenInert({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <div inert={!focused} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** A navigator's `screenLayout` for a shell's tabs. */
export const inertWhenHidden = ({ children }: { children: ReactNode }) => (
  <HiddenScreenInert>{children}</HiddenScreenInert>
);
