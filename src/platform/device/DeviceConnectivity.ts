import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityKind, ConnectivityService } from '../Platform.ts';
import { removePluginListener } from './removePluginListener.ts';

/** Android's connectivity through @capacitor/network. */
export class DeviceConnectivity implements ConnectivityService {
  async check(): Promise<ConnectivityKind[]> {
    return [DeviceConnectivity.kindOf(await Network.getStatus())];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    let last: ConnectivityKind | undefined;
    const handle = Network.addListener('networkStatusChange', (status) => {
      const kind = DeviceConnectivity.kindOf(status);
      if (kind === last) return;
      last = kind;
      listener([kind]);
    });
    return () =>
      removePluginListener(handle, (error) => {
        console.log(`cannot end the connectivity subscription: ${String(error)}`);
      });
  }

  /**
   * The kind of Android's active network. The plugin's `connected` is
   * Android's own internet probe, so it is not looked at: a Wi-Fi behind a
   * login page is still Wi-Fi. An active network that is neither Wi-Fi nor
   * cellular is reported as "unknown"; on a phone or tablet that is wired
   * Ethernet or a VPN, both working networks.
   */
  static kindOf(status: ConnectionStatus): ConnectivityKind {
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'unknown':
        return 'ethernet';
      default:
        return 'none';
    }
  }
}
