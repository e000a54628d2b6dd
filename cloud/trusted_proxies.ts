// The reverse proxies whose word the cloud takes on a client's address ("X-Forwarded-For"):
// address ranges from the settings, such as the load balancer's own network.
import { BlockList, isIP } from 'node:net';

export interface AddressRange {
  readonly family: 'ipv4' | 'ipv6';
  readonly address: string;
  readonly prefix: number;
}

/** None: no proxy is believed, and a request's address is its connection's. */
export type TrustedProxies = readonly AddressRange[];

/** "on": a proxy on this machine. */
export const loopbackProxies: TrustedProxies = [
  { family: 'ipv4', address: '127.0.0.0', prefix: 8 },
  { family: 'ipv6', address: '::1', prefix: 128 },
];

/**
 * Reads the setting: "off" (or empty) for none, "on" for this machine, or a comma-separated
 * list of addresses and CIDR ranges ("10.0.0.0/8, fd00::/8").
 */
export function readTrustedProxies(raw: string, name = 'VELKO_TRUST_PROXY'): TrustedProxies {
  const value = raw.trim();
  if (value === '' || value === 'off') return [];
  if (value === 'on') return loopbackProxies;
  return value.split(',').map((entry) => {
    const [address = '', prefixText, ...rest] = entry.trim().split('/');
    const family = isIP(address) === 4 ? 'ipv4' : isIP(address) === 6 ? 'ipv6' : undefined;
    const bits = family === 'ipv4' ? 32 : 128;
    const prefix = prefixText === undefined ? bits : Number(prefixText);
    const wellFormed = prefixText === undefined || /^\d{1,3}$/.test(prefixText);
    if (!family || rest.length > 0 || !wellFormed || prefix > bits) {
      throw new Error(
        `${name} must be "off", "on" or a comma-separated list of addresses and ranges such as "10.0.0.0/8", got "${entry.trim()}"`,
      );
    }
    return { family, address, prefix };
  });
}

/** An IPv4 client reached over an IPv6 socket, as its plain IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

const lists = new WeakMap<TrustedProxies, BlockList>();

function listOf(proxies: TrustedProxies): BlockList {
  let list = lists.get(proxies);
  if (!list) {
    list = new BlockList();
    for (const range of proxies) list.addSubnet(range.address, range.prefix, range.family);
    lists.set(proxies, list);
  }
  return list;
}

export function isTrustedProxy(address: string, proxies: TrustedProxies): boolean {
  if (proxies.length === 0) return false;
  const plain = plainAddress(address);
  const family = isIP(plain) === 4 ? 'ipv4' : isIP(plain) === 6 ? 'ipv6' : undefined;
  return family !== undefined && listOf(proxies).check(plain, family);
}
