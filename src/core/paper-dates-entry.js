// What the app takes from react-native-paper-dates, by path: its package entry also brings the
// time picker and some thirty locales. The bundler maps the package name here (metro.config.js).
import { createElement, lazy, Suspense, useEffect, useState } from 'react';

export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export { default as tr } from 'react-native-paper-dates/lib/module/translations/tr';
export { default as Calendar } from 'react-native-paper-dates/lib/module/Date/Calendar';

// The picker opens on one form only: the browser fetches its code when that form is shown, not
// before the first screen. (The phone's bundle holds it all the same.)
let loading = null;
const load = () => (loading ??= import('react-native-paper-dates/lib/module/Date/DatePickerModal'));
const Picker = lazy(load);

/** DatePickerModal, drawn from its first opening on. */
export function DatePickerModal(props) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  // Fetched while the form is shown, so the picker is there by the time it is asked for.
  useEffect(() => void load(), []);
  return opened || props.visible
    ? createElement(Suspense, { fallback: null }, createElement(Picker, props))
    : null;
}
