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
};
