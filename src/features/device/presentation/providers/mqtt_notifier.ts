import { family } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import { SESSION_HANDOVER_LIMIT_MS } from '@/common/services/mqtt/mqtt_constants';
import {
  MQTTService,
  type MqttSessionOptions,
  type SentPublish,
  type SessionState,
} from '@/common/services/mqtt/mqtt_service';
import { provideSessionEnd } from './open_sessions';

// Every session logs in under the one client code and a broker keeps one connection per client:
// a session that logged in while another was still ending would push that one out (and the
// broker would publish its will). A new session therefore waits for the ending ones, up to a
// limit, since a broker that stopped answering never confirms an end.
const endingSessions = new Set<Promise<void>>();

function trackEnding(service: MQTTService): void {
  const ended = service.whenEnded();
  endingSessions.add(ended);
  void ended.then(() => endingSessions.delete(ended));
}

/** The holders whose session may be open. */
const liveHolders = new Set<MqttNotifier>();

async function afterEndingSessions(): Promise<void> {
  if (endingSessions.size === 0) return;
  let limit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(endingSessions),
    new Promise<void>((resolve) => {
      limit = setTimeout(resolve, SESSION_HANDOVER_LIMIT_MS);
    }),
  ]);
  clearTimeout(limit);
}

/**
 * The MQTT session of one device topic, shared by the panels of the device screen. Its state is
 * the text of the last report the device published ("" until the first); every report, also one
 * equal to the last, is an event for `onReport`.
 */
export class MqttNotifier extends Notifier<string> {
  readonly topic: string;
  service: MQTTService | undefined;
  #ended = false;
  readonly #sessionListeners = new Set<(state: SessionState) => void>();
  readonly #reportListeners = new Set<(report: string) => void>();
  #stopListening: (() => void) | undefined;

  constructor(
    topic: string,
    private readonly sessionOptions: MqttSessionOptions = {},
  ) {
    super('');
    this.topic = topic;
  }

  /** Starts connecting and returns at once; sends are refused until the connection stands. */
  init(): void {
    const service = new MQTTService(this.topic, (text) => this.#receive(text), this.sessionOptions);
    this.service = service;
    liveHolders.add(this);
    this.#stopListening = service.onSessionState((state) => this.#tell(state));
    void afterEndingSessions().then(() => service.connect());
  }

  /** True once handed to the client (not waiting for the broker), false when not connected. */
  sendMessage(message: string): boolean {
    if (!this.service) return false;
    return this.service.publishMessage(this.topic, message);
  }

  /** As `sendMessage`; undefined when not sent, else the message, to recall if it goes stale. */
  sendRecallable(message: string): SentPublish | undefined {
    return this.service?.publishRecallable(this.topic, message);
  }

  /** Ends the session now, ahead of the drop (the shown device moved to another topic). */
  end(): void {
    const service = this.service;
    if (this.#ended || !service) return;
    this.#ended = true;
    service.disconnect();
    trackEnding(service);
  }

  /**
   * Ends the session logged in under an account that has just been replaced; unlike `end`, the
   * holder stays usable, and `restart` logs in under the new account.
   */
  stopSession(): void {
    if (this.#ended) return;
    const service = this.service;
    if (!service || service.sessionState === 'stopped') return;
    service.disconnect();
    trackEnding(service);
  }

  /** Where the current session stands; "stopped" before `init` and after `dispose`. */
  get sessionState(): SessionState {
    return this.mounted ? (this.service?.sessionState ?? 'stopped') : 'stopped';
  }

  /** The current session was refused its account by the broker. */
  get accountRefused(): boolean {
    return this.service?.accountRefused ?? false;
  }

  /** Calls `listener` on every change of `sessionState`, over restarts too. */
  onSessionState(listener: (state: SessionState) => void): () => void {
    this.#sessionListeners.add(listener);
    return () => {
      this.#sessionListeners.delete(listener);
    };
  }

  /** Ends the current session and starts a fresh one for the same topic, as a new screen would. */
  restart(): void {
    const service = this.service;
    if (!this.mounted || this.#ended || !service) return;
    this.#stopListening?.();
    service.disconnect();
    trackEnding(service);
    this.init();
    this.#tell(this.sessionState);
  }

  /** Calls `listener` with every report, in arrival order, over restarts too. */
  onReport(listener: (report: string) => void): () => void {
    this.#reportListeners.add(listener);
    return () => {
      this.#reportListeners.delete(listener);
    };
  }

  #receive(report: string): void {
    if (!this.mounted) return;
    this.state = report;
    for (const listener of [...this.#reportListeners]) listener(report);
  }

  #tell(state: SessionState): void {
    for (const listener of [...this.#sessionListeners]) listener(state);
  }

  override dispose(): void {
    liveHolders.delete(this);
    this.end();
    this.#stopListening?.();
    this.#sessionListeners.clear();
    this.#reportListeners.clear();
    super.dispose();
  }
}

/** One session per topic while a screen watches it; leaving the screen ends it. */
export const mqttProvider = family(
  (_ref, topic: string) => {
    const notifier = new MqttNotifier(topic);
    notifier.init();
    return notifier;
  },
  { name: 'mqttProvider' },
);

provideSessionEnd(
  (ref, topic) => ref.readExisting(mqttProvider(topic))?.end(),
  () => {
    for (const holder of [...liveHolders]) holder.stopSession();
  },
);
