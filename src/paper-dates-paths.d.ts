// The calendar by its path (see date-picker-dialog.tsx), typed as the package types it.
declare module 'react-native-paper-dates/lib/module/Date/Calendar' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/Calendar';
}
