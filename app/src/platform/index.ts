import { createBrowserWindow } from './browser/browserWindow';
import { createBrowserCamera } from './camera/browserCamera';
import { loadDeviceInfo } from './device/browserDevice';
import { createWebCryptoDigest } from './digest/webCryptoDigest';
import { createOpfsFiles } from './files/opfsFiles';
import { createBrowserFonts } from './fonts/browserFonts';
import { createBrowserGeolocation } from './geolocation/browserGeolocation';
import { createFetchHttp } from './http/fetchHttp';
import { openIndexedDbKv } from './kv/indexedDbKv';
import { createBrowserLifecycle } from './lifecycle/browserLifecycle';
import { createBrowserNetwork } from './network/browserNetwork';
import { Pbkdf2Hasher } from './password/pbkdf2';
import { cacheLaterFiles } from './serviceWorker/laterFiles';
import { createBrowserStorage } from './storage/browserStorage';
import { browserClock, browserTimers } from './timers/browserTimers';
import type { Platform } from './types';

export type { Platform } from './types';
export type { Clock } from './timers/types';
export { browserTimers } from './timers/browserTimers';
export { toBase64 } from './password/base64';

/**
 * The browser's platform: the one place that picks implementations. Takes the record store's
 * one-window lock and reads the whole store into memory first, so it rejects with
 * StoreLockedError when another window has the app open. It claims the browser history
 * (Back guard), so call it only once the service worker controls the page.
 */
export async function createBrowserPlatform(): Promise<Platform> {
  const [kv, device] = await Promise.all([openIndexedDbKv(), loadDeviceInfo()]);
  return {
    kv,
    files: createOpfsFiles(),
    http: createFetchHttp(),
    network: createBrowserNetwork(),
    device,
    version: () => Promise.resolve(__APP_VERSION__),
    lifecycle: createBrowserLifecycle(),
    browser: createBrowserWindow(),
    password: new Pbkdf2Hasher(),
    timers: browserTimers,
    clock: browserClock,
    storage: createBrowserStorage(),
    camera: createBrowserCamera(),
    fonts: createBrowserFonts(),
    geolocation: createBrowserGeolocation(),
    digest: createWebCryptoDigest(),
    cacheLaterFiles: () => cacheLaterFiles(),
  };
}
