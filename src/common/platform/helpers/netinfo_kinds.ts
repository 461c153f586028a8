import type { ConnectionKind } from '../ports';

/** The part of a NetInfo state the connectivity check reads. */
export interface NetInfoReading {
  type: string;
  isConnected: boolean | null;
}

const PHONE_KINDS: Readonly<Record<string, ConnectionKind>> = {
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * The phone's connection kinds. NetInfo reports one current connection, so the list has one
 * entry; "unknown" (not yet determined) counts as a connection only when NetInfo says it is up.
 */
export function phoneConnectionKinds({ type, isConnected }: NetInfoReading): ConnectionKind[] {
  if (isConnected === false || type === 'none') return ['none'];
  return [PHONE_KINDS[type] ?? (isConnected ? 'other' : 'none')];
}

/**
 * The browser's connection kinds. In a browser NetInfo only knows `navigator.onLine` and, in some
 * browsers, a hint of the link type (desktop browsers give none, and NetInfo reports "other"); the
 * page is online whatever the link, so an online browser reports Wi-Fi, mobile or else "other",
 * and an offline one "none".
 */
export function browserConnectionKinds({ type, isConnected }: NetInfoReading): ConnectionKind[] {
  if (isConnected !== true) return ['none'];
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  return ['other'];
}
