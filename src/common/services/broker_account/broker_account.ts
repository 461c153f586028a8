import type { AppSettings, LinkOptions } from '@/common/platform/ports';
import { parseBrokerAddresses, type BrokerAddress } from '@/common/services/mqtt/broker_addresses';
import { BROKER_PORT } from '@/common/services/mqtt/mqtt_constants';

/**
 * A household's broker account as the settings page holds it. The phone uses the addresses,
 * port and TLS; the browser its WebSocket address; both the user name and password.
 */
export interface BrokerAccount {
  /** Broker addresses as entered: one a line, `host` or `host:port`. */
  hosts: string;
  /** The port of the addresses that name none. */
  port: number;
  tls: boolean;
  /** A broker's WebSocket listener, `ws://` or `wss://` with its path (browser). */
  webSocketUrl: string;
  username: string;
  password: string;
}

/** What a session connects with. */
export interface BrokerConnection {
  /** The brokers to try, in order; empty when no broker is known. */
  addresses: BrokerAddress[];
  link: LinkOptions;
  username: string;
  password: string;
  /** The first entry of the host setting that is no broker address, when there is one. */
  invalidAddress?: { entry: string; reason: 'host' | 'port' };
}

/** The account a build brings (every field empty when it brings none). */
export function buildAccount(settings: AppSettings): BrokerAccount {
  return {
    hosts: settings.mqttHost,
    port: BROKER_PORT,
    tls: false,
    webSocketUrl: '',
    username: settings.mqttUsername,
    password: settings.mqttPassword,
  };
}

function webSocketAddress(url: string): BrokerAddress[] {
  try {
    const parsed = new URL(url);
    const port = Number(parsed.port) || (parsed.protocol === 'wss:' ? 443 : 80);
    return parsed.hostname ? [{ host: parsed.hostname, port }] : [];
  } catch {
    return [];
  }
}

/** How a session reaches the account's broker; an account it cannot read gives no address. */
export function connectionOf(account: BrokerAccount): BrokerConnection {
  const credentials = { username: account.username, password: account.password };
  if (account.webSocketUrl) {
    return {
      addresses: webSocketAddress(account.webSocketUrl),
      link: { webSocketUrl: account.webSocketUrl },
      ...credentials,
    };
  }
  const parsed = parseBrokerAddresses(account.hosts, account.port);
  if (parsed.kind === 'invalid') {
    const { entry, reason } = parsed;
    return {
      addresses: [],
      link: { tls: account.tls },
      ...credentials,
      invalidAddress: { entry, reason },
    };
  }
  return { addresses: parsed.addresses, link: { tls: account.tls }, ...credentials };
}
