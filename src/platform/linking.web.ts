import type { ExternalLinks } from './linking';

export type { ExternalLinks } from './linking';

export const externalLinks: ExternalLinks = {
  async openUrl(url) {
    if (typeof window === 'undefined') return false;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      // Without "noopener" window.open answers the tab, so a blocked pop-up is seen as a
      // failure; the opener is cut by hand before the new page can run.
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    }
    if (scheme === 'tel' || scheme === 'mailto') {
      window.location.href = url;
      return true;
    }
    return false;
  },
};
