/*
 * Feeds made-up interface tables and URLs to the launcher's address listing and its outgoing
 * request check.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { checkPeerRequest, lanAddresses } from '../../launcher/net.mjs';

describe('the launcher on the network', () => {
  it('lists IPv4 addresses in interface order, without loopback and link-local ones', () => {
    // The cast hides the missing fields, so lanAddresses can rely on address, family and internal
    // alone here.
    const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
    const v6 = (address: string) => ({ address, family: 'IPv6', internal: false }) as NetworkInterfaceInfo;
    expect(
      lanAddresses({
        lo: [v4('127.0.0.1', true), v6('::1')],
        wlan0: [v6('fe80::1'), v4('192.168.1.5'), v4('169.254.3.4'), v4('10.0.0.7')],
        eth0: [v4('172.16.0.2')],
      }),
    ).toEqual(['192.168.1.5', '10.0.0.7', '172.16.0.2']);
  });

  // An id may hold a slash only in encoded form: a%2Fb is one path segment and passes, while a/b
  // makes two and is refused.
  it.each([
    ['GET', 'http://192.168.1.5:8646/sync?code=123456', true],
    ['POST', 'http://pc:9000/file/a%2Fb?code=1', true],
    ['PUT', 'http://192.168.1.5:8646/sync?code=1', false],
    ['DELETE', 'http://192.168.1.5:8646/file/x', false],
    ['GET', 'https://192.168.1.5:8646/sync', false],
    ['GET', 'file:///etc/passwd', false],
    ['GET', 'http://192.168.1.5:8646/admin', false],
    ['GET', 'http://192.168.1.5:8646/file/a/b', false],
    ['GET', 'http://192.168.1.5:8646/sync/', false],
    ['GET', 'http://user:pw@192.168.1.5:8646/sync', false],
    ['GET', 'not a url', false],
  ])('the peer client: %s %s → %s', (method, url, allowed) => {
    if (allowed) expect(() => checkPeerRequest(method, url)).not.toThrow();
    else expect(() => checkPeerRequest(method, url)).toThrow();
  });
});
