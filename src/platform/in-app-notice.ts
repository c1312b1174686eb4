type Show = (text: string) => void;

let _show: Show | null = null;

/**
 * Where a notification that arrives while the app is open is shown when the platform has no
 * notification of its own for it (the browser): the app's message strip, which core sets.
 */
export function setInAppNotice(show: Show | null): void {
  _show = show;
}

export function showInAppNotice(text: string): void {
  _show?.(text);
}
