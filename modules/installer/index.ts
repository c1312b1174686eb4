import { requireOptionalNativeModule } from 'expo';

/** Name of the native module (Kotlin: `InstallerModule.MODULE_NAME`). */
export const INSTALLER_MODULE_NAME = 'Installer';

/** The application's channel to the Android host: application id + "/installer". */
export const INSTALLER_CHANNEL = 'com.velkor.ems/installer';

/**
 * What the Kotlin module answers. `path` may be an absolute path or a `file://` URI; it must lie
 * inside the app's cache or files directory, anything else is refused.
 */
export interface InstallerNativeModule {
  /** The channel name as the running build sees it (its real application id). */
  readonly channel?: string;
  canInstall(): Promise<boolean | null>;
  openInstallSettings(): Promise<void>;
  install(path: string): Promise<void>;
  openFile(path: string, mime: string): Promise<boolean | null>;
  /** Offers the file to the system's share sheet under `title`; missing in earlier builds. */
  shareFile?(path: string, mime: string, title: string): Promise<boolean | null>;
  /**
   * Lower-case hex SHA-256 of the file, computed natively off the main thread. Missing in
   * native builds made before it existed: callers fall back to hashing in JavaScript.
   */
  sha256File?(path: string): Promise<string>;
}

/** `null` where the module is not linked: Jest, the browser build, Expo Go. */
export const installerModule: InstallerNativeModule | null =
  requireOptionalNativeModule<InstallerNativeModule>(INSTALLER_MODULE_NAME);
