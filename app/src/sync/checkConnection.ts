import { connectionText } from '../platform/network/connectionText';
import type { NetworkInfo } from '../platform/network/types';

/** The connection text of the platform's current connection; "No network connection" is offline. */
export function checkConnection(network: NetworkInfo): string {
  return connectionText(network.connectionType());
}
