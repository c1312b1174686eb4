import { localAuth as defaultLocalAuth, type LocalAuth } from '@/platform/local-auth';

export interface Biometrics {
  /** Supported, able to check biometrics and at least one enrolled; errors give false. */
  isAvailable(): Promise<boolean>;
  /** True when verified; the service's own refusals give false, other errors propagate. */
  authenticate(reason: string): Promise<boolean>;
}

export class LocalBiometrics implements Biometrics {
  constructor(private readonly auth: LocalAuth = defaultLocalAuth) {}

  async isAvailable(): Promise<boolean> {
    try {
      const [hardware, enrolled, types] = await Promise.all([
        this.auth.hasHardware(),
        this.auth.isEnrolled(),
        this.auth.supportedTypes(),
      ]);
      return hardware && enrolled && types.length > 0;
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    const result = await this.auth.authenticate({
      title: 'Velkor EMS',
      reason,
      hint: 'Parmak izi veya yüz doğrulama',
      cancel: 'Vazgeç',
    });
    return result.ok;
  }
}
