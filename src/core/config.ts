import { Platform } from 'react-native';

/** The maker's portal; the API, legal pages and sales contract live under it. */
const productionPortal = 'https://portal.velkor.com.tr';

function _portalUrl(): string {
  const configured = process.env.EXPO_PUBLIC_PORTAL_URL?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  // The browser build is served by the back office itself.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return productionPortal;
}

export class AppConfig {
  constructor(readonly portalUrl: string = _portalUrl()) {}

  get apiBaseUrl(): string {
    return `${this.portalUrl}/api/mobile/v1/`;
  }

  legalUrl(slug: string): string {
    return `${this.portalUrl}/yasal/${encodeURIComponent(slug)}`;
  }

  get salesContractUrl(): string {
    return this.legalUrl('bayi-satis-sozlesmesi');
  }
}
