/*
 * Lets a session run at its real pace against a listener that accepts each CONNECT and then hangs
 * up. A proxy in between records when each link opened and which bytes the session sent, and the
 * spacing, the CONNECT flags and the log are judged from that record after four links.
 */
import { locator } from '@/common/locator/locator';
import { RawBroker } from '@/testing/raw_broker';
import { installSession } from '@/testing/session_fixture';
import { TcpProxy } from '@/testing/tcp_proxy';
import { waitUntil } from '@/testing/wait_until';
import { MQTTService } from './mqtt_service';

/** Loopback and timers may move the moment a proxy sees a link by a few milliseconds. */
const SLACK_MS = 50;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reverse order ends the session before the proxy and the broker it talks to; splice empties the
  // list so that nothing is closed twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  locator.reset();
});

describe('reconnection at the app’s own pace, against a broker that closes every link after its CONNACK', () => {
  it('opens at most one link a second, waits longer each round, logs each round and asks once for a clean session', async () => {
    const broker = await RawBroker.start(0);
    broker.hangUp = 'after-connack';
    const proxy = await TcpProxy.start(broker.port);
    cleanups.push(
      () => broker.close(),
      () => proxy.close(),
    );
    installSession({ brokerPort: proxy.port });
    const log: string[] = [];
    // No delays are passed in, so the pauses are the service's own and the waits below need
    // seconds.
    const service = new MQTTService('dev1', () => {}, { log: (line) => log.push(line) });
    cleanups.push(() => service.disconnect());

    await service.connect();
    await waitUntil(() => proxy.connectionCount === 4, 'the fourth link', 15_000);
    // The proxy sees a link open before its first bytes arrive.
    await waitUntil(() => (proxy.sent[3]?.length ?? 0) > 11, "the fourth link's CONNECT", 5_000);

    const gaps = proxy.openedAt.slice(1).map((at, index) => at - proxy.openedAt[index]);
    for (const gap of gaps) expect(gap).toBeGreaterThan(1000 - SLACK_MS);
    expect(gaps[1]).toBeGreaterThan(gaps[0]);
    expect(gaps[2]).toBeGreaterThan(gaps[1]);
    // Byte 11 of a CONNECT holds its flags. Bit 0x02 asks for a clean session: 0xc4 leaves it
    // clear, 0xc6 sets it, here after three lost links.
    expect(proxy.sent.map((bytes) => bytes[11])).toEqual([0xc4, 0xc4, 0xc4, 0xc6]);
    // The fourth link may already be gone, and its round logged too.
    expect(log.filter((line) => line.startsWith('mqtt-- ')).slice(0, 4)).toEqual([
      expect.stringMatching(
        /^mqtt-- Connection to broker\.nuvel\.test:39128 failed: the link closed before its subscriptions were acknowledged; next attempt on broker\.nuvel\.test:39128 in \d+ ms$/,
      ),
      expect.stringMatching(/^mqtt-- Connection to .* in \d+ ms$/),
      expect.stringMatching(/^mqtt-- Connection to .* in \d+ ms$/),
      'mqtt-- kept session unavailable, starting a fresh one',
    ]);
    expect(service.sessionState).toBe('connecting');
  });
});
