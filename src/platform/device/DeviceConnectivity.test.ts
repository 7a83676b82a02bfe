/*
 * Checks the mapping from the network plugin's status to the app's connectivity kind, and that
 * NetworkTools then judges that kind as online or offline. No plugin is called, since the mapping
 * is a static function of the status.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { NetworkTools } from '../../Tools/NetworkTools.ts';
import { DeviceConnectivity } from './DeviceConnectivity.ts';

describe("Android's active network as a connectivity kind", () => {
  it.each<[string, ConnectionStatus, string, boolean]>([
    ['Wi-Fi with internet', { connected: true, connectionType: 'wifi' }, 'wifi', true],
    ['Wi-Fi behind a login page', { connected: false, connectionType: 'wifi' }, 'wifi', true],
    ['cellular data', { connected: true, connectionType: 'cellular' }, 'mobile', true],
    ['Ethernet or a VPN', { connected: true, connectionType: 'unknown' }, 'ethernet', true],
    ['no active network', { connected: false, connectionType: 'none' }, 'none', false],
  ])('%s', (_name, status, kind, connected) => {
    const found = DeviceConnectivity.kindOf(status);
    expect(found).toBe(kind);
    expect(NetworkTools.isConnected([found])).toBe(connected);
  });
});
