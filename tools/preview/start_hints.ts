import fs from 'node:fs';
import path from 'node:path';

import { exportScriptHrefs } from './export_scripts';

/** The document the page reads its settings from; see the preview server. */
const SETTINGS_HREF = '/settings.json';

const MARKER = 'data-start-hint';

export interface StartHint {
  href: string;
  /**
   * `preload` for what the page itself fetches (and takes from the preload); `prefetch` for what
   * the SQLite worker fetches: a preload the document never uses makes Chromium warn on every
   * start, while a prefetch lands in the HTTP cache, where the worker's requests find it.
   */
  rel: 'preload' | 'prefetch';
}

/**
 * What start-up fetches after the scripts have run, named so the browser fetches it while they
 * load and run: the settings document, expo-sqlite's worker and the SQLite engine's wasm (their
 * names carry a content hash, so the preview lets the browser keep them).
 */
export function startHints(outputDir: string): StartHint[] {
  const worker = sqliteWorkerHref(outputDir);
  const wasm = fs
    .readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .find((name) => /(^|\/)wa-sqlite\.[0-9a-f]+\.wasm$/.test(name));
  const prefetch = (href: string): StartHint => ({ href, rel: 'prefetch' });
  return [
    { href: SETTINGS_HREF, rel: 'preload' },
    ...(worker ? [prefetch(worker)] : []),
    ...(wasm ? [prefetch('/' + wasm.split(path.sep).join('/'))] : []),
  ];
}

/** expo-sqlite's worker script in a web export, named by its content hash. */
export const sqliteWorkerHref = (outputDir: string): string | undefined =>
  exportScriptHrefs(outputDir, /^worker-[0-9a-f]+\.js$/)[0];

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// `as="fetch"` with CORS is the request the page's own `fetch` of the settings makes.
const linkOf = ({ href, rel }: StartHint) =>
  `<link rel="${rel}" href="${escapeAttribute(href)}"` +
  (rel === 'preload' ? ' as="fetch" crossorigin="anonymous"' : '') +
  ` ${MARKER} />`;

/** The document with a link for each hint at the top of its head, once. */
export function withStartHints(html: string, hints: readonly StartHint[]): string {
  if (html.includes(MARKER)) return html;
  return html.replace(/<head>/i, (head) => head + hints.map(linkOf).join(''));
}

/** Writes the start hints into the export's index.html. */
export function addStartHints(outputDir: string): void {
  const indexFile = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, withStartHints(html, startHints(outputDir)));
}
