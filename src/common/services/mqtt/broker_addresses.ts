import { BROKER_PORT } from './mqtt_constants';

/** One broker the session may connect to. */
export interface BrokerAddress {
  host: string;
  port: number;
}

export type BrokerAddressesResult =
  | { kind: 'addresses'; addresses: BrokerAddress[] }
  | { kind: 'invalid'; entry: string; reason: 'host' | 'port' };

const PORT_PATTERN = /^\d{1,5}$/;

function parsePort(text: string): number | undefined {
  if (!PORT_PATTERN.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** `host`, `host:port`, `[v6]` or `[v6]:port`; undefined parts are left for the caller to judge. */
function splitEntry(entry: string): { host: string; port?: string } {
  if (entry.startsWith('[')) {
    const close = entry.indexOf(']');
    if (close < 0) return { host: entry };
    const rest = entry.slice(close + 1);
    return {
      host: entry.slice(1, close),
      port: rest.startsWith(':') ? rest.slice(1) : rest || undefined,
    };
  }
  const colon = entry.lastIndexOf(':');
  // More than one colon without brackets is a bare IPv6 address, which takes no port.
  if (colon < 0 || entry.indexOf(':') !== colon) return { host: entry };
  return { host: entry.slice(0, colon), port: entry.slice(colon + 1) };
}

/**
 * The broker addresses in `text`: entries separated by commas or line ends, each `host` or
 * `host:port` (`defaultPort` when none is given). Blank entries are skipped; an empty text gives
 * no addresses. The first entry that is not an address is reported, and nothing else.
 */
export function parseBrokerAddresses(
  text: string,
  defaultPort: number = BROKER_PORT,
): BrokerAddressesResult {
  const addresses: BrokerAddress[] = [];
  for (const raw of text.split(/[,\r\n]+/)) {
    const entry = raw.trim();
    if (entry === '') continue;
    const { host, port } = splitEntry(entry);
    if (host === '' || /\s/.test(host)) return { kind: 'invalid', entry, reason: 'host' };
    const parsedPort = port === undefined ? defaultPort : parsePort(port);
    if (parsedPort === undefined) return { kind: 'invalid', entry, reason: 'port' };
    addresses.push({ host, port: parsedPort });
  }
  return { kind: 'addresses', addresses };
}

/** How an address is written in the log and on the settings page. */
export function formatBrokerAddress({ host, port }: BrokerAddress): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}
