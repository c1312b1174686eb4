import * as Linking from 'expo-linking';

/** Opening an address in another app (browser, dialer, mail client). */
export interface ExternalLinks {
  /** True when another app took the address; false when none could. */
  openUrl(url: string): Promise<boolean>;
}

export const externalLinks: ExternalLinks = {
  async openUrl(url) {
    // No canOpenURL first: without <queries> in the manifest Android 11+ answers false for
    // browsers and dialers that exist. openURL rejects when no activity takes the intent.
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
