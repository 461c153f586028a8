/*
 * Pins down which settings become a setup page address, in three tables: accepted, not set and
 * refused. Nearly all the refused rows differ from a good address in one respect, so a failing row
 * points at the rule that moved.
 */
import { setupPageAddress } from './setup_page_address';

describe('the device setup page address', () => {
  // The url is rebuilt from the parsed numbers, so outer spaces and a final slash are gone from
  // it.
  it.each([
    ['http://192.168.4.1', 'http://192.168.4.1'],
    ['http://192.168.4.1/', 'http://192.168.4.1'],
    [' http://10.0.0.1 ', 'http://10.0.0.1'],
    ['http://172.16.0.1:8080', 'http://172.16.0.1:8080'],
    ['http://172.31.255.254', 'http://172.31.255.254'],
  ])('%j opens %s', (setting, url) => {
    expect(setupPageAddress(setting)).toEqual({ kind: 'valid', url });
  });

  it.each(['', '   '])('%j is not set', (setting) => {
    expect(setupPageAddress(setting)).toEqual({ kind: 'missing' });
  });

  it.each([
    ['https://192.168.4.1', 'another scheme'],
    ['http://8.8.8.8', 'a public host'],
    ['http://172.32.0.1', 'just outside 172.16/12'],
    ['http://192.169.0.1', 'just outside 192.168/16'],
    ['http://192.168.4.1/setup', 'a path'],
    ['http://192.168.4.1/?x=1', 'a query'],
    ['http://192.168.4.1#top', 'a fragment'],
    ['http://user@192.168.4.1', 'a user name'],
    ['http://192.168.4.256', 'an octet over 255'],
    ['http://192.168.04.1', 'a leading zero'],
    ['http://192.168.4.1:0', 'port 0'],
    ['http://192.168.4.1:70000', 'a port over 65535'],
    ['http://device.local', 'a host name'],
    ['javascript:alert(1)', 'a script'],
  ])('%j is refused (%s)', (setting) => {
    expect(setupPageAddress(setting)).toEqual({ kind: 'invalid' });
  });
});
