// The proxies believed about a client's address, and the address a request is counted under.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './http';
import { loopbackProxies, readTrustedProxies } from './trusted_proxies';

const request = (peer: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('trusted proxies', () => {
  it('reads off, on, and lists of addresses and ranges, refusing anything else by name', () => {
    expect(readTrustedProxies('off')).toEqual([]);
    expect(readTrustedProxies('')).toEqual([]);
    // The very same array is expected, not an equal copy: the block lists are cached by array
    // identity.
    expect(readTrustedProxies('on')).toBe(loopbackProxies);
    // Spaces around an entry are dropped, and an address without a prefix covers itself alone,
    // hence 32 for IPv4.
    expect(readTrustedProxies('10.0.0.0/8, 192.168.1.7 ,fd00::/8')).toEqual([
      { family: 'ipv4', address: '10.0.0.0', prefix: 8 },
      { family: 'ipv4', address: '192.168.1.7', prefix: 32 },
      { family: 'ipv6', address: 'fd00::', prefix: 8 },
    ]);
    for (const wrong of [
      'yes',
      '10.0.0.0/33',
      '10.0.0/8',
      '10.0.0.0/8/1',
      '10.0.0.0/',
      '::1/129',
    ]) {
      expect(() => readTrustedProxies(wrong)).toThrow(/VELKO_TRUST_PROXY/);
    }
  });

  const balancers = readTrustedProxies('10.1.0.0/16');
  it.each([
    ['a client without a proxy', [], '203.0.113.9', undefined, '203.0.113.9'],
    ['a forged header from a client', balancers, '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['the client a balancer names', balancers, '10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['past a chain of balancers', balancers, '10.1.2.3', '198.51.100.1, 10.1.9.9', '198.51.100.1'],
    [
      'not what the client put first',
      balancers,
      '10.1.2.3',
      '1.2.3.4, 198.51.100.1',
      '198.51.100.1',
    ],
    ['nobody for a balancer that names nobody', balancers, '10.1.2.3', undefined, undefined],
    [
      'an IPv4 balancer on an IPv6 socket',
      balancers,
      '::ffff:10.1.2.3',
      '198.51.100.1',
      '198.51.100.1',
    ],
    ['on: the proxy on this machine', loopbackProxies, '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['this machine itself, unnamed', [], '::ffff:127.0.0.1', undefined, undefined],
  ] as const)('counts %s', (_case, proxies, peer, forwarded, expected) => {
    expect(clientAddress(request(peer, forwarded), proxies)).toBe(expected);
  });
});
