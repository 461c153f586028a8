/*
 * Kills one node of a real two-node cluster under a live session and requires the session to be
 * subscribed on the other node within the deadline. The session gets node A directly and node B
 * through a counting proxy, while a plain client on B plays the device. Commands travel on the
 * topic and reports on the topic with its suffix, and both are tried after the move. The log, the
 * proxy and the fixture's request times then show how many links the move took and how far apart
 * they were.
 */
import { connectAsync } from 'mqtt';

import {
  rabbitmqInstalled,
  startRabbitCluster,
  type RabbitCluster,
} from '@/testing/rabbitmq_cluster';
import { cleanupsAfterEach } from '@/testing/cleanups';
import { installSession } from '@/testing/session_fixture';
import { TcpProxy } from '@/testing/tcp_proxy';
import { PASSWORD, USERNAME } from '@/testing/test_account';
import { waitUntil } from '@/testing/wait_until';
import { MQTTService } from './mqtt_service';

const TOPIC = 'hall';
const REPORTS_TOPIC = 'hall-l';
/** Loopback and timers may move the moment a proxy sees a link by a few milliseconds. */
const SLACK_MS = 50;
const MOVE_DEADLINE_MS = 15_000;

const installed = rabbitmqInstalled();
const inCi = process.env.CI === 'true';
if (!installed && !inCi) {
  console.warn(
    'Skipping the RabbitMQ cluster tests: rabbitmq-server is not installed (apt-get install rabbitmq-server).',
  );
}
/**
 * In CI the suite runs even without the server installed, so that beforeAll throws and the run
 * fails instead of skipping silently.
 */
const describeCluster = installed || inCi ? describe : describe.skip;

const later = cleanupsAfterEach();

describeCluster('a session on a two-node RabbitMQ cluster', () => {
  let cluster: RabbitCluster | undefined;

  beforeAll(async () => {
    if (!installed) throw new Error('rabbitmq-server is not installed: .ci/run installs it');
    cluster = await startRabbitCluster({ nodeCount: 2, username: USERNAME, password: PASSWORD });
    // Room for a start on new ports after a node that could not come up.
  }, 300_000);
  afterAll(async () => {
    // The cluster is undefined when its start failed, and this hook runs even then.
    await cluster?.stop();
  });

  it('is on node B, subscribed, within 15 s of node A being killed, and commands and reports pass', async () => {
    const [a, b] = cluster!.nodes;
    // Counts the links to B, the node that cannot reach the kept session while A is down.
    const proxyB = await TcpProxy.start(b.mqttPort);
    later(() => proxyB.close());
    const addressB = `127.0.0.1:${proxyB.port}`;
    const fixture = installSession({
      settings: { mqttHost: `127.0.0.1:${a.mqttPort}, ${addressB}` },
    });
    const log: string[] = [];
    const reports: string[] = [];
    const service = new MQTTService(TOPIC, (text) => reports.push(text), {
      log: (line) => log.push(line),
    });
    later(() => service.disconnect());

    const device = await connectAsync({
      host: '127.0.0.1',
      port: b.mqttPort,
      username: USERNAME,
      password: PASSWORD,
      clientId: 'device-hall',
      reconnectPeriod: 0,
    });
    later(() => device.endAsync(true));
    const commands: string[] = [];
    device.on('message', (_topic, payload) => commands.push(payload.toString()));
    // The device must be subscribed before the first command is published, or that command would
    // not reach it.
    await device.subscribeAsync(TOPIC, { qos: 1 });

    await service.connect();
    await waitUntil(() => service.sessionState === 'connected', 'subscribed on A', 10_000);
    // The session starts on the first address of its list and leaves B alone while A accepts it.
    expect(proxyB.connectionCount).toBe(0);
    expect(service.publishMessage(TOPIC, 'on')).toBe(true);
    await waitUntil(() => commands.includes('on'), 'a command from A to B');

    const killedAt = Date.now();
    await a.kill();
    await waitUntil(() => service.sessionState === 'connecting', 'the link to A to break');
    // The deadline counts from the kill: if the break took 2 s to show, 13 s are left here.
    await waitUntil(
      () => service.sessionState === 'connected',
      'subscribed on B',
      MOVE_DEADLINE_MS - (Date.now() - killedAt),
    );

    expect(service.publishMessage(TOPIC, 'off')).toBe(true);
    await waitUntil(() => commands.includes('off'), 'the command through B');
    await device.publishAsync(REPORTS_TOPIC, 'off', { qos: 1 });
    await waitUntil(() => reports.includes('off'), 'the report through B');

    // Turns times into distances: [0, 1000, 3000] becomes [1000, 2000].
    const gapsOf = (times: number[]) => times.slice(1).map((at, index) => at - times[index]);
    for (const gap of gapsOf(proxyB.openedAt)) expect(gap).toBeGreaterThan(1000 - SLACK_MS);
    // Counting the links to the dead node too.
    for (const gap of gapsOf(fixture.requestedAt)) expect(gap).toBeGreaterThan(1000 - SLACK_MS);
    const lostOnB = log.filter(
      (line) =>
        line.startsWith(`mqtt-- Connection to ${addressB} failed: the link closed before`) &&
        line.includes(`next attempt on 127.0.0.1:${a.mqttPort}`),
    );
    // Three links accepted by B and lost before their SUBACK reach the limit for giving up the
    // kept session. The next link to B is the clean one that holds, which makes the four links
    // counted at the end.
    expect(lostOnB).toHaveLength(3);
    expect(
      log.filter((line) => line.startsWith(`mqtt-- Connection to 127.0.0.1:${a.mqttPort} failed`))
        .length,
    ).toBeGreaterThanOrEqual(3);
    expect(
      log.filter((line) => line === 'mqtt-- kept session unavailable, starting a fresh one'),
    ).toHaveLength(1);
    expect(proxyB.connectionCount).toBe(4);
  });
});
