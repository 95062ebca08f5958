import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, NetworkReport } from '../NetworkMonitor';

const KIND_OF_TYPE: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
  none: 'none',
};

/**
 * NetInfo reports one active transport; the app speaks in lists of connection kinds. Null means
 * the platform has not yet found out whether there is a connection, which is no report at all.
 */
export function netInfoKinds(state: Pick<NetInfoState, 'type' | 'isConnected'>): NetworkReport | null {
  if (state.isConnected === false) return ['none'];
  if (state.isConnected === null) return null;
  return [KIND_OF_TYPE[state.type] ?? 'other'];
}
