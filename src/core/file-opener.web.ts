import type { HostChannel } from './file-opener';

export type { HostChannel } from './file-opener';

// The browser build cannot install packages; files are object or server URLs and open in a tab.
export const hostChannel: HostChannel = {
  async canInstall() {
    return false;
  },
  async openInstallSettings() {},
  async install() {
    throw new Error('Installing packages is not available in the browser');
  },
  async openFile(path) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // No "noopener" feature: with it window.open always answers null and a blocked pop-up
    // could not be told apart. The opener is cut by hand instead.
    const tab = window.open(path, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
  // The browser has no share sheet for a file: it is saved under its name, as a download.
  async shareFile(path, _mime, name) {
    if (typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = path;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  },
  // No native digest here: the update service hashes in JavaScript.
  async sha256File() {
    return null;
  },
};
