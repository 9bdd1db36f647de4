/*
 * Checks which addresses webhook deliveries may reach, first on bare IPs, then on whole URLs
 * through `resolveTarget`. No case opens a connection, and only `localhost` needs a name lookup.
 */
import { describe, expect, it } from 'vitest';
import { isBlockedAddress, RefusedAddressError, resolveTarget } from './address-check.js';

describe('endpoint addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['255.255.255.255', true],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['ff02::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:a9fe:a9fe', true],
    ['64:ff9b::a00:1', true],
    ['93.184.216.34', false],
    ['172.32.0.1', false],
    ['100.128.0.1', false],
    ['2606:4700::1111', false],
    ['::ffff:93.184.216.34', false],
  ])('%s is refused: %s', (address, refused) => {
    expect(isBlockedAddress(address)).toBe(refused);
  });

  it.each([
    'http://127.0.0.1:8080/hooks',
    'http://[::1]/hooks',
    'http://[::ffff:7f00:1]/hooks',
    'https://169.254.169.254/latest/meta-data',
    'http://localhost/hooks',
  ])('refuses %s unless private addresses are allowed', async (url) => {
    await expect(resolveTarget(url, false)).rejects.toThrow(RefusedAddressError);
    await expect(resolveTarget(url, true)).resolves.toMatchObject({ url: new URL(url) });
  });

  // These fail on the URL's form, which is checked before `allowPrivate` matters and before any
  // lookup.
  it.each(['ftp://example.com/x', 'https://a:b@example.com/x', 'not an address'])(
    'refuses %s in any case',
    async (url) => {
      await expect(resolveTarget(url, true)).rejects.toThrow(RefusedAddressError);
    },
  );

  it('connects to the address it checked', async () => {
    // The brackets must be gone from the address, since `net.isIP` does not accept them.
    const target = await resolveTarget('http://[::1]:9/x', true);
    expect(target).toMatchObject({ address: '::1', family: 6 });
  });
});
