import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The app's blue (`AppColors.blue`). */
export const THEME_COLOUR = '#2196F3';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** Made from assets/images/icon.png; its drawing keeps inside the maskable safe circle. */
const ICON_SOURCES = [192, 512].map((size) => ({
  size,
  from: path.join('assets', 'web', `icon_${size}.png`),
  to: `icons/icon_${size}.png`,
}));

export function webAppManifest(): Record<string, unknown> {
  return {
    name: 'Nuvel',
    short_name: 'Nuvel',
    lang: 'fa',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#FFFFFF',
    icons: ICON_SOURCES.flatMap(({ size, to }) =>
      (['any', 'maskable'] as const).map((purpose) => ({
        src: `/${to}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    ),
  };
}

/** What the page's head gains: the manifest, the theme colour and the home-screen icon. */
const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${THEME_COLOUR}" />`,
  `<link rel="apple-touch-icon" href="/icons/icon_192.png" />`,
].join('\n    ');

function linkManifest(outputDir: string): void {
  const indexFile = path.join(outputDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  if (!page.includes('</head>')) throw new Error('the exported index.html has no </head>');
  fs.writeFileSync(indexFile, page.replace('</head>', `  ${HEAD_LINKS}\n  </head>`));
}

/**
 * The service worker: precaches the page and every file of the export (every chunk, the SQLite
 * worker and its wasm, fonts and pictures), answers page loads with the cached page, and waits
 * for the page's go-ahead ("SKIP_WAITING") before a new version takes over.
 */
async function writeServiceWorker(outputDir: string): Promise<number> {
  const { count, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json'],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    // The bundle, the wasm and the icon fonts are each above Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Metro's file names carry their content hash already.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$|-[0-9a-f]{32}\.js$/,
    navigateFallback: '/index.html',
    // The preview's settings document is never the page.
    navigateFallbackDenylist: [/^\/settings\.json$/],
    skipWaiting: false,
    // The first version controls the page that installed it; later ones wait for the button.
    clientsClaim: true,
    // No workbox-*.js next to it: one file to deploy with the rest.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return count;
}

/** Turns the web export in `outputDir` into the installable web app. */
export async function addWebAppShell(
  repoRoot: string,
  outputDir: string,
): Promise<{ precached: number }> {
  fs.mkdirSync(path.join(outputDir, 'icons'), { recursive: true });
  for (const { from, to } of ICON_SOURCES) {
    fs.copyFileSync(path.join(repoRoot, from), path.join(outputDir, to));
  }
  fs.writeFileSync(
    path.join(outputDir, MANIFEST_FILE),
    JSON.stringify(webAppManifest(), null, 2) + '\n',
  );
  linkManifest(outputDir);
  return { precached: await writeServiceWorker(outputDir) };
}
