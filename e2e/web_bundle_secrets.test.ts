/*
 * Checks that a broker account found in the environment does not reach the web output by any of
 * three routes: an export made by hand, the development server and the preview. Each test makes up
 * account values with a random part, passes them to the build or server, and searches the
 * resulting text for them, so a match can only come from that run. All output goes under one
 * scratch folder that also holds the Metro cache shared by these tests, and it is deleted at the
 * end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { freePort } from '../src/testing/free_port';
import { exportWeb } from '../tools/preview/build_web';
import { startPreview } from '../tools/preview/server';
import { REPO_ROOT } from './harness';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-bundle-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

function brokerAccount(name: string): Record<string, string> {
  // The three values share the same 12 hex digits, for example "dev-user-0123456789ab".
  const unique = randomBytes(6).toString('hex');
  return {
    MQTT_HOST: `${name}-${unique}.broker.test`,
    MQTT_USERNAME: `${name}-user-${unique}`,
    MQTT_PASSWORD: `${name}-pass-${unique}`,
  };
}

/** Metro keeps its cache under the temp folder; a private one leaves the shared cache alone. */
function withPrivateCache(settings: Record<string, string>): NodeJS.ProcessEnv {
  // Later entries win, so the given settings replace variables of the same name and TMPDIR is set
  // last. The folder is not created here; each test makes it before starting a build.
  return { ...process.env, ...settings, TMPDIR: path.join(scratch, 'tmp') };
}

/** A plain `expo export`, as someone with a filled-in environment would run it. */
function exportByHand(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: REPO_ROOT, env, stdio: 'ignore' });
    // Raised when the process cannot be started at all. One ended by a signal exits with a null
    // code, which is rejected below like any other failure.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited ${code}`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

function holdsAny(text: string, secrets: string[]): string[] {
  // Returns the values found rather than a yes or no, so a failed comparison shows which of them
  // got through.
  return secrets.filter((secret) => text.includes(secret));
}

function textOfFiles(dir: string): string {
  // The line breaks between files keep the end of one and the start of the next from forming a
  // match together.
  return filesUnder(dir)
    .map((file) => fs.readFileSync(path.join(dir, file), 'latin1'))
    .join('\n');
}

test('a web export made by hand with an account in the environment holds none of it', async () => {
  fs.mkdirSync(path.join(scratch, 'tmp'), { recursive: true });
  const account = brokerAccount('by-hand');
  const byHand = path.join(scratch, 'by-hand-only');
  await exportByHand(byHand, withPrivateCache(account));
  const text = textOfFiles(byHand);
  // An empty export would pass the search below, so the page has to be there first.
  assert.ok(text.includes('<script'), 'the export has its page');
  assert.deepEqual(holdsAny(text, Object.values(account)), []);
});

/** Fetches `url` until the server answers, for as long as a cold Metro start may take. */
async function fetchWhenUp(url: string): Promise<string> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      const reply = await fetch(url);
      // An error status is retried just like a refused connection, until the deadline passes.
      if (reply.ok) return await reply.text();
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`no answer from ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

test('the development server (npm run dev) with an account in the environment serves a web bundle without it', async (t) => {
  fs.mkdirSync(path.join(scratch, 'tmp'), { recursive: true });
  const account = brokerAccount('dev');
  const port = await freePort();
  const args = ['expo', 'start', '--web', '--port', String(port)];
  // A process group of its own, so that Metro's workers end with it.
  const server = spawn('npx', args, {
    cwd: REPO_ROOT,
    env: { ...withPrivateCache(account), CI: '1' },
    stdio: 'ignore',
    detached: true,
  });
  t.after(() => {
    // The negative id signals the whole process group, which exists because the server was started
    // detached. A server that never started or has already exited is left alone.
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  });
  const origin = `http://127.0.0.1:${port}`;
  const page = await fetchWhenUp(`${origin}/`);
  const script = /<script src="([^"]+)"/.exec(page)?.[1];
  assert.ok(script, 'the page names its bundle');
  // The address comes from an HTML attribute, where "a&amp;b" stands for "a&b", so it is unescaped
  // before it is resolved against the origin.
  const bundle = await fetchWhenUp(new URL(script.replaceAll('&amp;', '&'), origin).href);
  assert.ok(bundle.includes('deviceApPassword'), 'the bundle holds the manifest');
  assert.deepEqual(holdsAny(bundle, Object.values(account)), []);
});

test('the preview serves no broker account in any file or its settings, whatever the cache held', async () => {
  fs.mkdirSync(path.join(scratch, 'tmp'), { recursive: true });
  const exported = brokerAccount('exported');
  const configured = brokerAccount('configured');
  // The host names are left out because the settings document is expected to carry the configured
  // one, as the last check shows.
  const secrets = [
    exported.MQTT_USERNAME,
    exported.MQTT_PASSWORD,
    configured.MQTT_USERNAME,
    configured.MQTT_PASSWORD,
  ];

  // Given an export made by hand with an account, which Metro's cache has seen.
  const byHand = path.join(scratch, 'by-hand');
  await exportByHand(byHand, withPrivateCache(exported));
  assert.deepEqual(holdsAny(textOfFiles(byHand), secrets), []);

  // When the preview builds over the same cache while another account is configured.
  const webRoot = path.join(scratch, 'preview');
  await exportWeb({
    repoRoot: REPO_ROOT,
    outputDir: webRoot,
    quiet: true,
    env: withPrivateCache(configured),
  });
  const preview = await startPreview({
    webRoot,
    host: '127.0.0.1',
    port: 0,
    mqttHost: configured.MQTT_HOST,
    mqttUsername: configured.MQTT_USERNAME,
    mqttPassword: configured.MQTT_PASSWORD,
    log: () => undefined,
  });
  try {
    // Then no file it serves holds either account, nor does the settings document.
    const files = filesUnder(webRoot);
    // Without this, a build with no scripts would go through the loop below and prove little.
    assert.ok(
      files.some((file) => file.endsWith('.js')),
      'the build has scripts',
    );
    for (const file of files) {
      const reply = await fetch(new URL(file, preview.url));
      assert.equal(reply.status, 200, file);
      assert.deepEqual(holdsAny(await reply.text(), secrets), [], file);
    }
    const served = await (await fetch(new URL('/settings.json', preview.url))).text();
    assert.deepEqual(holdsAny(served, secrets), [], 'settings.json');
    // Shows that the document searched was filled from this configuration and not merely empty.
    assert.equal(JSON.parse(served).mqttHost, configured.MQTT_HOST);
  } finally {
    await preview.close();
  }
});
