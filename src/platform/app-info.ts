import * as Application from 'expo-application';
import * as Device from 'expo-device';

/** Package and device information of this installation. */
export interface AppInfo {
  /** Version name, e.g. "1.4.0"; null when unknown. */
  version(): Promise<string | null>;
  /** Build number as the platform reports it (text). */
  buildNumber(): Promise<string | null>;
  manufacturer(): Promise<string | null>;
  model(): Promise<string | null>;
}

export const appInfo: AppInfo = {
  version: async () => Application.nativeApplicationVersion,
  buildNumber: async () => Application.nativeBuildVersion,
  manufacturer: async () => Device.manufacturer,
  model: async () => Device.modelName,
};
