import type { CSSProperties, KeyboardEvent } from 'react';

// Types only: in the browser './hit-target' names this very file.
import type { HitTargetProps } from './hit-target';

export type { HitTargetProps } from './hit-target';

const over: CSSProperties = { position: 'absolute', top: 0, cursor: 'pointer' };
const inline: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  minHeight: 32,
  cursor: 'pointer',
};

/**
 * A bar's button, in the browser a plain element: a chart holds a dozen, and a Pressable's
 * press machinery costs more than the drawing. A click, or Enter or the space bar on the
 * focused bar, is the press.
 */
export function HitTarget({ label, onPress, frame, testID, children }: HitTargetProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
    event.preventDefault();
    onPress();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onPress}
      onKeyDown={onKeyDown}
      style={frame ? { ...over, ...frame } : inline}
      data-testid={testID}
    >
      {children}
    </div>
  );
}
