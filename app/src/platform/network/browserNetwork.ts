import type { ConnectionType, NetworkInfo } from './types';

/** The Network Information API; Chromium names the link type only on mobile systems. */
interface NetworkInformationLike {
  readonly type?: string;
}

const named: Record<string, ConnectionType> = {
  ethernet: 'ethernet',
  wifi: 'wifi',
  none: 'none',
  unknown: 'unknown',
  // The API reports a measured speed class, never the radio generation, so a cellular link
  // stays "generic" rather than guessing 2G/3G/4G from its speed.
  cellular: 'cellular',
};

/** Maps what the browser reports to the system's connection types. */
export function connectionTypeOf(onLine: boolean, type: string | undefined): ConnectionType {
  if (!onLine) return 'none';
  if (type === undefined) return 'unknown';
  return named[type] ?? 'other';
}

export function createBrowserNetwork(nav: Navigator = navigator): NetworkInfo {
  return {
    connectionType: () => {
      const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
      return connectionTypeOf(nav.onLine, connection?.type);
    },
  };
}
