import type { ConnectionType } from './types';

export const noNetworkConnection = 'No network connection';

const texts: Record<ConnectionType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: noNetworkConnection,
  other: '',
};

/** The text that names a connection type; "No network connection" means offline. */
export function connectionText(type: ConnectionType): string {
  return texts[type];
}
