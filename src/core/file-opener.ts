import { installerModule } from '../../modules/installer';

/** The app's channel to the Android host ("<application id>/installer"). */
export interface HostChannel {
  /** Whether this app may install packages; a missing answer counts as false. */
  canInstall(): Promise<boolean>;
  /** Opens the system page that allows this app to install packages. */
  openInstallSettings(): Promise<void>;
  /** Starts the system package installer for a downloaded package (absolute path or file:// URI). */
  install(path: string): Promise<void>;
  /** Opens a local file in another app; false when no app takes it or the answer is missing. */
  openFile(path: string, mime: string): Promise<boolean>;
  /**
   * Hands a local file on: the system's share sheet on the phone (opening it in another app in
   * builds made before the sheet), a download under `name` in the browser. False when nothing
   * took it.
   */
  shareFile(path: string, mime: string, name: string): Promise<boolean>;
  /**
   * Lower-case hex SHA-256 of a local file, computed by the host off the main thread; null
   * when this build has no native digest (browser, native builds made before it).
   */
  sha256File(path: string): Promise<string | null>;
}

const NOT_LINKED = 'Installer native module is not available in this build';

export const hostChannel: HostChannel = {
  async canInstall() {
    if (!installerModule) return false;
    return (await installerModule.canInstall()) === true;
  },
  async openInstallSettings() {
    if (!installerModule) throw new Error(NOT_LINKED);
    await installerModule.openInstallSettings();
  },
  async install(path) {
    if (!installerModule) throw new Error(NOT_LINKED);
    await installerModule.install(path);
  },
  async openFile(path, mime) {
    if (!installerModule) return false;
    return (await installerModule.openFile(path, mime)) === true;
  },
  async shareFile(path, mime, name) {
    if (!installerModule) return false;
    if (typeof installerModule.shareFile !== 'function') {
      return (await installerModule.openFile(path, mime)) === true;
    }
    return (await installerModule.shareFile(path, mime, name)) === true;
  },
  async sha256File(path) {
    if (typeof installerModule?.sha256File !== 'function') return null;
    const hex = await installerModule.sha256File(path);
    // Compared with the server's digest as it is: an odd answer must fail, not mismatch quietly.
    if (typeof hex !== 'string' || !/^[0-9a-f]{64}$/i.test(hex)) {
      throw new Error(`Unexpected SHA-256 from the host: ${String(hex).slice(0, 80)}`);
    }
    return hex.toLowerCase();
  },
};
