import type { ConnectivityKind } from '../platform/Platform.ts';

const CONNECTED_KINDS: ReadonlySet<ConnectivityKind> = new Set([
  'wifi',
  'ethernet',
  'mobile',
  'vpn',
]);

/** The connected-kinds rule: only the first kind of a report counts; an empty report is no network. */
export function isConnectedReport(kinds: readonly ConnectivityKind[]): boolean {
  const first = kinds[0];
  return first !== undefined && CONNECTED_KINDS.has(first);
}
