import Constants from 'expo-constants';

import type { AppInfo } from './app-info';

export type { AppInfo } from './app-info';

// The browser build reports the Android build it was made from, so the release
// check behaves as it would on the phone.
export const appInfo: AppInfo = {
  version: async () => Constants.expoConfig?.version ?? null,
  buildNumber: async () => {
    const code = Constants.expoConfig?.android?.versionCode;
    return code === undefined ? null : String(code);
  },
  manufacturer: async () => null,
  model: async () => null,
};
