/*
 * Checks which Host header values servedHosts accepts for a bind address and port, and what path
 * requestPathname takes from a request target. Both are called directly, with no server running.
 */
import os from 'node:os';

import { requestPathname, servedHosts } from './request_guard';

describe('the Host values the preview answers to', () => {
  // The third column must be accepted, the fourth refused. A bare name counts only on port 80,
  // which browsers leave out of the Host header.
  it.each<[string, number, string[], string[]]>([
    [
      '127.0.0.1',
      8080,
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'],
      ['127.0.0.1', 'a:8080'],
    ],
    ['192.168.1.20', 8080, ['192.168.1.20:8080', 'localhost:8080'], ['192.168.1.20:8081']],
    ['Preview.Home', 9000, ['preview.home:9000'], ['preview.home', 'home:9000']],
    ['::1', 8080, ['[::1]:8080'], ['::1:8080']],
    ['127.0.0.1', 80, ['localhost', '127.0.0.1:80'], ['localhost:8080']],
  ])('bound to %s on port %d', (bindHost, port, served, foreign) => {
    const hosts = servedHosts(bindHost, port);
    for (const host of served) expect(hosts).toContain(host);
    for (const host of foreign) expect(hosts).not.toContain(host);
  });

  it.each([
    ['0.0.0.0', '0.0.0.0:8080'],
    ['::', '[::]:8080'],
  ])('bound to %s, include every local address but not the wildcard', (bindHost, wildcard) => {
    const hosts = servedHosts(bindHost, 8080);
    const addresses = Object.values(os.networkInterfaces()).flatMap((entries) =>
      (entries ?? []).map((entry) => entry.address),
    );
    for (const address of addresses) {
      // An IPv6 address needs brackets before its port: ::1 becomes [::1]:8080.
      expect(hosts).toContain(address.includes(':') ? `[${address}]:8080` : `${address}:8080`);
    }
    expect(hosts).not.toContain(wildcard);
  });
});

describe('the path of a request target', () => {
  // A target starting with two slashes is parsed as a host, so '//a:99999/' fails on a port above
  // 65535 and gives undefined.
  it.each([
    ['/device/3?x=1', '/device/3'],
    ['/settings.json', '/settings.json'],
    ['//a:99999/', undefined],
    ['//[', undefined],
    ['http://[/', undefined],
  ])('of %s is %s', (target, pathname) => {
    expect(requestPathname(target)).toBe(pathname);
  });
});
