/*
 * Starts the preview from the command line: reads the settings, opens the server, builds the web
 * app if it is stale, and only then has the build served and prints the banner. The server takes
 * its ports before the build begins, so it runs for a while with the build marked as pending. A
 * stop signal may arrive during that time, so `main` and its stop handler share the `stopping`
 * flag.
 */
import path from 'node:path';

import { buildWebIfStale, WebBuildError, webBuildPaths } from './build_web';
import { PortInUseError, startPreview, type Preview } from './server';
import { loadPreviewSettings, readDotEnv, SettingsError, type PreviewSettings } from './settings';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function banner(preview: Preview, settings: PreviewSettings): string {
  const { broker } = preview;
  const account = broker.username ? `user "${broker.username}"` : 'no user name';
  const lines = [
    '',
    '  Nuvel preview',
    `  Open            ${preview.url}`,
    `  MQTT relay      ${preview.url.replace(/^http/, 'ws')}mqtt → ${broker.host}:${broker.port} (${account})`,
    broker.embedded
      ? '  Broker          embedded broker on loopback with simulated devices (no MQTT_HOST set)'
      : '  Broker          the configured MQTT_HOST; no simulated devices',
    `  Setup page      ${settings.deviceSetupUrl || 'DEVICE_SETUP_URL not set'}`,
  ];
  if (!isLoopback(settings.host)) {
    lines.push(
      `  Note            listening on ${settings.host}: anyone who reaches it can use the broker account`,
    );
  }
  lines.push('  Stop with Ctrl-C', '');
  return lines.join('\n');
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings: PreviewSettings;
  try {
    settings = loadPreviewSettings(process.env, readDotEnv(REPO_ROOT));
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }

  // Lines of the relay and the simulated devices wait until the banner is out.
  let held: string[] | undefined = [];
  const log = (line: string) => (held ? held.push(line) : console.log(line));

  let preview: Preview;
  try {
    preview = await startPreview({
      log,
      webRoot: webBuildPaths(REPO_ROOT).outputDir,
      // Whatever the web root holds now may be an older build, made with other settings.
      webBuildPending: true,
      host: settings.host,
      port: settings.port,
      mqttHost: settings.mqttHost,
      mqttUsername: settings.mqttUsername,
      mqttPassword: settings.mqttPassword,
      deviceSetupUrl: settings.deviceSetupUrl,
      deviceApPassword: settings.deviceApPassword,
      embeddedBrokerPort: settings.embeddedBrokerPort,
    });
  } catch (error) {
    if (error instanceof PortInUseError) fail(error.message);
    throw error;
  }

  let stopping = false;
  const stop = () => {
    // A second Ctrl-C must not close the preview again.
    if (stopping) return;
    stopping = true;
    console.log('Stopping the preview…');
    preview.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // After the ports are taken, so a busy port is reported before a long build.
  try {
    await buildWebIfStale({ repoRoot: REPO_ROOT });
  } catch (error) {
    // With a stop under way, a build error goes unreported: `stop` closes the preview and picks
    // the exit code.
    if (stopping) return;
    await preview.close();
    if (error instanceof WebBuildError) fail(error.message);
    throw error;
  }
  if (stopping) return;
  preview.serveWebBuild();
  console.log(banner(preview, settings));
  // Nothing here awaits, so no new line can slip in between the held ones and the switch to direct
  // printing.
  for (const line of held) console.log(line);
  held = undefined;
}

main().catch((error: unknown) => {
  fail(`Preview failed: ${error instanceof Error ? error.message : String(error)}`);
});
