import { Buffer } from 'buffer';
import { DefaultMessageIdProvider, MqttClient, Store, type IClientOptions } from 'mqtt';

import type { MqttTransport } from '@/common/platform/ports';
import { linkDuplex } from './link_duplex';

export type ConnectionState =
  'idle' | 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** Who ended the last connection: the app ("solicited") or the network or broker. */
export type DisconnectionOrigin = 'none' | 'solicited' | 'unsolicited';

export interface MqttSessionClientOptions {
  transport: MqttTransport;
  host: string;
  port: number;
  clientId: string;
  /** Empty: no user name is sent. */
  username: string;
  /** Empty: no password is sent. */
  password: string;
  keepAliveSeconds: number;
  will: { topic: string; message: string };
  maxConnectAttempts: number;
  connackTimeoutMs: number;
  reconnectDelayMs: number;
}

const RETURN_CODES: Readonly<Record<number, string>> = {
  0: 'accepted',
  1: 'unacceptable protocol version',
  2: 'identifier rejected',
  3: 'broker unavailable',
  4: 'bad user name or password',
  5: 'not authorized',
};

type AttemptOutcome =
  | { kind: 'accepted'; link: MqttClient }
  | { kind: 'refused'; returnCode: number }
  | { kind: 'no-connack' }
  | { kind: 'unreachable'; error: Error }
  | { kind: 'cancelled' };

type RoundOutcome =
  { kind: 'accepted'; link: MqttClient } | { kind: 'failed'; error: Error } | { kind: 'cancelled' };

type MessageHandler = (topic: string, payload: Uint8Array) => void;

interface ReceivedMessage {
  topic: string;
  payload: Uint8Array;
}

const isAscii = (text: string): boolean => /^[\x00-\x7f]*$/.test(text);

function returnCodeOf(error: Error): number | undefined {
  const code = (error as Error & { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

/**
 * An MQTT 3.1 session on top of MQTT.js: each connect makes at most `maxConnectAttempts`
 * attempts; once a connection has been accepted, a broken one is restored again and again (the
 * subscriptions are renewed each time) until `disconnect`. Nothing is queued while offline:
 * `publish` refuses instead. What a link of the session did not finish is finished on the next:
 * QoS 1 publishes still unacknowledged are sent again, and messages the broker sends right behind
 * the CONNACK are handed over.
 */
/** The SUBACK return code of a subscription the broker refused. */
const SUBSCRIBE_REFUSED = 0x80;

/** MQTT.js hands a refused subscription over as an error that carries the SUBACK. */
function refusedBySuback(error: unknown): boolean {
  const granted = (error as { packet?: { granted?: unknown } } | null)?.packet?.granted;
  return (
    Array.isArray(granted) &&
    granted.some((code) => typeof code === 'number' && (code & SUBSCRIBE_REFUSED) !== 0)
  );
}

export class MqttSessionClient {
  onConnected: (() => void) | undefined;
  onDisconnected: (() => void) | undefined;
  onSubscribed: ((topic: string) => void) | undefined;
  /** The broker refused a subscription (a SUBACK of 0x80 for it). */
  onSubscribeRefused: ((topic: string) => void) | undefined;
  /** Told of every change of `state`, the client's own reconnections included. */
  onStateChanged: ((state: ConnectionState) => void) | undefined;

  #state: ConnectionState = 'idle';
  private origin: DisconnectionOrigin = 'none';
  private lastReturnCode: number | undefined;
  private link: MqttClient | undefined;
  private readonly subscriptions = new Map<string, 0 | 1 | 2>();
  private cancelPending: (() => void) | undefined;
  private readonly options: MqttSessionClientOptions;
  private messageHandler: MessageHandler | undefined;
  /** Received while no link is adopted or no handler is set; handed over in order later. */
  private readonly held: ReceivedMessage[] = [];
  // Every link of the session shares these, so that each new MQTT.js client sends again what the
  // broker never acknowledged, under the same packet identifiers. `clean: false` keeps the store's
  // contents when a link's client is ended. MQTT.js emits 'connect' only once those are
  // acknowledged, so a link is adopted (and sends are taken) only after that.
  private readonly unacknowledged = new Store({ clean: false });
  private readonly packetIds = new DefaultMessageIdProvider();

  constructor(options: MqttSessionClientOptions) {
    this.options = {
      ...options,
      username: options.username.trim(),
      password: options.password.trim(),
    };
  }

  /** Receives every PUBLISH of every link; those that came before it was set are handed over. */
  get onMessage(): MessageHandler | undefined {
    return this.messageHandler;
  }

  set onMessage(handler: MessageHandler | undefined) {
    this.messageHandler = handler;
    this.handOver();
  }

  get state(): ConnectionState {
    return this.#state;
  }

  private get currentState(): ConnectionState {
    return this.#state;
  }

  private set currentState(next: ConnectionState) {
    if (next === this.#state) return;
    this.#state = next;
    this.onStateChanged?.(next);
  }

  get disconnectionOrigin(): DisconnectionOrigin {
    return this.origin;
  }

  /** The return code of the last CONNACK, if any arrived. */
  get returnCode(): number | undefined {
    return this.lastReturnCode;
  }

  /** The connection state, the broker's last return code and the disconnection origin. */
  statusText(): string {
    const code = this.lastReturnCode;
    const returned = code === undefined ? 'none' : `${code} (${RETURN_CODES[code] ?? 'unknown'})`;
    return `connection state is ${this.currentState}, broker return code is ${returned}, disconnection origin is ${this.origin}`;
  }

  /**
   * Resolves once connected, or quietly when `disconnect` stopped it; rejects when the connection
   * cannot be opened or every attempt was refused or left unanswered.
   */
  async connect(): Promise<void> {
    if (this.currentState !== 'idle') throw new Error('this client has already connected once');
    try {
      this.checkConnectTexts();
    } catch (error) {
      this.stop();
      throw error;
    }
    this.currentState = 'connecting';
    const outcome = await this.attemptRound();
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'accepted' && this.currentState !== 'connecting') {
      outcome.link.end(false);
      return;
    }
    if (outcome.kind === 'failed') {
      this.stop();
      throw outcome.error;
    }
    this.adopt(outcome.link);
    this.onConnected?.();
  }

  subscribe(topic: string, qos: 0 | 1 | 2): void {
    this.subscriptions.set(topic, qos);
    if (this.currentState === 'connected' && this.link) this.sendSubscribe(this.link, topic, qos);
  }

  unsubscribe(topic: string): void {
    this.subscriptions.delete(topic);
    if (this.currentState === 'connected' && this.link) this.link.unsubscribe(topic);
  }

  /** False, and nothing sent or kept, unless a connection stands right now. */
  publish(topic: string, payload: Uint8Array, qos: 0 | 1 | 2, retain: boolean): boolean {
    const link = this.link;
    if (this.currentState !== 'connected' || !link?.connected || link.disconnecting) return false;
    link.publish(topic, Buffer.from(payload), { qos, retain });
    return true;
  }

  /**
   * Sends DISCONNECT and closes a standing connection (then `onDisconnected` runs); otherwise
   * stops any attempt or pending reconnection at once.
   */
  disconnect(): void {
    const state = this.currentState;
    if (state === 'disconnecting' || state === 'disconnected') return;
    this.origin = 'solicited';
    if (state === 'connected' && this.link) {
      this.currentState = 'disconnecting';
      this.link.end(false);
      return;
    }
    this.stop();
    this.cancelPending?.();
  }

  private checkConnectTexts(): void {
    const { host, clientId, username, password, will } = this.options;
    if (!host) throw new Error('no broker host is set');
    const texts: [string, string][] = [
      ['client identifier', clientId],
      ['user name', username],
      ['password', password],
      ['will topic', will.topic],
      ['will message', will.message],
    ];
    for (const [field, text] of texts) {
      // Never quote the text itself: it may be the password.
      if (!isAscii(text)) throw new Error(`the ${field} holds a character outside ASCII`);
    }
    if (password && !username) throw new Error('a password is set without a user name');
  }

  private clientOptions(): IClientOptions {
    const { clientId, username, password, keepAliveSeconds, will, connackTimeoutMs } = this.options;
    return {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: false,
      clientId,
      keepalive: keepAliveSeconds,
      username: username || undefined,
      password: password || undefined,
      will: { topic: will.topic, payload: Buffer.from(will.message), qos: 0, retain: false },
      connectTimeout: connackTimeoutMs,
      outgoingStore: this.unacknowledged,
      messageIdProvider: this.packetIds,
      // Attempts and reconnection are driven here, one MQTT.js client per attempt.
      reconnectPeriod: 0,
      manualConnect: true,
      resubscribe: false,
      queueQoSZero: false,
      log: () => {},
    };
  }

  private async attemptRound(): Promise<RoundOutcome> {
    const { maxConnectAttempts } = this.options;
    for (let attempt = 1; attempt <= maxConnectAttempts; attempt += 1) {
      const outcome = await this.attempt();
      switch (outcome.kind) {
        case 'accepted':
        case 'cancelled':
          return outcome;
        case 'unreachable':
          return { kind: 'failed', error: outcome.error };
        case 'refused':
          this.lastReturnCode = outcome.returnCode;
          break;
        case 'no-connack':
          break;
      }
    }
    return {
      kind: 'failed',
      error: new Error(
        `the maximum allowed connection attempts (${maxConnectAttempts}) were exceeded`,
      ),
    };
  }

  /** One TCP connection, one CONNECT, one wait for CONNACK. */
  private attempt(): Promise<AttemptOutcome> {
    if (this.currentState !== 'connecting') return Promise.resolve({ kind: 'cancelled' });
    const { transport, host, port } = this.options;
    const build = () => linkDuplex((events) => transport.open(host, port, events));
    return new Promise((resolve) => {
      let opened = false;
      let linkError: Error | undefined;
      let refusedWith: number | undefined;
      let settled = false;

      const link = new MqttClient(() => {
        const stream = build();
        stream.once('connect', () => {
          opened = true;
        });
        stream.on('error', (error: Error) => {
          linkError ??= error;
        });
        return stream;
      }, this.clientOptions());

      const finish = (outcome: AttemptOutcome) => {
        if (settled) return;
        settled = true;
        this.cancelPending = undefined;
        link.removeListener('connect', onAccepted);
        link.removeListener('close', onClosed);
        if (outcome.kind !== 'accepted') link.end(true);
        resolve(outcome);
      };
      const onAccepted = () => finish({ kind: 'accepted', link });
      const onClosed = () => {
        if (refusedWith !== undefined) finish({ kind: 'refused', returnCode: refusedWith });
        else if (opened) finish({ kind: 'no-connack' });
        else {
          const error =
            linkError ?? new Error(`the connection to ${host}:${port} could not be opened`);
          finish({ kind: 'unreachable', error });
        }
      };
      link.on('connect', onAccepted);
      link.on('close', onClosed);
      // Attached before the CONNACK: MQTT.js hands over (and acknowledges) the messages right
      // behind it before the link counts as accepted.
      link.on('message', (topic: string, payload: Buffer) => this.received(topic, payload));
      // MQTT.js throws an 'error' that has no listener; every one here ends in 'close'.
      link.on('error', (error: Error) => {
        if (!link.connected) refusedWith ??= returnCodeOf(error);
      });
      this.cancelPending = () => finish({ kind: 'cancelled' });
      link.connect();
    });
  }

  private adopt(link: MqttClient): void {
    this.link = link;
    this.lastReturnCode = 0;
    this.currentState = 'connected';
    link.on('close', () => this.linkClosed(link));
    this.handOver();
  }

  private received(topic: string, payload: Uint8Array): void {
    if (this.currentState === 'disconnected') return;
    this.held.push({ topic, payload });
    this.handOver();
  }

  private handOver(): void {
    for (;;) {
      const handler = this.messageHandler;
      if (!this.link || !handler) return;
      const message = this.held.shift();
      if (!message) return;
      handler(message.topic, message.payload);
    }
  }

  /** Stopped for good: nothing held is handed over, and no later link resends anything. */
  private stop(): void {
    this.currentState = 'disconnected';
    this.held.length = 0;
  }

  private linkClosed(link: MqttClient): void {
    if (this.link !== link) return;
    this.link = undefined;
    if (this.currentState === 'disconnecting') {
      this.stop();
      this.onDisconnected?.();
      return;
    }
    // Includes a missed PINGRESP: MQTT.js closes a link that stopped answering.
    this.origin = 'unsolicited';
    this.currentState = 'connecting';
    link.end(true);
    void this.restore();
  }

  /** Restores a broken connection, round after round, until it stands or `disconnect` runs. */
  private async restore(): Promise<void> {
    for (;;) {
      const outcome = await this.attemptRound();
      if (outcome.kind === 'cancelled') return;
      if (this.currentState !== 'connecting') {
        // `disconnect` ran while the accepting CONNACK was being handed over.
        if (outcome.kind === 'accepted') outcome.link.end(false);
        return;
      }
      if (outcome.kind === 'accepted') {
        this.adopt(outcome.link);
        // With protocol 3 and a kept session MQTT.js does not renew subscriptions itself.
        for (const [topic, qos] of this.subscriptions) this.sendSubscribe(outcome.link, topic, qos);
        return;
      }
      if (!(await this.pause(this.options.reconnectDelayMs))) return;
    }
  }

  /** Waits `ms`; false when `disconnect` ran meanwhile. */
  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelPending = undefined;
        resolve(this.currentState === 'connecting');
      }, ms);
      this.cancelPending = () => {
        clearTimeout(timer);
        this.cancelPending = undefined;
        resolve(false);
      };
    });
  }

  private sendSubscribe(link: MqttClient, topic: string, qos: 0 | 1 | 2): void {
    link.subscribe(topic, { qos }, (error, granted) => {
      if (this.link !== link) return;
      if (refusedBySuback(error)) {
        this.onSubscribeRefused?.(topic);
        return;
      }
      if (error) return;
      if (granted?.some((grant) => grant.topic === topic && grant.qos !== SUBSCRIBE_REFUSED)) {
        this.onSubscribed?.(topic);
      }
    });
  }
}
