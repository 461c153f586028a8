import fs from 'node:fs';
import path from 'node:path';

/** Where a web export keeps its scripts, as the page names them. */
const SCRIPTS_HREF = '/_expo/static/js/web';

/**
 * The page's address of each script of a web export whose file name matches `name` (names carry
 * a content hash, so a pattern finds them); none when the export has no scripts.
 */
export function exportScriptHrefs(outputDir: string, name: RegExp): string[] {
  const scripts = path.join(outputDir, ...SCRIPTS_HREF.split('/'));
  if (!fs.existsSync(scripts)) return [];
  return fs
    .readdirSync(scripts)
    .filter((file) => name.test(file))
    .map((file) => `${SCRIPTS_HREF}/${file}`);
}
