/** The broker port of every session. */
export const BROKER_PORT = 39128;
export const KEEP_ALIVE_SECONDS = 60;
export const MAX_CONNECT_ATTEMPTS = 3;
/** How long each connection attempt waits for the broker's CONNACK. */
export const CONNACK_TIMEOUT_MS = 5000;
/** Longest wait of a new session for one of the app's sessions that is still ending. */
export const SESSION_HANDOVER_LIMIT_MS = 2000;
/** Pause between rounds of attempts while a broken connection is being restored. */
export const RECONNECT_DELAY_MS = 1000;

export const WILL_TOPIC = 'willTopic';
export const WILL_MESSAGE = 'Will message';

/** A device reports on its topic followed by this. */
export const REPORT_TOPIC_SUFFIX = '-l';

export const SUBSCRIBE_QOS = 1;
export const PUBLISH_QOS = 1;
