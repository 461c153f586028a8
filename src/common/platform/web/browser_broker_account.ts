import { parseWebSocketAddress } from './websocket_mqtt_transport';

/** The broker account a browser user saved: a WebSocket listener's address and the login. */
export interface BrowserBrokerAccount {
  /** `ws://` or `wss://`, with its path. */
  webSocketUrl: string;
  username: string;
  password: string;
}

/** Where the connection settings page keeps the account, as JSON, in the page's own storage. */
export const BROWSER_BROKER_ACCOUNT_KEY = 'nuvel.brokerAccount';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The account saved in this browser, or undefined when none is saved or what is saved is not an
 * account. The only reader of that store: the app takes its broker from here when no preview
 * serves its settings. Never logs what it read.
 */
export function readBrowserBrokerAccount(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): BrowserBrokerAccount | undefined {
  let saved: unknown;
  try {
    const raw = storage?.getItem(BROWSER_BROKER_ACCOUNT_KEY);
    if (raw === null || raw === undefined) return undefined;
    saved = JSON.parse(raw);
  } catch {
    console.log('broker account: the saved account cannot be read');
    return undefined;
  }
  if (typeof saved !== 'object' || saved === null) return unusable();
  const fields = saved as Record<string, unknown>;
  const webSocketUrl = text(fields.webSocketUrl);
  if (parseWebSocketAddress(webSocketUrl) === undefined) return unusable();
  return { webSocketUrl, username: text(fields.username), password: text(fields.password) };
}

function unusable(): undefined {
  console.log('broker account: the saved account has no ws:// or wss:// address');
  return undefined;
}
