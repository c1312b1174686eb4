import type { AppInfo } from './app-info';

export type { AppInfo } from './app-info';

// The browser build reports the Android build it was made from, so the release
// check behaves as it would on the phone.
const config: {
  expo?: { version?: string; android?: { versionCode?: number } };
} = require('../../app.json');

export const appInfo: AppInfo = {
  version: async () => config.expo?.version ?? null,
  buildNumber: async () => {
    const code = config.expo?.android?.versionCode;
    return code === undefined ? null : String(code);
  },
  manufacturer: async () => null,
  model: async () => null,
};
