/*
 * Checks how the saved broker account is read from page storage: which saved texts give an
 * account, which give undefined, and that the password stays out of the log. A small stub stands
 * in for the storage, so no browser is needed.
 */
import { BROWSER_BROKER_ACCOUNT_KEY, readBrowserBrokerAccount } from './browser_broker_account';

/** A page storage holding `saved` under the account's key (nothing when null). */
const storageWith = (saved: string | null): Pick<Storage, 'getItem'> => ({
  // Answers under the account's key alone, so a reader that asked for another key would find
  // nothing.
  getItem: (key) => (key === BROWSER_BROKER_ACCOUNT_KEY ? saved : null),
});

const account = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('the broker account saved in the browser', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The first case also shows that spaces around the address are dropped, the second that a
  // missing login becomes empty text, not undefined.
  it.each([
    [
      'a wss:// address with its path and a login',
      account({ webSocketUrl: ' wss://broker.nuvel.test/mqtt ', username: 'home', password: 'pw' }),
      { webSocketUrl: 'wss://broker.nuvel.test/mqtt', username: 'home', password: 'pw' },
    ],
    [
      'a ws:// address without a login',
      account({ webSocketUrl: 'ws://127.0.0.1:9001/mqtt' }),
      { webSocketUrl: 'ws://127.0.0.1:9001/mqtt', username: '', password: '' },
    ],
  ])('reads %s', (_case, saved, expected) => {
    expect(readBrowserBrokerAccount(storageWith(saved))).toEqual(expected);
  });

  // Null means a storage without the entry, undefined means that there is no storage; the test
  // below tells them apart.
  it.each([
    ['nothing saved', null],
    ['no storage at all', undefined],
    ['text that is not JSON', '{webSocketUrl'],
    ['JSON that is not an object', '"wss://broker.nuvel.test/mqtt"'],
    ['an address of another scheme', account({ webSocketUrl: 'https://broker.nuvel.test/mqtt' })],
    ['an empty address', account({ webSocketUrl: '', username: 'home', password: 'pw' })],
    ['an address that is not text', account({ webSocketUrl: 42 })],
  ])('has no account with %s', (_case, saved) => {
    const storage = saved === undefined ? undefined : storageWith(saved);
    expect(readBrowserBrokerAccount(storage)).toBeUndefined();
  });

  it('never logs what it read', () => {
    const log = jest.spyOn(console, 'log');
    // Two ways to fail: valid JSON with a refused scheme, and cut-off JSON, where a parser's error
    // message can quote the text it was given.
    readBrowserBrokerAccount(storageWith(account({ webSocketUrl: 'ftp://x', password: 'pw-42' })));
    readBrowserBrokerAccount(storageWith('{"password":"pw-42"'));
    // Without a logged call the next check would pass trivially.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('pw-42');
  });
});
