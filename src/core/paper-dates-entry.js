// What the app takes from react-native-paper-dates, by path: its package entry also brings the
// time picker and some thirty locales. The bundler maps the package name here (metro.config.js).
import { createElement, lazy, Suspense, useEffect } from 'react';

export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export { default as tr } from 'react-native-paper-dates/lib/module/translations/tr';

// The calendar opens on one form only: the browser fetches its code when the dialog holding it
// is first drawn, not before the first screen. (The phone's bundle holds it all the same.)
let loading = null;
const load = () => (loading ??= import('react-native-paper-dates/lib/module/Date/Calendar'));
const LazyCalendar = lazy(load);

/** The library's Calendar, its code fetched on first use. */
export function Calendar(props) {
  useEffect(() => void load(), []);
  return createElement(Suspense, { fallback: null }, createElement(LazyCalendar, props));
}
