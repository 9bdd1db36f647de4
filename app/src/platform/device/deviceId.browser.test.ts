/*
 * Checks against the browser's own IndexedDB that the device id is made once per database name and
 * outlives a cleared record store.
 */
import { describe, expect, it } from 'vitest';
import { openIndexedDbKv } from '../kv/indexedDbKv';
import { loadDeviceInfo } from './browserDevice';
import { loadDeviceId } from './deviceId';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device id', () => {
  it('is made once and read back the same', async () => {
    // The time in the name gives the run a database that holds no id yet.
    const name = `device-test-${Date.now()}`;
    const first = await loadDeviceId(name);
    expect(first).toMatch(v4);
    expect(await loadDeviceId(name)).toBe(first);
    expect(await loadDeviceId(`${name}-other`)).not.toBe(first);
  });

  it('survives clearing the record store', async () => {
    // Uses the default device database, which the record store cleared below does not share.
    const before = (await loadDeviceInfo()).uuid;
    const kv = await openIndexedDbKv({ name: `records-test-${Date.now()}` });
    await kv.set('x', '1');
    await kv.clear();
    await kv.close();
    const info = await loadDeviceInfo();
    expect(info.uuid).toBe(before);
    expect(info.serial).toBe('unknown');
    expect(info.platform).not.toBe('');
  });
});
