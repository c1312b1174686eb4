// The date picker library's calendar, alone in this file so that the browser fetches it with the
// first date dialog rather than with the app. By path: the package name maps to the app's
// trimmed entry (metro.config.js), which has no calendar.
export { default as Calendar } from 'react-native-paper-dates/lib/module/Date/Calendar';
