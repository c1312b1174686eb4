// Stands in for Paper's Material 2 palette (metro.config.js): of its 256 colours, Paper's own
// components and themes name only these. src/core/paper-md2-colors.test.ts checks the list
// against what the installed Paper imports, so an upgrade that names another one fails there.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
