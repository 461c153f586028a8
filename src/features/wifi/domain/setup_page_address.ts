export type SetupPageAddress =
  { kind: 'valid'; url: string } | { kind: 'missing' } | { kind: 'invalid' };

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ADDRESS = new RegExp(
  `^http://${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}(:(\\d{1,5}))?/?$`,
  'i',
);

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: addresses that stay inside a local network. */
function isPrivate([a, b]: number[]): boolean {
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The device setup page address from its setting: http, a private IPv4 host (an optional port)
 * and no path, query or fragment. Anything else is refused, so the button can only ever open a
 * page on the local network.
 */
export function setupPageAddress(setting: string): SetupPageAddress {
  const text = setting.trim();
  if (text === '') return { kind: 'missing' };
  const match = ADDRESS.exec(text);
  if (!match) return { kind: 'invalid' };
  const octets = [match[1], match[2], match[3], match[4]].map(Number);
  const port = match[6] === undefined ? undefined : Number(match[6]);
  if (!isPrivate(octets) || (port !== undefined && (port < 1 || port > 65535))) {
    return { kind: 'invalid' };
  }
  return {
    kind: 'valid',
    url: `http://${octets.join('.')}${port === undefined ? '' : `:${port}`}`,
  };
}
