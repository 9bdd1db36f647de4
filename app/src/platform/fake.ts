/*
 * Builds a complete Platform for unit tests from in-memory fakes a test can script and inspect.
 * Defaults are made anew on each call, so two platforms share state only through objects passed as
 * overrides. The digest is the exception among the parts: it computes real SHA-256 through Web
 * Crypto.
 */
import { FakeBrowser } from './browser/fakeBrowser';
import { FakeCamera } from './camera/fakeCamera';
import type { DeviceInfo } from './device/types';
import { createWebCryptoDigest } from './digest/webCryptoDigest';
import { MemoryFiles } from './files/memoryFiles';
import { FakeFonts } from './fonts/fakeFonts';
import { FakeGeolocation } from './geolocation/fakeGeolocation';
import { FakeHttp } from './http/fakeHttp';
import { MemoryKv } from './kv/memoryKv';
import { FakeLifecycle } from './lifecycle/fakeLifecycle';
import { FakeNetwork } from './network/fakeNetwork';
import { FakePasswordHasher } from './password/fakePassword';
import { FakeStorage } from './storage/fakeStorage';
import { ManualTimers } from './timers/manualTimers';
import type { Platform } from './types';

/** The platform of unit tests, its parts typed as the fakes so a test can drive them. */
export interface FakePlatform extends Platform {
  kv: MemoryKv;
  files: MemoryFiles;
  http: FakeHttp;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  browser: FakeBrowser;
  password: FakePasswordHasher;
  /** One object drives both: advancing the timers moves the clock. */
  timers: ManualTimers;
  clock: ManualTimers;
  storage: FakeStorage;
  camera: FakeCamera;
  fonts: FakeFonts;
  geolocation: FakeGeolocation;
}

/**
 * Each platform gets a shallow copy, so a test that changes its `device` leaves these values
 * intact for the next.
 */
export const fakeDevice: DeviceInfo = {
  model: 'SM-X200',
  platform: 'Android',
  uuid: '0b7c7a38-6a8e-4b3a-9d55-2f1c2b9e4f10',
  version: '13',
  manufacturer: 'Samsung',
  serial: 'unknown',
};

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // With only `clock` overridden, that object becomes the timers too; if both are given, `timers`
  // wins. The pair is written after the `overrides` spread below, so two different objects can't
  // split time between them.
  const timers = overrides.timers ?? overrides.clock ?? new ManualTimers();
  return {
    kv: new MemoryKv(),
    files: new MemoryFiles(),
    http: new FakeHttp(),
    network: new FakeNetwork(),
    device: { ...fakeDevice },
    version: () => Promise.resolve('0.0.0-test'),
    lifecycle: new FakeLifecycle(),
    browser: new FakeBrowser(),
    password: new FakePasswordHasher(),
    storage: new FakeStorage(),
    camera: new FakeCamera(),
    fonts: new FakeFonts(),
    geolocation: new FakeGeolocation(),
    digest: createWebCryptoDigest(),
    // Resolves at once and caches nothing.
    cacheLaterFiles: () => Promise.resolve(),
    ...overrides,
    timers,
    clock: timers,
  };
}
