import type { PackageInfo, PackageInfoService } from '../Platform.ts';
import { AppSettings } from '../../settings.ts';

/** Package identity from the deployment settings (targets without a native package). */
export class SettingsPackageInfo implements PackageInfoService {
  getInfo(): Promise<PackageInfo> {
    const { packageName, buildNumber } = AppSettings.current;
    return Promise.resolve({ packageName, buildNumber });
  }
}
