import { lookup } from 'node:dns/promises';
import net from 'node:net';

/**
 * Addresses an endpoint must not reach unless the setting allows it: this host, the private
 * networks behind it, link-local (cloud metadata services among them), unique-local, carrier
 * NAT, multicast, broadcast and unspecified, in both families. IPv4-mapped IPv6 addresses are
 * checked against the IPv4 ranges (BlockList does so itself).
 */
const blocked = new net.BlockList();
for (const [address, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked.addSubnet(address, bits, 'ipv4');
for (const [address, bits] of [
  ['::', 128],
  ['::1', 128],
  // IPv4-compatible and NAT64 forms carry an IPv4 address of any kind
  ['::', 96],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(address, bits, 'ipv6');

export function isBlockedAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return true;
  return blocked.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Where a delivery connects: the address checked, used for the connection itself. */
export interface Target {
  url: URL;
  address: string;
  family: 4 | 6;
}

/** Why an endpoint's address is refused; told to the Admin and kept in the delivery log. */
export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
}

/** The address as an endpoint URL may be written: http or https, no user or password. */
export function endpointUrlProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'The endpoint must be an address such as https://example.com/hooks.';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return 'The endpoint must be an http or https address.';
  if (url.username !== '' || url.password !== '')
    return 'The endpoint address must not hold a user name or password.';
  if (text.length > 2000) return 'The endpoint address is longer than 2000 characters.';
  return undefined;
}

/**
 * Resolves the endpoint's host and checks every address it names; the connection then goes
 * to the checked one, so a name that resolves elsewhere a moment later (DNS rebinding) cannot
 * lead inside.
 */
export async function resolveTarget(text: string, allowPrivate: boolean): Promise<Target> {
  const problem = endpointUrlProblem(text);
  if (problem) throw new RefusedAddressError(problem);
  const url = new URL(text);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let found: { address: string; family: number }[];
  try {
    found = net.isIP(host)
      ? [{ address: host, family: net.isIP(host) }]
      : await lookup(host, { all: true, verbatim: true });
  } catch {
    throw new RefusedAddressError(`The name ${host} cannot be resolved.`);
  }
  const first = found[0];
  if (first === undefined) throw new RefusedAddressError(`The name ${host} cannot be resolved.`);
  if (!allowPrivate) {
    const inside = found.find((entry) => isBlockedAddress(entry.address));
    if (inside)
      throw new RefusedAddressError(
        `${host} resolves to ${inside.address}, an address inside a private network or of this host; such endpoints are refused.`,
      );
  }
  return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}
