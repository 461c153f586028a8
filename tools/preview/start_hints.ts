import fs from 'node:fs';
import path from 'node:path';

/** The document the page reads its settings from; see the preview server. */
const SETTINGS_HREF = '/settings.json';

const MARKER = 'data-start-hint';

/**
 * What start-up fetches after the scripts have run, named so the browser fetches it while they
 * load and run: the settings document, expo-sqlite's worker and the SQLite engine's wasm. Each
 * as `fetch` with CORS, the mode the page's own `fetch` of the settings uses; the worker's and the
 * wasm's requests then find them in the HTTP cache (their names carry a content hash).
 */
export function startHintHrefs(outputDir: string): string[] {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const worker = fs.readdirSync(scripts).find((name) => /^worker-[0-9a-f]+\.js$/.test(name));
  const wasm = fs
    .readdirSync(outputDir, { recursive: true, encoding: 'utf8' })
    .find((name) => /(^|\/)wa-sqlite\.[0-9a-f]+\.wasm$/.test(name));
  return [
    SETTINGS_HREF,
    ...(worker ? [`/_expo/static/js/web/${worker}`] : []),
    ...(wasm ? ['/' + wasm.split(path.sep).join('/')] : []),
  ];
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The document with a preload link for each href at the top of its head, once. */
export function withStartHints(html: string, hrefs: readonly string[]): string {
  if (html.includes(MARKER)) return html;
  const links = hrefs
    .map(
      (href) =>
        `<link rel="preload" href="${escapeAttribute(href)}" as="fetch" crossorigin="anonymous" ${MARKER} />`,
    )
    .join('');
  return html.replace(/<head>/i, (head) => head + links);
}

/** Writes the start hints into the export's index.html. */
export function addStartHints(outputDir: string): void {
  const indexFile = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, withStartHints(html, startHintHrefs(outputDir)));
}
