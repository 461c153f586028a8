import fs from 'node:fs';
import path from 'node:path';

import { exportWeb, WebBuildError, webBuildPaths } from '../preview/build_web';
import { addWebAppShell } from './web_app_shell';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

/**
 * `npm run build:web`: the installable web app in dist/web, for any static host. Exported as the
 * preview's build is, without any of the app's settings; the preview's build stamp is left out,
 * so `npm start` builds its own export (with no service worker) over it.
 */
async function main(): Promise<void> {
  const { outputDir, stampFile } = webBuildPaths(REPO_ROOT);
  console.log('Building the web app (dist/web)…');
  fs.rmSync(stampFile, { force: true });
  await exportWeb({ repoRoot: REPO_ROOT, outputDir, quiet: false });
  const { precached } = await addWebAppShell(REPO_ROOT, outputDir);
  console.log(
    `Web app ready in ${path.relative(REPO_ROOT, outputDir)}: ${precached} files precached.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof WebBuildError ? error.message : error);
  process.exitCode = 1;
});
