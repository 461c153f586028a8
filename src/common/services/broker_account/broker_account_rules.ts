import { parseBrokerAddresses } from '@/common/services/mqtt/broker_addresses';
import type { BrokerAccount } from './broker_account';

export type AccountField = keyof BrokerAccount;

/** Why a field was refused. */
export type AccountFault =
  | 'required'
  | 'bad-host'
  | 'bad-port'
  | 'bad-web-socket-url'
  | 'bad-web-socket-address'
  | 'account-in-url'
  | 'not-ascii'
  | 'password-without-username';

export type AccountFaults = Partial<Record<AccountField, AccountFault>>;

// The CONNECT of MQTT 3.1 carries the user name and password as ASCII.
const isAscii = (text: string): boolean => /^[\x00-\x7f]*$/.test(text);

function hostsFault(account: BrokerAccount): AccountFault | undefined {
  if (account.hosts.trim() === '') return 'required';
  const parsed = parseBrokerAddresses(account.hosts, account.port);
  return parsed.kind === 'invalid' ? 'bad-host' : undefined;
}

function webSocketUrlFault(url: string): AccountFault | undefined {
  if (url.trim() === '') return 'required';
  if (!/^wss?:\/\//i.test(url)) return 'bad-web-socket-url';
  if (/\s/.test(url)) return 'bad-web-socket-address';
  try {
    const parsed = new URL(url);
    if (!parsed.hostname) return 'bad-web-socket-address';
    // An account written into the address would be kept and shown with it, in the clear.
    return parsed.username || parsed.password ? 'account-in-url' : undefined;
  } catch {
    return 'bad-web-socket-address';
  }
}

const RULES: Readonly<Record<AccountField, (account: BrokerAccount) => AccountFault | undefined>> =
  {
    hosts: hostsFault,
    port: ({ port }) =>
      Number.isInteger(port) && port >= 1 && port <= 65535 ? undefined : 'bad-port',
    tls: () => undefined,
    webSocketUrl: ({ webSocketUrl }) => webSocketUrlFault(webSocketUrl),
    username: ({ username }) => (isAscii(username) ? undefined : 'not-ascii'),
    password: ({ username, password }) => {
      if (!isAscii(password)) return 'not-ascii';
      return password.trim() && !username.trim() ? 'password-without-username' : undefined;
    },
  };

/** The faults of the fields a page shows; an empty result lets the account be stored. */
export function accountFaults(
  account: BrokerAccount,
  fields: readonly AccountField[],
): AccountFaults {
  const faults: AccountFaults = {};
  for (const field of fields) {
    const fault = RULES[field](account);
    if (fault) faults[field] = fault;
  }
  return faults;
}
