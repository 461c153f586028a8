/*
 * Runs the account service over test services and checks which broker connection a session would
 * get, then checks the rules applied before an account is stored. A restart is played by starting
 * again over the documents directory and secret store of the previous run. Tests take both out of
 * the shared services variable before they call start again, which replaces it. The rule checks
 * need no services: they lay one change over a good account and compare the whole result.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { locator } from '@/common/locator/locator';
import { MemorySecretStore } from '@/common/platform/node/memory_secret_store';
import { setupTestServices, type TestServices } from '@/testing/services';
import type { BrokerAccount } from './broker_account';
import { accountFaults, type AccountField } from './broker_account_rules';
import { BrokerAccountService } from './broker_account_service';
import { currentBrokerConnection } from './current_broker_connection';

/**
 * No port is given here: the 39128 expected below comes from the constant that buildAccount fills
 * in. The values differ from those of ENTERED, so a result shows which account is in use.
 */
const BUILD = { mqttHost: 'build.broker.test', mqttUsername: 'builder', mqttPassword: 'b1u2i3l4' };

const ENTERED: BrokerAccount = {
  hosts: 'home.broker.test:8883\n10.0.0.7',
  port: 1883,
  tls: true,
  webSocketUrl: '',
  username: 'household',
  password: 'h0useh0ld-pass',
};

let services: TestServices | undefined;
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await services?.cleanup();
  services = undefined;
  log.mockRestore();
});

/**
 * Shuts down the previous run before the next one opens, since both may use the same directory.
 * Called without arguments, it starts with no entered account.
 */
async function start(documentsDir?: string, secrets?: MemorySecretStore) {
  await services?.shutdown();
  services = await setupTestServices({ settings: BUILD, documentsDir, secrets });
  return locator.get(BrokerAccountService);
}

describe('the broker account', () => {
  it('uses the build account until one is entered', async () => {
    const accounts = await start();
    expect(accounts.hasEntered).toBe(false);
    expect(currentBrokerConnection()).toEqual({
      addresses: [{ host: 'build.broker.test', port: 39128 }],
      link: { tls: false },
      username: 'builder',
      password: 'b1u2i3l4',
    });
  });

  it('keeps an entered account over a restart, its secrets in the secret store only', async () => {
    const accounts = await start();
    await accounts.save(ENTERED);
    const { documentsDir, secrets } = services!;
    // The service writes the user name before the password, and the list keeps that order.
    expect([...secrets.values.values()]).toEqual(['household', 'h0useh0ld-pass']);
    const stored = readdirSync(documentsDir).map((name) =>
      readFileSync(join(documentsDir, name), 'latin1'),
    );
    // Finding the host shows that the searched files do hold the account; without this, the
    // missing password would prove little.
    expect(stored.join('\n')).toContain('home.broker.test');
    expect(stored.join('\n')).not.toContain('h0useh0ld-pass');

    const again = await start(documentsDir, secrets);
    expect(again.account).toEqual(ENTERED);
    expect(currentBrokerConnection()).toEqual({
      addresses: [
        { host: 'home.broker.test', port: 8883 },
        { host: '10.0.0.7', port: 1883 },
      ],
      link: { tls: true },
      username: 'household',
      password: 'h0useh0ld-pass',
    });
  });

  it('returns to the build account when the entered one is forgotten', async () => {
    const accounts = await start();
    await accounts.save(ENTERED);
    await accounts.forget();
    const { documentsDir, secrets } = services!;
    expect(secrets.values.size).toBe(0);
    // A new start reads the stores again, so this also fails if only the copy in memory was
    // dropped.
    expect((await start(documentsDir, secrets)).account).toEqual(
      expect.objectContaining({ hosts: 'build.broker.test', username: 'builder' }),
    );
  });

  it('falls back to the build account, and says so without a secret, when the store fails', async () => {
    await (await start()).save(ENTERED);
    const { documentsDir, secrets } = services!;
    // The failure must be set before the restart, because init is what reads the secrets. The box
    // can still be read, yet its hosts are not used alone: the entered account is set only after
    // both secrets have arrived.
    secrets.readFailure = new Error('the key is gone');
    const accounts = await start(documentsDir, secrets);
    expect(accounts.readFailed).toBe(true);
    expect(accounts.account.username).toBe('builder');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain(
      "brokeraccount: the stored account could not be read, the build's is used: the key is gone",
    );
    expect(lines.join('\n')).not.toContain('h0useh0ld-pass');
  });

  it('has no account with neither an entered one nor one in the build', async () => {
    services = await setupTestServices();
    expect(locator.get(BrokerAccountService).hasAccount).toBe(false);
  });

  it('reaches the browser account through its WebSocket address', async () => {
    const accounts = await start();
    // The URL names no port, so wss gives 443. The tls value of ENTERED has no effect here, as the
    // link then holds only the URL.
    await accounts.save({ ...ENTERED, hosts: '', webSocketUrl: 'wss://mqtt.home.test/mqtt' });
    expect(currentBrokerConnection()).toEqual(
      expect.objectContaining({
        addresses: [{ host: 'mqtt.home.test', port: 443 }],
        link: { webSocketUrl: 'wss://mqtt.home.test/mqtt' },
      }),
    );
  });
});

/**
 * Only listed fields are checked. Each list leaves out the other platform's address field, whose
 * rule would refuse a blank one as required.
 */
const PHONE: AccountField[] = ['hosts', 'port', 'tls', 'username', 'password'];
const BROWSER: AccountField[] = ['webSocketUrl', 'username', 'password'];

describe('the checks before an account is stored', () => {
  // Each row gives its title, the change to ENTERED, the fields checked and every fault expected.
  // The entry a.test:99999 counts as bad-host, since bad-port belongs to the separate port field.
  it.each<[string, Partial<BrokerAccount>, AccountField[], Record<string, string>]>([
    ['a good phone account', {}, PHONE, {}],
    ['no address', { hosts: '  ' }, PHONE, { hosts: 'required' }],
    ['an address with a space', { hosts: 'my broker' }, PHONE, { hosts: 'bad-host' }],
    ['an entry with a bad port', { hosts: 'a.test:99999' }, PHONE, { hosts: 'bad-host' }],
    ['port 0', { port: 0 }, PHONE, { port: 'bad-port' }],
    ['port 65536', { port: 65536 }, PHONE, { port: 'bad-port' }],
    ['a port that is no number', { port: NaN }, PHONE, { port: 'bad-port' }],
    ['a Persian user name', { username: 'خانه' }, PHONE, { username: 'not-ascii' }],
    ['a Persian password', { password: 'رمز' }, PHONE, { password: 'not-ascii' }],
    [
      'a password without a user name',
      { username: '' },
      PHONE,
      { password: 'password-without-username' },
    ],
    ['a good browser account', { webSocketUrl: 'ws://10.0.0.7:9001/mqtt' }, BROWSER, {}],
    [
      'an http address',
      { webSocketUrl: 'http://a.test/mqtt' },
      BROWSER,
      { webSocketUrl: 'bad-web-socket-url' },
    ],
    ['no WebSocket address', { webSocketUrl: '' }, BROWSER, { webSocketUrl: 'required' }],
    ...['ws://', 'ws:// bad host/', 'ws://[::1', 'wss://exa mple.test/mqtt'].map(
      (webSocketUrl): [string, Partial<BrokerAccount>, AccountField[], Record<string, string>] => [
        `a ws:// address that names no good host: ${webSocketUrl}`,
        { webSocketUrl },
        BROWSER,
        { webSocketUrl: 'bad-web-socket-address' },
      ],
    ),
    [
      'a user name and password in the address',
      { webSocketUrl: 'ws://someone:s3cret@a.test/mqtt' },
      BROWSER,
      { webSocketUrl: 'account-in-url' },
    ],
    [
      'a user name alone in the address',
      { webSocketUrl: 'wss://someone@a.test/mqtt' },
      BROWSER,
      { webSocketUrl: 'account-in-url' },
    ],
    [
      'a phone field the browser does not show',
      { hosts: '' },
      BROWSER,
      { webSocketUrl: 'required' },
    ],
  ])('%s', (_case, change, fields, expected) => {
    expect(accountFaults({ ...ENTERED, ...change }, fields)).toEqual(expected);
  });
});
