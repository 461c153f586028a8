/**
 * Platform facilities the app needs, as small interfaces. Each runtime (phone, browser, Node)
 * has one adapter per port; everything above this layer is shared code.
 */

/** Held exclusively until released; a second holder is refused at once. */
export interface FileLock {
  release(): Promise<void>;
}

/** Flat files addressed by absolute path (on the web, a path inside the private origin storage). */
export interface FileStore {
  /** The whole file; fails when it does not exist. */
  readAll(path: string): Promise<Uint8Array>;
  /** Creates the file when missing, otherwise leaves its content. */
  create(path: string): Promise<void>;
  /** Writes `bytes` starting at `position`, growing the file as needed. */
  writeAt(path: string, position: number, bytes: Uint8Array): Promise<void>;
  /** Replaces the whole content (creating the file when missing). */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** Keeps the first `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; no error when it is already gone. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  /** Creates the directory and its parents. */
  mkdirp(path: string): Promise<void>;
  /**
   * Takes an exclusive, non-waiting lock tied to `path` (the file is created and emptied, or,
   * where the adapter needs it to tell a dead holder, holds the owner's process id).
   * Fails when another holder has it. A lock never outlives the process that took it.
   */
  lock(path: string): Promise<FileLock>;
}

export type SqlValue = string | number | bigint | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs `work` inside one write transaction; rolls back when it fails. */
  writeTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /**
   * Starts loading the database engine, so that a later `open` finds it ready; touches no
   * database file and never fails (a fault shows at `open`).
   */
  warmUp(): void;
  /** Opens (creating when missing) the database file `fileName` in `directory`. */
  open(directory: string, fileName: string): Promise<SqlDatabase>;
}

export interface DocumentsDirectory {
  /** Absolute path of the app's private documents directory. */
  path(): Promise<string>;
}

/** Connection kinds as the connectivity check distinguishes them. */
export type ConnectionKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  connectionKinds(): Promise<ConnectionKind[]>;
  /** Calls `listener` whenever the connection may have changed; the returned function stops that. */
  onChange(listener: () => void): () => void;
}

export interface Browser {
  /** Opens `url` outside the app; false when no application can open it. */
  openExternal(url: string): Promise<boolean>;
}

/** The settings have no built-in values; empty text means "not set". */
export interface AppSettings {
  mqttHost: string;
  mqttUsername: string;
  mqttPassword: string;
  deviceSetupUrl: string;
  /** The password of a new switch's own access point, which the Wi-Fi guide tells the user. */
  deviceApPassword: string;
}

/** What a byte link to the broker reports: its opening, the bytes that arrive, a fault, its end. */
export interface LinkEvents {
  opened(): void;
  data(bytes: Uint8Array): void;
  failed(error: Error): void;
  closed(): void;
}

/** The few operations the MQTT session needs of a byte link. */
export interface ByteLink {
  send(bytes: Uint8Array, done: (error?: Error | null) => void): void;
  /** Closes after the bytes already sent. */
  end(): void;
  destroy(): void;
}

/**
 * A byte link to the broker, which the MQTT session wraps as MQTT.js's stream.
 * Node: a TCP socket; phone: the native TCP socket; browser: a WebSocket to the preview relay,
 * which forwards the same bytes to the configured broker over TCP, or, served by anything else,
 * a WebSocket straight to the broker's WebSocket listener (the host is then its ws(s):// address).
 * `opened` is reported once the link stands; a link that closes without it could not be opened.
 */
export interface MqttTransport {
  open(host: string, port: number, events: LinkEvents, options?: LinkOptions): ByteLink;
}

/** How a link is made, beyond the address. */
export interface LinkOptions {
  /** TLS over the TCP connection, checked against the platform's trust store (phone, Node). */
  tls?: boolean;
  /** Browser only: MQTT over a WebSocket to this `ws://` or `wss://` address instead of the relay. */
  webSocketUrl?: string;
}

/**
 * Small secrets (the broker account's user name and password) in the platform's own safe place:
 * the phone's Keystore-backed store, the page's storage in the browser, memory in tests.
 */
export interface SecretStore {
  /** Undefined when nothing is kept under `key`; fails when the store cannot be read. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * New versions of an installed app (the browser build's service worker). A new version waits
 * until the user asks for it: the app never switches versions under an open page by itself.
 */
export interface AppUpdates {
  /** Starts looking for new versions; `ready` is called once one is installed and waiting. */
  watch(ready: () => void): void;
  /** Switches to the waiting version and reloads into it. */
  apply(): void;
}

export interface ScreenOrientation {
  /** Allows only the upright portrait orientation. */
  lockPortrait(): Promise<void>;
}

/** The adapters of one runtime, chosen once at the composition root. */
export interface PlatformServices {
  files: FileStore;
  sql: SqlDriver;
  documents: DocumentsDirectory;
  connectivity: Connectivity;
  browser: Browser;
  mqtt: MqttTransport;
  secrets: SecretStore;
  orientation: ScreenOrientation;
  settings: AppSettings;
  updates: AppUpdates;
}
