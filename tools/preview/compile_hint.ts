import fs from 'node:fs';
import path from 'node:path';

import { exportScriptHrefs } from './export_scripts';

/**
 * V8's hint that every function of a script runs at load: it compiles them all with the script
 * (off the page's thread) and keeps them in the code cache. Without it the app's code, which
 * runs only after the entry's first evaluation, is compiled function by function on the page's
 * thread at every start. The chunk of the pages a tap opens gets it too: fetched in the
 * background once the list is drawn, it is then compiled there instead of at the first tap.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The entry scripts `index.html` loads from the export (not the runtime, not shared chunks). */
function entryScripts(outputDir: string): string[] {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => decodeURIComponent(match[1]).replace(/^\//, ''))
    .filter((src) => /(^|\/)index-[0-9a-f]+\.js$/.test(src))
    .map((src) => path.join(outputDir, src));
}

/** The chunk of the pages a tap opens (src/common/provider/router/deferred_pages.ts). */
const deferredPagesChunks = (outputDir: string) =>
  exportScriptHrefs(outputDir, /^deferred_pages-[0-9a-f]+\.js$/).map((href) =>
    path.join(outputDir, href),
  );

/**
 * Puts the hint at the head of the export's entry script and of the deferred pages' chunk, once;
 * a source map beside either gets an empty first line, so that it still points at the right code.
 */
export function addCompileHint(outputDir: string): void {
  for (const script of [...entryScripts(outputDir), ...deferredPagesChunks(outputDir)]) {
    const code = fs.readFileSync(script, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    fs.writeFileSync(script, EAGER_COMPILE_HINT + code);
    const mapFile = `${script}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
    fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings: ';' + map.mappings }));
  }
}
