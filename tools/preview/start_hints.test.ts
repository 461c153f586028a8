/*
 * Checks the start hints against a small imitation of a web export, made afresh in a temporary
 * directory for each test. The files that the hints name are empty, since only their names and
 * places count, while `index.html` has real content because `addStartHints` rewrites it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addStartHints, startHints, withStartHints } from './start_hints';

const WORKER = 'worker-ab711de78c2d99da2fe0ca4bde79e2be.js';
const WASM = 'wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';
const INDEX = '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>';

describe('start hints', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-hints-'));
    const scripts = path.join(root, '_expo', 'static', 'js', 'web');
    const wasmDir = path.join(root, 'assets', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');
    fs.mkdirSync(scripts, { recursive: true });
    fs.mkdirSync(wasmDir, { recursive: true });
    fs.writeFileSync(path.join(scripts, WORKER), '');
    // A second hashed script beside the worker, so the lookup has to choose by the `worker-`
    // prefix and not just take whatever script it finds.
    fs.writeFileSync(path.join(scripts, 'index-d1333dda93966c84a3dd6072e18247ed.js'), '');
    fs.writeFileSync(path.join(wasmDir, WASM), '');
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('names the settings document, the SQLite worker and its wasm of the export', () => {
    expect(startHints(root)).toEqual([
      { href: '/settings.json', rel: 'preload' },
      { href: `/_expo/static/js/web/${WORKER}`, rel: 'prefetch' },
      { href: `/assets/node_modules/expo-sqlite/web/wa-sqlite/${WASM}`, rel: 'prefetch' },
    ]);
  });

  it('puts one link per file at the top of the head, once', () => {
    // The second call finds the marker attribute in the page and leaves it as it is; without that
    // check the counts below would double.
    addStartHints(root);
    addStartHints(root);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
      '<link rel="preload" href="/settings.json" as="fetch" crossorigin="anonymous" data-start-hint />',
    ]);
    // The pattern leaves no room for `as` or `crossorigin`, which belong to the preload link
    // alone.
    expect(html.match(/<link rel="prefetch" href="[^"]+" data-start-hint \/>/g)).toHaveLength(2);
    expect(html.indexOf('<link')).toBe(html.indexOf('<head>') + '<head>'.length);
    expect(html.indexOf('</head>')).toBeGreaterThan(html.lastIndexOf('<link'));
  });

  // The ampersand has to be escaped first, or the `&` of `&quot;` and `&lt;` would be escaped
  // again.
  it('keeps a name from leaving its attribute', () => {
    expect(withStartHints(INDEX, [{ href: '/a"b<c&d', rel: 'prefetch' }])).toContain(
      'href="/a&quot;b&lt;c&amp;d"',
    );
  });
});
