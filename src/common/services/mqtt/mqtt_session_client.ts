import { Buffer } from 'buffer';
import './mqtt_globals';
// The client's own modules, not the package's browser build: that build carries its own copies of
// buffer, readable-stream and events, which the app already has (about 300 KiB of bytecode).
import type { IClientOptions } from 'mqtt';
import DefaultMessageIdProvider from 'mqtt/lib/default-message-id-provider';
import MqttClient from 'mqtt/lib/client';
import Store from 'mqtt/lib/store';

import type { LinkOptions, MqttTransport } from '@/common/platform/ports';
import { formatBrokerAddress, type BrokerAddress } from './broker_addresses';
import { linkDuplex } from './link_duplex';
import { ReconnectBackoff } from './reconnect_backoff';

export type ConnectionState =
  'idle' | 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** Who ended the last connection: the app ("solicited") or the network or broker. */
export type DisconnectionOrigin = 'none' | 'solicited' | 'unsolicited';

export interface MqttSessionClientOptions {
  transport: MqttTransport;
  /** Tried in order, the next one after each failed round; at least one. */
  addresses: BrokerAddress[];
  /** TLS, or the browser's own WebSocket address; a plain link when absent. */
  link?: LinkOptions;
  clientId: string;
  /** Empty: no user name is sent. */
  username: string;
  /** Empty: no password is sent. */
  password: string;
  keepAliveSeconds: number;
  will: { topic: string; message: string };
  maxConnectAttempts: number;
  connackTimeoutMs: number;
  /** First pause of the back-off, and the least time between two new links. */
  reconnectDelayMs: number;
  maxReconnectDelayMs: number;
  stableLinkMs: number;
  /** Accepted links lost before their SUBACK in a row after which a clean session is asked for. */
  keptSessionFailureLimit: number;
  /** Milliseconds since some fixed moment; `Date.now` unless a test steers time. */
  now?: () => number;
  /** A number in [0, 1) for the jitter of the back-off. */
  random?: () => number;
}

/** A publish handed to a link; `recall` drops it if the broker has not acknowledged it yet. */
export interface SentPublish {
  recall(): void;
}

const NOTHING_TO_RECALL: SentPublish = { recall: () => {} };

/** A round of attempts that failed, and where the session goes next. */
export interface FailedRound {
  address: BrokerAddress;
  reason: string;
  next: BrokerAddress;
  /** The pause before the next round; links still keep their least distance. */
  delayMs: number;
}

const LOST_BEFORE_SUBACK = 'the link closed before its subscriptions were acknowledged';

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
 * An MQTT 3.1 session on top of MQTT.js: each round on a broker address makes at most
 * `maxConnectAttempts` attempts, and the first connect gives every address one round; once a
 * connection has been accepted, a broken one is restored again and again (the subscriptions are
 * renewed each time) until `disconnect`, moving to the next address after each failed round and
 * pausing as `ReconnectBackoff` says. Nothing is queued while offline:
 * `publish` refuses instead. What a link of the session did not finish is finished on the next:
 * QoS 1 publishes still unacknowledged (and not recalled) are sent again, and messages the broker
 * sends right behind the CONNACK are handed over.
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
  /** Told of each failed round that another round follows. */
  onRoundFailed: ((round: FailedRound) => void) | undefined;
  /** Told when the session gives up its kept session and asks for a clean one. */
  onFreshSession: (() => void) | undefined;

  private connectionState: ConnectionState = 'idle';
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
  private readonly backoff: ReconnectBackoff;
  private readonly now: () => number;
  private addressIndex = 0;
  /** Topics whose SUBSCRIBE the current link has had acknowledged. */
  private readonly granted = new Set<string>();
  private lostBeforeSuback = 0;
  private freshSessionWanted = false;
  /** The current link runs on a clean session, the way out of a kept session gone with its node. */
  private freshLink = false;

  constructor(options: MqttSessionClientOptions) {
    this.options = {
      ...options,
      username: options.username.trim(),
      password: options.password.trim(),
    };
    this.now = options.now ?? Date.now;
    this.backoff = new ReconnectBackoff(
      {
        firstDelayMs: options.reconnectDelayMs,
        maxDelayMs: options.maxReconnectDelayMs,
        stableLinkMs: options.stableLinkMs,
      },
      Math.max(1, options.addresses.length),
      options.random,
    );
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
    return this.connectionState;
  }

  private get currentState(): ConnectionState {
    return this.connectionState;
  }

  private set currentState(next: ConnectionState) {
    if (next === this.connectionState) return;
    this.connectionState = next;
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
    const outcome = await this.firstPass();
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
    return this.publishRecallable(topic, payload, qos, retain) !== undefined;
  }

  /**
   * As `publish`, and the publish can be recalled: until the broker acknowledges it, a QoS 1 or 2
   * publish is kept to be sent again on the next link, which a recall prevents.
   */
  publishRecallable(
    topic: string,
    payload: Uint8Array,
    qos: 0 | 1 | 2,
    retain: boolean,
  ): SentPublish | undefined {
    const link = this.link;
    if (this.currentState !== 'connected' || !link?.connected || link.disconnecting)
      return undefined;
    const acknowledged = () => {};
    link.publish(topic, Buffer.from(payload), { qos, retain }, acknowledged);
    // Links are adopted once their store is sent, so MQTT.js numbers the publish at once; the
    // callback proves the number is this publish's before a recall may use it.
    const messageId = this.packetIds.getLastAllocated();
    if (qos === 0 || messageId === null || link.outgoing[messageId]?.cb !== acknowledged) {
      return NOTHING_TO_RECALL;
    }
    return { recall: () => this.recall(messageId, link) };
  }

  private recall(messageId: number, sentOn: MqttClient): void {
    const link = this.link;
    if (!link?.outgoing[messageId]) {
      // Acknowledged already, or between links, where only the store holds it.
      this.unacknowledged.del({ messageId }, () => {});
      return;
    }
    // A link that has (re)sent it tracks it and drops it from the store too.
    link.removeOutgoingMessage(messageId);
    // Still unacknowledged on the link it went out on, as long after as a recall comes: that link
    // has stalled. It is dropped and restored as a broken one is, so that it no longer counts as
    // connected and does not deliver what it still holds once the network recovers.
    if (link === sentOn && this.currentState === 'connected') link.end(true);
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
    const { addresses, clientId, username, password, will } = this.options;
    if (addresses.length === 0 || addresses.some((address) => !address.host)) {
      throw new Error('no broker host is set');
    }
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

  private clientOptions(clean: boolean): IClientOptions {
    const { clientId, username, password, keepAliveSeconds, will, connackTimeoutMs } = this.options;
    return {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      // The broker keeps the session, except once after its node proved to be gone.
      clean,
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

  /** One round on each address in turn, until one is accepted or every one has failed. */
  private async firstPass(): Promise<RoundOutcome> {
    for (let round = 1; ; round += 1) {
      const outcome = await this.attemptRound();
      if (outcome.kind !== 'failed' || round >= this.options.addresses.length) return outcome;
      if (!(await this.afterFailedRound(outcome.error.message))) return { kind: 'cancelled' };
    }
  }

  /**
   * Tells of the failed round, moves on to the next address and waits out the back-off; false
   * when `disconnect` ran meanwhile.
   */
  private async afterFailedRound(reason: string, giveUpKeptSession = false): Promise<boolean> {
    const { addresses } = this.options;
    const failed = addresses[this.addressIndex];
    this.addressIndex = (this.addressIndex + 1) % addresses.length;
    const delayMs = this.backoff.roundFailed();
    this.onRoundFailed?.({ address: failed, reason, next: addresses[this.addressIndex], delayMs });
    if (giveUpKeptSession) this.onFreshSession?.();
    return this.pause(delayMs);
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

  /** One TCP connection, one CONNECT, one wait for CONNACK, no sooner than links may follow. */
  private async attempt(): Promise<AttemptOutcome> {
    if (!(await this.pause(this.backoff.waitBeforeLink(this.now())))) return { kind: 'cancelled' };
    if (this.currentState !== 'connecting') return { kind: 'cancelled' };
    this.backoff.linkOpening(this.now());
    return this.openLink(this.options.addresses[this.addressIndex], this.freshSessionWanted);
  }

  private openLink({ host, port }: BrokerAddress, clean: boolean): Promise<AttemptOutcome> {
    const { transport, link: linkOptions } = this.options;
    const build = () => linkDuplex((events) => transport.open(host, port, events, linkOptions));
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
      }, this.clientOptions(clean));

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
            linkError ??
            new Error(
              `the connection to ${formatBrokerAddress({ host, port })} could not be opened`,
            );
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
    this.granted.clear();
    // A clean session was asked for once; later links keep theirs again.
    this.freshLink = this.freshSessionWanted;
    this.freshSessionWanted = false;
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
    if (this.isSubscribed()) {
      this.backoff.linkLost(this.now());
      void this.restore();
      return;
    }
    // Accepted, yet gone before its SUBACK: a failed round, or brokers that close such links at
    // once would be hammered. Often the broker cannot reach the node that holds the kept session.
    this.lostBeforeSuback += 1;
    const giveUpKeptSession = this.lostBeforeSuback >= this.options.keptSessionFailureLimit;
    if (giveUpKeptSession) {
      this.lostBeforeSuback = 0;
      this.freshSessionWanted = true;
    }
    void this.restore({ reason: LOST_BEFORE_SUBACK, giveUpKeptSession });
  }

  private isSubscribed(): boolean {
    return [...this.subscriptions.keys()].every((topic) => this.granted.has(topic));
  }

  /**
   * Restores a broken connection, round after round, until it stands or `disconnect` runs;
   * `failure` tells why the link just lost counts as a failed round.
   */
  private async restore(failure?: { reason: string; giveUpKeptSession: boolean }): Promise<void> {
    if (failure && !(await this.afterFailedRound(failure.reason, failure.giveUpKeptSession))) {
      return;
    }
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
        // With protocol 3 and a kept session MQTT.js does not renew subscriptions itself. A clean
        // session keeps nothing past its link, so QoS 1 adds nothing there, and QoS 0 gets by
        // brokers (RabbitMQ) that name a QoS 1 subscription's queue after the client and cannot
        // make it anew while the node holding the kept one is down.
        for (const [topic, qos] of this.subscriptions) {
          this.sendSubscribe(outcome.link, topic, this.freshLink ? 0 : qos);
        }
        return;
      }
      if (!(await this.afterFailedRound(outcome.error.message))) return;
    }
  }

  /** Waits `ms`; false when `disconnect` ran meanwhile. */
  private pause(ms: number): Promise<boolean> {
    if (ms <= 0) return Promise.resolve(this.currentState === 'connecting');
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
        this.granted.add(topic);
        if (this.isSubscribed()) {
          this.backoff.linkSubscribed(this.now());
          this.lostBeforeSuback = 0;
        }
        this.onSubscribed?.(topic);
      }
    });
  }
}
