import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityKind, ConnectivityService } from '../Platform.ts';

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
    return () => {
      handle
        .then((h) => h.remove())
        .catch((error: unknown) => {
          console.log(`cannot end the connectivity subscription: ${String(error)}`);
        });
    };
  }

  private static kindOf(status: ConnectionStatus): ConnectivityKind {
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }
}
