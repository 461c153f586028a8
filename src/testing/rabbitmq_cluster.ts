import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './free_port';
import { waitUntilListening } from './listening';

/** Debian's rabbitmq-server keeps its scripts here; those under sbin switch users first. */
const RABBITMQ_BIN = '/usr/lib/rabbitmq/bin';
const SERVER = join(RABBITMQ_BIN, 'rabbitmq-server');
const CTL = join(RABBITMQ_BIN, 'rabbitmqctl');
const EPMD_CANDIDATES = ['/usr/bin/epmd', '/usr/lib/erlang/bin/epmd'];
const START_TIMEOUT_MS = 90_000;

export interface RabbitNode {
  /** The Erlang node name, such as rabbit-a@localhost. */
  readonly name: string;
  readonly mqttPort: number;
  /** Ends the node's VM at once, as a crash does. */
  kill(): Promise<void>;
}

export interface RabbitCluster {
  readonly nodes: RabbitNode[];
  /** Stops every node and the port mapper and removes the cluster's folder. */
  stop(): Promise<void>;
}

/** Whether Debian's rabbitmq-server is installed here. */
export function rabbitmqInstalled(): boolean {
  return existsSync(SERVER) && existsSync(CTL) && EPMD_CANDIDATES.some(existsSync);
}

function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Runs of rabbitmqctl still under way, to be ended with the cluster. */
type Runs = Set<ChildProcess>;

function run(runs: Runs, args: string[], env: NodeJS.ProcessEnv, input?: string) {
  return new Promise<string>((resolve, reject) => {
    const child = execFile(
      CTL,
      args,
      { env, cwd: env.HOME, timeout: START_TIMEOUT_MS },
      (error, out, err) => {
        runs.delete(child);
        if (error)
          reject(new Error(`rabbitmqctl ${args.join(' ')} failed: ${err || error.message}`));
        else resolve(out);
      },
    );
    runs.add(child);
    if (input !== undefined) child.stdin?.end(input);
  });
}

/**
 * Waits for a node that may not even have reached its port mapper yet; gives up at once when its
 * server has ended (a node that could not start does not come back).
 */
async function awaitStartup(
  ctl: (...args: string[]) => Promise<string>,
  server: ChildProcess,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      await ctl('await_startup');
      return;
    } catch (error) {
      if (Date.now() > deadline || server.exitCode !== null || server.signalCode !== null) {
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** Ends a node's whole process group: the start script, the VM and its helpers. */
function killGroup(server: ChildProcess): void {
  if (server.pid === undefined) return;
  try {
    process.kill(-server.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

interface NodePlan {
  name: string;
  folder: string;
  nodePort: number;
  distPort: number;
  mqttPort: number;
}

function nodeEnvironment(base: NodeJS.ProcessEnv, plan: NodePlan): NodeJS.ProcessEnv {
  return {
    ...base,
    RABBITMQ_NODENAME: plan.name,
    RABBITMQ_NODE_IP_ADDRESS: '127.0.0.1',
    RABBITMQ_NODE_PORT: String(plan.nodePort),
    RABBITMQ_DIST_PORT: String(plan.distPort),
    RABBITMQ_MNESIA_BASE: join(plan.folder, 'mnesia'),
    RABBITMQ_LOG_BASE: join(plan.folder, 'log'),
    RABBITMQ_CONFIG_FILE: join(plan.folder, 'rabbitmq.conf'),
    RABBITMQ_ADVANCED_CONFIG_FILE: join(plan.folder, 'advanced.config'),
    RABBITMQ_CONF_ENV_FILE: join(plan.folder, 'rabbitmq-env.conf'),
    RABBITMQ_PID_FILE: join(plan.folder, 'pid'),
    // The nodes talk to each other on loopback only.
    RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS: '-kernel inet_dist_use_interface {127,0,0,1}',
  };
}

async function writeNodeFiles(plan: NodePlan): Promise<void> {
  await mkdir(plan.folder, { recursive: true });
  await writeFile(
    join(plan.folder, 'rabbitmq.conf'),
    [
      `mqtt.listeners.tcp.default = 127.0.0.1:${plan.mqttPort}`,
      'mqtt.allow_anonymous = false',
      'mqtt.vhost = /',
      '',
    ].join('\n'),
  );
}

interface ClusterOptions {
  nodeCount: number;
  username: string;
  password: string;
}

const START_ATTEMPTS = 3;

/**
 * A RabbitMQ cluster of Debian's rabbitmq-server with its MQTT plugin, on free loopback ports,
 * in a temp folder: its own Erlang port mapper (every node of a cluster must use the same one),
 * its own cookie, and one account with every right on the default virtual host.
 */
export async function startRabbitCluster(options: ClusterOptions): Promise<RabbitCluster> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startRabbitClusterOnce(options);
    } catch (error) {
      // A port found free can be taken before a node binds it (the command line tools' own
      // Erlang nodes pick theirs from the same range); a node that never came up gets new ports.
      if (attempt >= START_ATTEMPTS) throw error;
    }
  }
}

async function startRabbitClusterOnce(options: ClusterOptions): Promise<RabbitCluster> {
  const folder = await mkdtemp(join(tmpdir(), 'nuvel-rabbitmq-'));
  const home = join(folder, 'home');
  await mkdir(home);
  await writeFile(join(home, '.erlang.cookie'), randomBytes(16).toString('hex'), { mode: 0o400 });
  const enabledPlugins = join(folder, 'enabled_plugins');
  await writeFile(enabledPlugins, '[rabbitmq_mqtt].\n');

  const epmdPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    ERL_EPMD_PORT: String(epmdPort),
    RABBITMQ_ENABLED_PLUGINS_FILE: enabledPlugins,
  };
  // Erlang writes a crash dump into its working folder: keep it in the temp folder.
  const epmd = spawn(EPMD_CANDIDATES.find(existsSync) ?? 'epmd', ['-port', String(epmdPort)], {
    stdio: 'ignore',
    cwd: folder,
  });
  const servers: ChildProcess[] = [];
  const pids: number[] = [];
  const runs: Runs = new Set();

  const stop = async () => {
    for (const child of runs) child.kill('SIGKILL');
    for (const server of servers) killGroup(server);
    await Promise.all(servers.map((server) => stopProcess(server, 'SIGKILL')));
    // Last, so that no node or command still running starts a port mapper of its own.
    await stopProcess(epmd, 'SIGTERM');
    await rm(folder, { recursive: true, force: true });
  };

  try {
    await waitUntilListening(epmdPort, 10_000);
    const plans: NodePlan[] = [];
    for (let index = 0; index < options.nodeCount; index += 1) {
      const letter = String.fromCharCode(97 + index);
      plans.push({
        name: `rabbit-${letter}@localhost`,
        folder: join(folder, letter),
        nodePort: await freePort(),
        distPort: await freePort(),
        mqttPort: await freePort(),
      });
    }
    for (const plan of plans) {
      await writeNodeFiles(plan);
      // A group of its own, so that the node's helpers end with it.
      servers.push(
        spawn(SERVER, [], {
          env: nodeEnvironment(env, plan),
          stdio: 'ignore',
          detached: true,
          cwd: folder,
        }),
      );
    }
    const ctl = (node: string, ...args: string[]) => run(runs, ['-q', '-n', node, ...args], env);
    for (const [index, plan] of plans.entries()) {
      await awaitStartup((...args) => ctl(plan.name, ...args), servers[index]);
    }
    for (const plan of plans) {
      pids.push(Number((await readFile(join(plan.folder, 'pid'), 'utf8')).trim()));
    }
    const [first, ...others] = plans;
    for (const plan of others) {
      await ctl(plan.name, 'stop_app');
      await ctl(plan.name, 'join_cluster', first.name);
      await ctl(plan.name, 'start_app');
    }
    // Read from standard input, so that the password is on no command line.
    await run(runs, ['-q', '-n', first.name, 'add_user', options.username], env, options.password);
    await ctl(first.name, 'set_permissions', '-p', '/', options.username, '.*', '.*', '.*');
    await Promise.all(plans.map((plan) => waitUntilListening(plan.mqttPort, START_TIMEOUT_MS)));

    const nodes = plans.map((plan, index): RabbitNode => ({
      name: plan.name,
      mqttPort: plan.mqttPort,
      kill: async () => {
        process.kill(pids[index], 'SIGKILL');
        killGroup(servers[index]);
        await stopProcess(servers[index], 'SIGKILL');
      },
    }));
    return { nodes, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
