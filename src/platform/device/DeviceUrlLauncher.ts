import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../Platform.ts';

/** Opens web addresses in the browser and mailto URIs in the mail application. */
export class DeviceUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
