import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

import { freePort } from './free_port';
import { accepts } from './listening';

export interface MosquittoBroker {
  readonly port: number;
  /** Stops the broker (and with it every session it kept) and removes its folder. */
  stop(): Promise<void>;
}

const START_ATTEMPTS = 3;
const READY_TIMEOUT_MS = 10_000;

/** Debian installs the broker under sbin, which a non-root PATH often lacks. */
function findProgram(name: string, setting?: string): string {
  if (setting) return setting;
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  const found = folders
    .filter(Boolean)
    .map((folder) => join(folder, name))
    .find(existsSync);
  if (!found) {
    throw new Error(`${name} is not installed (apt-get install mosquitto), or set MOSQUITTO_PATH`);
  }
  return found;
}

/** Resolves once the broker listens; rejects with its own output when it exits first. */
async function waitUntilListening(child: ChildProcess, port: number, output: () => string) {
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!exited && Date.now() < deadline) {
    if (await accepts(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  child.kill('SIGKILL');
  throw new Error(`mosquitto did not start on port ${port}: ${output()}`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Writes `accounts` to a mosquitto password file in `folder`, hashed, and returns its path. */
export async function writePasswordFile(
  folder: string,
  accounts: readonly { username: string; password: string }[],
): Promise<string> {
  const hasher = findProgram('mosquitto_passwd');
  const passwords = join(folder, 'passwords');
  // Written in the clear, then hashed in place, so that the password is on no command line.
  const lines = accounts.map(({ username, password }) => `${username}:${password}\n`).join('');
  await writeFile(passwords, lines, { mode: 0o600 });
  await new Promise<void>((resolve, reject) =>
    execFile(hasher, ['-U', passwords], (error) => (error ? reject(error) : resolve())),
  );
  return passwords;
}

/** The free ports a configuration is written for: the plain listener's and a spare one. */
export interface MosquittoPorts {
  port: number;
  tlsPort: number;
}

/**
 * Runs Debian's mosquitto on the configuration `configFor` writes for free loopback ports, in
 * `folder`, which `stop` removes. Resolves once every listener takes connections.
 */
export async function runMosquitto(
  folder: string,
  configFor: (ports: MosquittoPorts) => string[],
  listeners: (ports: MosquittoPorts) => number[] = ({ port }) => [port],
): Promise<MosquittoBroker & MosquittoPorts> {
  const program = findProgram('mosquitto', process.env.MOSQUITTO_PATH);
  let lastError: unknown;
  for (let attempt = 1; attempt <= START_ATTEMPTS; attempt += 1) {
    const ports = { port: await freePort(), tlsPort: await freePort() };
    const config = join(folder, 'mosquitto.conf');
    await writeFile(
      config,
      [
        ...configFor(ports),
        // As root it would otherwise switch to its own user, who cannot read this folder.
        `user ${userInfo().username}`,
        'log_dest stderr',
        '',
      ].join('\n'),
    );
    const child = spawn(program, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    });
    try {
      for (const port of listeners(ports)) await waitUntilListening(child, port, () => output);
      return {
        ...ports,
        async stop() {
          await stopProcess(child);
          await rm(folder, { recursive: true, force: true });
        },
      };
    } catch (error) {
      // Another test may have taken a port in the meantime: try new ones.
      lastError = error;
      await stopProcess(child);
    }
  }
  await rm(folder, { recursive: true, force: true });
  throw lastError;
}

/**
 * Debian's mosquitto on a free loopback port, admitting one user. Without a persistence file it
 * keeps, in memory and for as long as it runs, the session of a client that connected with clean
 * session off: its subscriptions and the QoS 1 messages that arrive while it is away.
 */
export async function startMosquitto(options: {
  username: string;
  password: string;
}): Promise<MosquittoBroker> {
  const folder = await mkdtemp(join(tmpdir(), 'nuvel-mosquitto-'));
  const passwords = await writePasswordFile(folder, [options]);
  return runMosquitto(folder, ({ port }) => [
    `listener ${port} 127.0.0.1`,
    'allow_anonymous false',
    `password_file ${passwords}`,
  ]);
}
