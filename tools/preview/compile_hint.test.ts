/*
 * Runs `addCompileHint` on a small made-up export in a temporary folder and checks which scripts
 * get the hint and what happens to their source maps. Each script has the same code, so only its
 * name and its place in the export can make a difference.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHint, EAGER_COMPILE_HINT } from './compile_hint';

const SCRIPTS = '/_expo/static/js/web';
const RUNTIME = '__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js';
const COMMON = '__common-c56d95c5f68b413da7027f6ad576dcc9.js';
const ENTRY = 'index-4af8aa2db772cb3a7bb5b05c0e28a860.js';
const DEFERRED_PAGES = 'deferred_pages-7587c503cd556b5b1f0b2a3c4d5e6f70.js';
const OTHER_CHUNK = 'lottie_animation-0d1e2f3a4b5c6d7e8f90a1b2c3d4e5f6.js';
const CODE = '__d(function(g,r){r(1)},0,[1]);\n//# sourceMappingURL=x.map\n';
const MAPPINGS = 'AAAA,CAAC;AACA';

describe('compile hint', () => {
  let root: string;
  const file = (name: string) => path.join(root, SCRIPTS, name);
  const text = (name: string) => fs.readFileSync(file(name), 'utf8');

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-compile-hint-'));
    fs.mkdirSync(path.join(root, SCRIPTS), { recursive: true });
    for (const name of [RUNTIME, COMMON, ENTRY, DEFERRED_PAGES, OTHER_CHUNK]) {
      fs.writeFileSync(file(name), CODE);
    }
    // Only the two scripts that are to get the hint have a map.
    for (const name of [ENTRY, DEFERRED_PAGES]) {
      fs.writeFileSync(`${file(name)}.map`, JSON.stringify({ version: 3, mappings: MAPPINGS }));
    }
    // The page names three scripts, of which only the entry matches `index-<hex>.js`. The deferred
    // pages' chunk is not among them and has to be found in another way.
    const tags = [RUNTIME, COMMON, ENTRY].map((name) => `<script src="${SCRIPTS}/${name}" defer>`);
    fs.writeFileSync(path.join(root, 'index.html'), `<html><head>${tags.join('')}</head></html>`);
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('heads the entry script and the deferred pages only, once, and moves their maps down a line', () => {
    // The second run must see the hint and skip the script; otherwise there would be two hints and
    // two added map lines.
    addCompileHint(root);
    addCompileHint(root);
    for (const name of [ENTRY, DEFERRED_PAGES]) {
      expect(text(name)).toBe(EAGER_COMPILE_HINT + CODE);
      const map = JSON.parse(fs.readFileSync(`${file(name)}.map`, 'utf8')) as { mappings: string };
      // In a source map's mappings a `;` ends a line of the generated code, so one in front stands
      // for the hint's line.
      expect(map).toEqual({ version: 3, mappings: ';' + MAPPINGS });
    }
    for (const name of [RUNTIME, COMMON, OTHER_CHUNK]) expect(text(name)).toBe(CODE);
  });

  it('leaves an export without source maps without one', () => {
    fs.rmSync(`${file(ENTRY)}.map`);
    addCompileHint(root);
    expect(text(ENTRY).startsWith(EAGER_COMPILE_HINT)).toBe(true);
    expect(fs.existsSync(`${file(ENTRY)}.map`)).toBe(false);
  });
});
