// What the app takes from react-native-paper-dates, by path: its package entry also brings the
// time picker and some thirty locales. The bundler maps the package name here (metro.config.js).
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export { default as tr } from 'react-native-paper-dates/lib/module/translations/tr';
