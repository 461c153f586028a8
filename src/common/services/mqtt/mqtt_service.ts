import { locator } from '@/common/locator/locator';
import type { LinkOptions } from '@/common/platform/ports';
import { platform } from '@/common/platform/registry';
import type { BrokerConnection } from '@/common/services/broker_account/broker_account';
import { currentBrokerConnection } from '@/common/services/broker_account/current_broker_connection';
import { KeyValueStorageService } from '@/common/services/key_value_storage/key_value_storage_service';
import { errorText } from '@/common/utils/error_text';
import { log, type LogLine } from '@/common/utils/log';
import { formatBrokerAddress, type BrokerAddress } from './broker_addresses';
import {
  ACCOUNT_REFUSED_CODES,
  CONNACK_TIMEOUT_MS,
  KEEP_ALIVE_SECONDS,
  KEPT_SESSION_FAILURE_LIMIT,
  MAX_CONNECT_ATTEMPTS,
  MAX_RECONNECT_DELAY_MS,
  PUBLISH_QOS,
  RECONNECT_DELAY_MS,
  REPORT_TOPIC_SUFFIX,
  STABLE_LINK_MS,
  SUBSCRIBE_QOS,
  WILL_MESSAGE,
  WILL_TOPIC,
} from './mqtt_constants';
import { MqttSessionClient, type FailedRound, type SentPublish } from './mqtt_session_client';
import { isPlainTopic } from './mqtt_topic';
import { decodePayload, encodePayload } from './payload_codec';

export type { SentPublish } from './mqtt_session_client';

/** Timings a test may shorten or steer; the app always uses the defaults. */
export interface MqttSessionOptions {
  keepAliveSeconds?: number;
  connackTimeoutMs?: number;
  /** First pause of the reconnection back-off, and the least time between two new links. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  stableLinkMs?: number;
  now?: () => number;
  random?: () => number;
  /** Where the session's log lines go (the debug console by default). */
  log?: LogLine;
}

type SessionTimings = Required<Omit<MqttSessionOptions, 'log' | 'now' | 'random'>> &
  Pick<MqttSessionOptions, 'now' | 'random'>;

function failedRoundLine({ address, reason, next, delayMs }: FailedRound): string {
  return `mqtt-- Connection to ${formatBrokerAddress(address)} failed: ${reason}; next attempt on ${formatBrokerAddress(next)} in ${delayMs} ms`;
}

/**
 * Where a session stands: connecting (also while the client restores a broken connection),
 * connected with the device's reports subscribed, connected but refused the device's reports,
 * or stopped for good.
 */
export type SessionState = 'connecting' | 'connected' | 'refused' | 'stopped';

/**
 * The MQTT session of one device topic: connects under the client code, listens to the device's
 * reports on the topic followed by "-l" and publishes the commands it is given.
 */
export class MQTTService {
  readonly topic: string;
  readonly onMessage: (text: string) => void;
  /** The brokers of the account, in the order they are tried. */
  readonly brokers: BrokerAddress[];
  readonly link: LinkOptions;
  readonly #invalidAddress: BrokerConnection['invalidAddress'];
  readonly username: string;
  // #private so that the password shows up in no dump or inspection of the service.
  readonly #password: string;
  clientId: string | undefined;
  #subscribeTopic: string | undefined;
  client: MqttSessionClient | undefined;
  disconnectRequested = false;

  readonly #options: SessionTimings;
  readonly #log: LogLine;
  #endWaiters: (() => void)[] = [];
  #sessionState: SessionState = 'connecting';
  readonly #sessionListeners = new Set<(state: SessionState) => void>();

  constructor(topic: string, onMessage: (text: string) => void, options: MqttSessionOptions = {}) {
    const connection = currentBrokerConnection();
    this.topic = topic;
    this.onMessage = onMessage;
    this.brokers = connection.addresses;
    this.#invalidAddress = connection.invalidAddress;
    this.link = connection.link;
    this.username = connection.username;
    this.#password = connection.password;
    this.#options = {
      keepAliveSeconds: options.keepAliveSeconds ?? KEEP_ALIVE_SECONDS,
      connackTimeoutMs: options.connackTimeoutMs ?? CONNACK_TIMEOUT_MS,
      reconnectDelayMs: options.reconnectDelayMs ?? RECONNECT_DELAY_MS,
      maxReconnectDelayMs: options.maxReconnectDelayMs ?? MAX_RECONNECT_DELAY_MS,
      stableLinkMs: options.stableLinkMs ?? STABLE_LINK_MS,
      now: options.now,
      random: options.random,
    };
    this.#log = options.log ?? log;
  }

  get subscribeTopic(): string {
    this.#subscribeTopic ??= this.topic + REPORT_TOPIC_SUFFIX;
    return this.#subscribeTopic;
  }

  get sessionState(): SessionState {
    return this.#sessionState;
  }

  /** The broker's last answer refused the account (a wrong user name or password). */
  get accountRefused(): boolean {
    const code = this.client?.returnCode;
    return code !== undefined && ACCOUNT_REFUSED_CODES.has(code);
  }

  /** Calls `listener` on every change of `sessionState`; the returned function stops that. */
  onSessionState(listener: (state: SessionState) => void): () => void {
    this.#sessionListeners.add(listener);
    return () => {
      this.#sessionListeners.delete(listener);
    };
  }

  #setSessionState(next: SessionState): void {
    if (next === this.#sessionState) return;
    this.#sessionState = next;
    for (const listener of [...this.#sessionListeners]) listener(next);
  }

  /** Ends when the connect sequence has ended, connected or not; never rejects. */
  async connect(): Promise<void> {
    if (!this.disconnectRequested) this.#setSessionState('connecting');
    let clientId: string | undefined;
    try {
      clientId = await locator.get(KeyValueStorageService).getClientCode();
    } catch (error) {
      this.#log(`mqtt-- Exception: ${errorText(error)}`);
      this.disconnect();
      return;
    }
    // The holder may have gone while the code was being read.
    if (this.disconnectRequested) return;
    this.clientId = clientId;
    if (!clientId) {
      this.#log('mqtt-- Exception: no client code is stored');
      this.disconnect();
      return;
    }
    const addresses = this.#addresses();
    if (!addresses) return;

    const client = new MqttSessionClient({
      transport: platform().mqtt,
      addresses,
      link: this.link,
      clientId,
      username: this.username,
      password: this.#password,
      will: { topic: WILL_TOPIC, message: WILL_MESSAGE },
      maxConnectAttempts: MAX_CONNECT_ATTEMPTS,
      keptSessionFailureLimit: KEPT_SESSION_FAILURE_LIMIT,
      ...this.#options,
    });
    this.client = client;
    client.onRoundFailed = (round) => this.#log(failedRoundLine(round));
    client.onFreshSession = () =>
      this.#log('mqtt-- kept session unavailable, starting a fresh one');
    client.onConnected = () => this.onConnected();
    client.onDisconnected = () => this.onDisconnected();
    client.onSubscribed = (topic) => this.onSubscribed(topic);
    client.onSubscribeRefused = (topic) => this.onSubscribeRefused(topic);
    client.onStateChanged = (state) => {
      // A broken connection that the client restores by itself: connecting again.
      if (this.client === client && state === 'connecting' && !this.disconnectRequested) {
        this.#setSessionState('connecting');
      }
    };

    let failed = false;
    try {
      await client.connect();
    } catch (error) {
      failed = true;
      this.#log(`mqtt-- Exception: ${errorText(error)}`);
      this.disconnect();
    }
    if (this.client !== client) return;
    // Stopped by `disconnect` while connecting: nothing failed, nothing more to do.
    if (!failed && this.disconnectRequested && client.state !== 'connected') return;

    if (client.state === 'connected') {
      this.#log('mqtt--MQTT Client connected');
      client.onMessage = (topic, payload) => this.receive(topic, payload);
      if (isPlainTopic(this.subscribeTopic)) {
        client.subscribe(this.subscribeTopic, SUBSCRIBE_QOS);
      } else {
        this.#log(
          `mqtt-- Exception: cannot subscribe to the wildcard topic "${this.subscribeTopic}"`,
        );
        // Nothing to wait for: connected is as far as such a session gets.
        this.#setSessionState('connected');
      }
    } else {
      this.#log(`mqtt--Connection failed - status is ${client.statusText()}`);
      this.disconnect();
    }
  }

  /** The addresses to try; undefined, logged and stopped, when the host setting is not valid. */
  #addresses(): BrokerAddress[] | undefined {
    const invalid = this.#invalidAddress;
    if (!invalid) return this.brokers;
    const what = invalid.reason === 'port' ? 'port' : 'host';
    this.#log(`mqtt-- Exception: the broker address "${invalid.entry}" has no valid ${what}`);
    this.disconnect();
    return undefined;
  }

  publishMessage(topic: string, message: string): boolean {
    return this.publishRecallable(topic, message) !== undefined;
  }

  /**
   * As `publishMessage`; what it returns withdraws the message while the broker has not
   * acknowledged it, so that no later link of the session sends it again.
   */
  publishRecallable(topic: string, message: string): SentPublish | undefined {
    const client = this.client;
    if (!client || client.state !== 'connected') {
      this.#log('mqtt--Client not connected, unable to publish message.');
      return undefined;
    }
    if (!isPlainTopic(topic)) {
      this.#log(`mqtt-- Exception: cannot publish to the topic "${topic}"`);
      return undefined;
    }
    const sent = client.publishRecallable(topic, encodePayload(message), PUBLISH_QOS, false);
    if (!sent) {
      this.#log('mqtt--Client not connected, unable to publish message.');
      return undefined;
    }
    this.#log(`mqtt--Message "${message}" sent to topic "${topic}"`);
    return sent;
  }

  /** Ends the session for good: UNSUBSCRIBE and DISCONNECT when connected, and no reconnection. */
  disconnect(): void {
    this.#log('mqtt--Disconnected');
    this.disconnectRequested = true;
    this.#setSessionState('stopped');
    const client = this.client;
    if (!client) return;
    if (client.state === 'connected') client.unsubscribe(this.subscribeTopic);
    // Also stops an attempt or a reconnection under way, which would otherwise live on.
    client.disconnect();
  }

  /**
   * Resolves once `disconnect` has ended the session: at once when no connection stood, else
   * when the broker has closed it after the DISCONNECT.
   */
  whenEnded(): Promise<void> {
    if (this.disconnectRequested && (this.client?.state ?? 'disconnected') === 'disconnected') {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#endWaiters.push(resolve));
  }

  async reconnect(): Promise<void> {
    this.#log('mqtt--Attempting to reconnect...');
    await this.connect();
  }

  onConnected(): void {
    this.#log('mqtt--Connected to the MQTT broker');
  }

  onDisconnected(): void {
    this.#log('mqtt--Disconnected');
    if (!this.disconnectRequested) {
      void this.reconnect();
      return;
    }
    const waiters = this.#endWaiters;
    this.#endWaiters = [];
    for (const wake of waiters) wake();
  }

  onSubscribed(topic: string): void {
    this.#log(`mqtt--Subscribed to topic: ${topic}`);
    if (topic === this.subscribeTopic && this.client?.state === 'connected') {
      this.#setSessionState('connected');
    }
  }

  onSubscribeRefused(topic: string): void {
    this.#log(`mqtt-- Exception: the broker refused the subscription to topic: ${topic}`);
    if (topic === this.subscribeTopic && this.client?.state === 'connected') {
      this.#setSessionState('refused');
    }
  }

  private receive(topic: string, payload: Uint8Array): void {
    const text = decodePayload(payload);
    this.#log(`mqtt--Received message: ${text} from topic: ${topic}`);
    if (topic === this.subscribeTopic) this.onMessage(text);
  }
}
