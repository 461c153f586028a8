import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { runMosquitto, writePasswordFile, type MosquittoBroker } from './mosquitto_broker';

const run = promisify(execFile);

/** The broker configuration snippets the README shows, which these brokers are built from. */
const SNIPPETS = resolve(__dirname, '../../docs/broker');

export function brokerSnippet(name: string): string {
  return readFileSync(join(SNIPPETS, name), 'utf8');
}

export interface Account {
  username: string;
  password: string;
}

export interface HouseholdBroker extends MosquittoBroker {
  /** Plain MQTT over TCP. */
  port: number;
  /** MQTT over TLS, with the certificate of `certificates`. */
  tlsPort: number;
}

/** A certificate authority and a broker certificate for "localhost" and 127.0.0.1 that it signed. */
export interface TestCertificates {
  /** The authority's certificate (PEM), which a trusting client is given. */
  caCertificate: string;
  certFile: string;
  keyFile: string;
}

async function openssl(args: string[], cwd: string): Promise<void> {
  await run('openssl', args, { cwd });
}

/** Makes a fresh CA and a server certificate in `folder` with openssl. */
export async function makeCertificates(folder: string): Promise<TestCertificates> {
  const days = ['-days', '2'];
  await openssl(
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'ca.key',
      '-out',
      'ca.crt',
      '-subj',
      '/CN=Nuvel test CA',
      ...days,
    ],
    folder,
  );
  await openssl(
    [
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'broker.key',
      '-out',
      'broker.csr',
      '-subj',
      '/CN=localhost',
    ],
    folder,
  );
  await writeFile(join(folder, 'broker.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\n');
  await openssl(
    [
      'x509',
      '-req',
      '-in',
      'broker.csr',
      '-CA',
      'ca.crt',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      'broker.crt',
      '-extfile',
      'broker.ext',
      ...days,
    ],
    folder,
  );
  return {
    caCertificate: await readFile(join(folder, 'ca.crt'), 'utf8'),
    certFile: join(folder, 'broker.crt'),
    keyFile: join(folder, 'broker.key'),
  };
}

/** The README's snippets with this broker's files and loopback ports in place of the examples. */
function localised(snippet: string, files: Record<string, string>, port?: number): string[] {
  let text = snippet;
  for (const [example, local] of Object.entries(files)) text = text.split(example).join(local);
  if (port !== undefined) text = text.replace(/^listener \d+$/m, `listener ${port} 127.0.0.1`);
  return text.split('\n');
}

/**
 * mosquitto set up as the README's "Running a broker for many households" says: one account per
 * household, the households' ACL file, a TLS listener; and a plain listener for the tests.
 */
export async function startHouseholdBroker(
  accounts: Account[],
): Promise<HouseholdBroker & { certificates: TestCertificates }> {
  const folder = await mkdtemp(join(tmpdir(), 'nuvel-households-'));
  const passwords = await writePasswordFile(folder, accounts);
  const acl = join(folder, 'households.acl');
  await writeFile(acl, brokerSnippet('households.acl'));
  const certificates = await makeCertificates(folder);
  const files = {
    '/etc/mosquitto/households.passwd': passwords,
    '/etc/mosquitto/households.acl': acl,
    '/etc/mosquitto/certs/broker.crt': certificates.certFile,
    '/etc/mosquitto/certs/broker.key': certificates.keyFile,
  };
  const broker = await runMosquitto(
    folder,
    ({ port, tlsPort }) => [
      ...localised(brokerSnippet('accounts.conf'), files),
      `listener ${port} 127.0.0.1`,
      ...localised(brokerSnippet('tls_listener.conf'), files, tlsPort),
    ],
    ({ port, tlsPort }) => [port, tlsPort],
  );
  return { ...broker, certificates };
}
