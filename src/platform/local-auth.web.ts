import type { LocalAuth } from './local-auth';

export type { BiometricPrompt, LocalAuth } from './local-auth';

// Browsers offer no biometric unlock for the app: never available, never verified.
export const localAuth: LocalAuth = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedTypes: async () => [],
  authenticate: async () => ({ ok: false, error: 'not_available' }),
};
