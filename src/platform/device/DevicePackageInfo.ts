import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoService } from '../Platform.ts';

/** The installed application's identifier and build number, from Android. */
export class DevicePackageInfo implements PackageInfoService {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, buildNumber: info.build };
  }
}
