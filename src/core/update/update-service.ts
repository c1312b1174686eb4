import type { ApiClient } from '@/core/api-client';
import { _int } from '@/core/api-client';
import { appInfo as defaultAppInfo, type AppInfo } from '@/platform/app-info';

import { decideUpdate, VersionInfo, type UpdateDecision } from './update-logic';

/** The release check; downloading and installing join it in the update screen's work. */
export class UpdateService {
  constructor(
    private readonly api: ApiClient,
    private readonly info: AppInfo = defaultAppInfo,
  ) {}

  /** The installed build number; 0 when the platform reports none or not a number. */
  async installedVersionCode(): Promise<number> {
    try {
      return _int(await this.info.buildNumber());
    } catch {
      return 0;
    }
  }

  async fetchVersionInfo(): Promise<VersionInfo> {
    const json = await this.api.get('app/version', { platform: 'android' }, false);
    return VersionInfo.fromJson(json);
  }

  async check(): Promise<UpdateDecision> {
    const installed = await this.installedVersionCode();
    return decideUpdate(await this.fetchVersionInfo(), installed);
  }
}
