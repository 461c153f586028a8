/** The broker port of every session. */
export const BROKER_PORT = 39128;
export const KEEP_ALIVE_SECONDS = 60;
export const MAX_CONNECT_ATTEMPTS = 3;
/** How long each connection attempt waits for the broker's CONNACK. */
export const CONNACK_TIMEOUT_MS = 5000;
/** CONNACK return codes that refuse the account: 4 (bad user name or password), 5 (not authorised). */
export const ACCOUNT_REFUSED_CODES: ReadonlySet<number> = new Set([4, 5]);
/** Longest wait of a new session for one of the app's sessions that is still ending. */
export const SESSION_HANDOVER_LIMIT_MS = 2000;
/**
 * First pause of the reconnection back-off, and the least time between two new links of a
 * session, so that a broker that keeps closing links is never hammered.
 */
export const RECONNECT_DELAY_MS = 1000;
/** The back-off doubles up to this pause. */
export const MAX_RECONNECT_DELAY_MS = 30_000;
/** A link that stands this long with its subscriptions acknowledged starts the back-off afresh. */
export const STABLE_LINK_MS = 30_000;
/**
 * Accepted links lost before their SUBACK, one after another, after which the session gives up
 * its kept session once (its home node may be gone) and connects with a clean session.
 */
export const KEPT_SESSION_FAILURE_LIMIT = 3;

export const WILL_TOPIC = 'willTopic';
export const WILL_MESSAGE = 'Will message';

/** A device reports on its topic followed by this. */
export const REPORT_TOPIC_SUFFIX = '-l';

export const SUBSCRIBE_QOS = 1;
export const PUBLISH_QOS = 1;
