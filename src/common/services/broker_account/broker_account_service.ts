import { platform } from '@/common/platform/registry';
import type { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import {
  buildAccount,
  connectionOf,
  type BrokerAccount,
  type BrokerConnection,
} from './broker_account';

/** The account's parts that are not secret, kept in the key-value box. */
const BOX_KEY = 'brokerAccount';
const USERNAME_KEY = 'brokerUsername';
const PASSWORD_KEY = 'brokerPassword';

type StoredParts = Pick<BrokerAccount, 'hosts' | 'port' | 'tls' | 'webSocketUrl'>;

const logLine = (line: string) => log(`brokeraccount: ${line}`);

function readParts(value: unknown): StoredParts | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const parsed: unknown = JSON.parse(value);
  if (typeof parsed !== 'object' || parsed === null) throw new TypeError('not an account');
  const parts = parsed as Record<string, unknown>;
  return {
    hosts: typeof parts.hosts === 'string' ? parts.hosts : '',
    port: typeof parts.port === 'number' ? parts.port : NaN,
    tls: parts.tls === true,
    webSocketUrl: typeof parts.webSocketUrl === 'string' ? parts.webSocketUrl : '',
  };
}

/**
 * The broker account the household entered, over the one the build brings. The user name and
 * password go to the platform's secret store, the rest to the key-value box. A store that cannot
 * be read leaves the build's account in use; the fault is logged (never a value) and kept for
 * the settings page to tell.
 */
export class BrokerAccountService {
  #entered: BrokerAccount | undefined;
  #readFailed = false;

  constructor(private readonly keyValue: KeyValueStorageService) {}

  async init(): Promise<void> {
    try {
      const parts = readParts(this.keyValue.adaptor.box?.get(BOX_KEY));
      if (!parts) return;
      const { secrets } = platform();
      const username = (await secrets.get(USERNAME_KEY)) ?? '';
      const password = (await secrets.get(PASSWORD_KEY)) ?? '';
      this.#entered = { ...parts, username, password };
    } catch (error) {
      this.#readFailed = true;
      logLine(`the stored account could not be read, the build's is used: ${errorText(error)}`);
    }
  }

  /** The build's account, which the page shows until one is entered. */
  get buildDefaults(): BrokerAccount {
    return buildAccount(platform().settings);
  }

  /** What the page shows: the entered account, or the build's. */
  get account(): BrokerAccount {
    return this.#entered ?? this.buildDefaults;
  }

  get hasEntered(): boolean {
    return this.#entered !== undefined;
  }

  /** True when the last start could not read the stored account. */
  get readFailed(): boolean {
    return this.#readFailed;
  }

  /** What sessions connect with. */
  connection(): BrokerConnection {
    return connectionOf(this.account);
  }

  /** True when some broker can be tried (entered, or brought by the build). */
  get hasAccount(): boolean {
    return this.connection().addresses.length > 0;
  }

  /** Stores `account`; fails (and keeps the last one in use) when a store refuses it. */
  async save(account: BrokerAccount): Promise<void> {
    const box = this.keyValue.adaptor.box;
    if (!box) throw new Error('the key-value box is not open');
    const { secrets } = platform();
    await secrets.set(USERNAME_KEY, account.username);
    await secrets.set(PASSWORD_KEY, account.password);
    const { hosts, port, tls, webSocketUrl } = account;
    await box.put(BOX_KEY, JSON.stringify({ hosts, port, tls, webSocketUrl }));
    this.#entered = { ...account };
    this.#readFailed = false;
  }

  /** Forgets the entered account: the build's is used again. */
  async forget(): Promise<void> {
    const box = this.keyValue.adaptor.box;
    if (box) await box.put(BOX_KEY, '');
    const { secrets } = platform();
    await secrets.remove(USERNAME_KEY);
    await secrets.remove(PASSWORD_KEY);
    this.#entered = undefined;
    this.#readFailed = false;
  }
}
