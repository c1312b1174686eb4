import {
  Fragment,
  useEffect,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { useWindowDimensions } from 'react-native';
import { Dialog as PaperDialog, Portal } from 'react-native-paper';

import { dialogMargins } from './layout';

/** Builds the dialog; `close` answers the caller and removes the dialog. */
export type DialogRender<T> = (close: (value: T | null) => void) => ReactNode;

interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  close: (value: unknown) => void;
}

let _open: readonly OpenDialog[] = [];
let _nextId = 1;
let _hosts = 0;
const _listeners = new Set<() => void>();

function _set(next: readonly OpenDialog[]): void {
  _open = next;
  for (const listener of _listeners) listener();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/**
 * Shows a dialog from anywhere (an event handler, an async operation) and resolves with
 * the value it closes with; null when it is dismissed or its host goes away.
 * Needs one `<DialogHost/>` mounted inside the PaperProvider; a dialog asked for before the
 * host has mounted (a child's effect runs first) waits for it.
 */
export function showDialog<T>(render: DialogRender<T>): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const id = _nextId++;
    const close = (value: unknown) => {
      if (!_open.some((d) => d.id === id)) return; // a second tap answers nothing
      _set(_open.filter((d) => d.id !== id));
      resolve(value as T | null);
    };
    _set([..._open, { id, render: render as DialogRender<unknown>, close }]);
  });
}

/** Where imperative dialogs are drawn; mount once, inside the PaperProvider. */
export function DialogHost() {
  const open = useSyncExternalStore(
    _subscribe,
    () => _open,
    () => _open,
  );

  useEffect(() => {
    _hosts += 1;
    return () => {
      _hosts -= 1;
      // Nobody can answer a dialog without a host: let its caller go on with "dismissed".
      if (_hosts === 0) for (const dialog of _open) dialog.close(null);
    };
  }, []);

  if (open.length === 0) return null;
  return (
    <Portal>
      {open.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.render(dialog.close)}</Fragment>
      ))}
    </Portal>
  );
}

type DialogProps = ComponentProps<typeof PaperDialog>;

function SizedDialog({ style, ...props }: DialogProps) {
  const { width } = useWindowDimensions();
  return <PaperDialog {...props} style={[dialogMargins(width), style]} />;
}

/** Paper's dialog, kept to a readable width on a desk; the same parts. */
export const Dialog = Object.assign(SizedDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});
