import type { IncomingMessage } from 'node:http';
import os from 'node:os';

const WILDCARD_HOSTS = ['0.0.0.0', '::', ''];
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** The path of a request target, or undefined when the target is not a URL at all. */
export function requestPathname(target: string | undefined): string | undefined {
  try {
    return new URL(target ?? '/', 'http://preview.invalid').pathname;
  } catch {
    return undefined;
  }
}

function hostForUrl(name: string): string {
  return name.includes(':') ? `[${name}]` : name;
}

function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((entries) =>
    (entries ?? []).map((entry) => entry.address),
  );
}

/**
 * The `Host` header values under which a page of this preview may ask for its secrets: the
 * loopback names and the address it was told to bind to (every local address for a wildcard bind).
 * A page from another site that renamed itself to this address through DNS still sends its own
 * name, so it is refused.
 */
export function servedHosts(bindHost: string, port: number): ReadonlySet<string> {
  const bind = bindHost.trim().toLowerCase();
  const names = [
    ...LOOPBACK_NAMES,
    ...(WILDCARD_HOSTS.includes(bind) ? interfaceAddresses() : [bind]),
  ];
  const hosts = new Set<string>();
  for (const name of names) {
    const host = hostForUrl(name.toLowerCase());
    hosts.add(`${host}:${port}`);
    if (port === 80) hosts.add(host);
  }
  return hosts;
}

/** Whether a request came to one of the preview's own addresses. */
export function isToServedHost(req: IncomingMessage, hosts: ReadonlySet<string>): boolean {
  const host = req.headers.host?.toLowerCase();
  return host !== undefined && hosts.has(host);
}

/** Whether an upgrade came from a page of the preview's own origin, at one of its addresses. */
export function isFromServedOrigin(req: IncomingMessage, hosts: ReadonlySet<string>): boolean {
  if (!isToServedHost(req, hosts)) return false;
  return req.headers.origin?.toLowerCase() === `http://${req.headers.host?.toLowerCase()}`;
}
