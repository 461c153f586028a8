/*
 * Runs the address parser over accepted and refused texts, then checks that the formatter puts the
 * brackets back which the parser takes off.
 */
import { formatBrokerAddress, parseBrokerAddresses } from './broker_addresses';

describe('broker addresses', () => {
  it.each([
    ['', []],
    ['broker.home', [{ host: 'broker.home', port: 39128 }]],
    [
      'a:1883, b',
      [
        { host: 'a', port: 1883 },
        { host: 'b', port: 39128 },
      ],
    ],
    [
      'a\n\n b:8883 \r\n',
      [
        { host: 'a', port: 39128 },
        { host: 'b', port: 8883 },
      ],
    ],
    [
      '[::1]:1884,::1',
      [
        { host: '::1', port: 1884 },
        { host: '::1', port: 39128 },
      ],
    ],
  ])('%j lists its addresses in order, the default port where none is given', (text, addresses) => {
    expect(parseBrokerAddresses(text)).toEqual({ kind: 'addresses', addresses });
  });

  // The refused entry comes back trimmed and the good ones before it are dropped, so "ok, a:0"
  // yields just "a:0". An entry "a:" has an empty port, not an undefined one, so it fails the
  // digit pattern instead of taking the default.
  it.each([
    ['a b', 'a b', 'host'],
    [':1883', ':1883', 'host'],
    ['ok, a:0', 'a:0', 'port'],
    ['a:65536', 'a:65536', 'port'],
    ['a:12x', 'a:12x', 'port'],
    ['a:', 'a:', 'port'],
  ])('%j is refused at its first bad entry', (text, entry, reason) => {
    expect(parseBrokerAddresses(text)).toEqual({ kind: 'invalid', entry, reason });
  });

  it('writes an IPv6 host in brackets', () => {
    expect(formatBrokerAddress({ host: '::1', port: 1 })).toBe('[::1]:1');
    expect(formatBrokerAddress({ host: 'a', port: 2 })).toBe('a:2');
  });
});
