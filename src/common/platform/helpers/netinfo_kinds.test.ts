/*
 * Checks both translations of a NetInfo reading into connection kinds as tables, where each row
 * gives a link type, the connected flag and the expected list.
 */
import { browserConnectionKinds, phoneConnectionKinds } from './netinfo_kinds';

describe('connection kinds read from NetInfo', () => {
  // A false flag wins over the type, so wifi with false gives 'none'. The null flag counts as not
  // connected: 'unknown' is 'none' with null and 'other' with true.
  it.each([
    ['cellular', true, ['mobile']],
    ['wifi', true, ['wifi']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['bluetooth', true, ['bluetooth']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['unknown', true, ['other']],
    ['unknown', null, ['none']],
    ['none', false, ['none']],
    ['wifi', false, ['none']],
  ] as const)('on the phone, %s (connected: %s) is %j', (type, isConnected, kinds) => {
    expect(phoneConnectionKinds({ type, isConnected })).toEqual(kinds);
  });

  // Ethernet becomes 'other' here, unlike on the phone, since only wifi and cellular keep a kind
  // of their own.
  it.each([
    // A desktop browser gives no link type; NetInfo then reports "other" while online.
    ['other', true, ['other']],
    ['ethernet', true, ['other']],
    ['unknown', true, ['other']],
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['unknown', false, ['none']],
    ['none', false, ['none']],
  ] as const)('in the browser, %s (online: %s) is %j', (type, isConnected, kinds) => {
    expect(browserConnectionKinds({ type, isConnected })).toEqual(kinds);
  });
});
