import * as LocalAuthentication from 'expo-local-authentication';

export interface BiometricPrompt {
  title: string;
  reason: string;
  hint: string;
  cancel: string;
}

/** The phone's biometric service; biometrics only, never the device PIN. */
export interface LocalAuth {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** Biometric classes the device can check; empty when none. */
  supportedTypes(): Promise<number[]>;
  /** `ok` false with the service's own error code when not verified. */
  authenticate(prompt: BiometricPrompt): Promise<{ ok: boolean; error?: string }>;
}

export const localAuth: LocalAuth = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  supportedTypes: () => LocalAuthentication.supportedAuthenticationTypesAsync(),
  async authenticate({ title, reason, hint, cancel }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: title,
      promptSubtitle: reason,
      promptDescription: hint,
      cancelLabel: cancel,
      disableDeviceFallback: true,
      // Android's confirmation step for passive biometrics (face): a sensitive transaction.
      requireConfirmation: true,
      biometricsSecurityLevel: 'weak',
    });
    return result.success ? { ok: true } : { ok: false, error: result.error };
  },
};
