import type { ConnectivityService } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';

/** The kinds that count as a working network. */
const CONNECTED_KINDS: ReadonlySet<string> = new Set(['wifi', 'ethernet', 'mobile', 'vpn']);

/** The connectivity check and the rule that every screen applies to connectivity reports. */
export class NetworkTools {
  private static service: ConnectivityService | undefined;

  /**
   * True when the first kind that the platform reports is a connected kind.
   * No request is sent: this says only that an interface of such a kind is up.
   */
  static async isInternetConnected(): Promise<boolean> {
    return NetworkTools.isConnected(await NetworkTools.connectivity.check());
  }

  /**
   * The connected-kinds rule: only the first kind of a report counts; "wifi",
   * "ethernet", "mobile" and "vpn" are connected, any other text is not. An
   * empty report (which the service is not expected to send) counts as none.
   */
  static isConnected(kinds: readonly string[]): boolean {
    const first = kinds[0];
    return first !== undefined && CONNECTED_KINDS.has(first);
  }

  /** The process's connectivity service, taken on first use and kept. */
  static get connectivity(): ConnectivityService {
    NetworkTools.service ??= PlatformRegistry.current.connectivity;
    return NetworkTools.service;
  }

  /** Forgets the connectivity service (tests). */
  static reset(): void {
    NetworkTools.service = undefined;
  }
}
