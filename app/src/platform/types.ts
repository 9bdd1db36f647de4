import type { WebBrowser } from './browser/types';
import type { Camera } from './camera/types';
import type { DeviceInfo } from './device/types';
import type { Digest } from './digest/types';
import type { FileStore } from './files/types';
import type { Fonts } from './fonts/types';
import type { Geolocation } from './geolocation/types';
import type { HttpClient } from './http/types';
import type { KvStore } from './kv/types';
import type { Lifecycle } from './lifecycle/types';
import type { NetworkInfo } from './network/types';
import type { PasswordHasher } from './password/types';
import type { PersistentStorage } from './storage/types';
import type { Clock, Timers } from './timers/types';

/** Every facility of the device and the browser that the application uses. */
export interface Platform {
  kv: KvStore;
  files: FileStore;
  http: HttpClient;
  network: NetworkInfo;
  device: DeviceInfo;
  version(): Promise<string>;
  lifecycle: Lifecycle;
  browser: WebBrowser;
  password: PasswordHasher;
  timers: Timers;
  clock: Clock;
  storage: PersistentStorage;
  camera: Camera;
  fonts: Fonts;
  geolocation: Geolocation;
  digest: Digest;
  /** Asks for the scripts loaded on demand to be kept for offline use; resolves when they are. */
  cacheLaterFiles(): Promise<void>;
}
