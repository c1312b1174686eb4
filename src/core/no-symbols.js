// Stands in for expo-symbols (metro.config.js). Nothing in the app draws a system symbol; only
// expo-router's native tabs, which the app does not use, reach for it, and on Android that
// would bring the 1 MB Material Symbols font along.
export function SymbolView() {
  return null;
}

export async function unstable_getMaterialSymbolSourceAsync() {
  return null;
}
