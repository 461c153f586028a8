/*
 * Runs the static handler behind a real HTTP server on loopback and checks what a client receives:
 * content types, caching, isolation headers, the fallback to the app page and the refusal of bad
 * requests. All request tests share one read-only directory tree and one server, set up once. The
 * tree has a file outside the web root and links leading in and out of it, so an escape would show
 * up as the text `outside` in a reply. `resolveUnderRoot` is also tested directly, without a
 * server.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createStaticHandler, resolveUnderRoot } from './static_files';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Raw request paths: fetch() would normalise "/../" away before it reaches the server.
function request(port: number, rawPath: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const HASH = 'd1333dda93966c84a3dd6072e18247ed';

describe('static web build server', () => {
  let parent: string;
  let root: string;
  let server: http.Server;
  let port: number;

  beforeAll(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvel-static-'));
    // The web root sits one level below the temporary directory, which leaves room for a file that
    // is outside the root yet removed with it.
    root = path.join(parent, 'web');
    fs.mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'entry.js'), 'console.log(1);');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'sqlite.wasm'), 'wasm');
    fs.writeFileSync(path.join(root, '_expo', 'static', `index-${HASH}.js`), 'hashed');
    fs.writeFileSync(path.join(root, `wa-sqlite.${HASH}.wasm`), 'hashed wasm');
    fs.writeFileSync(path.join(root, 'icon.png'), 'png');
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    // Two ways out of the root, a link to a file and a link to a directory, then one link whose
    // target stays inside.
    fs.symlinkSync(path.join(parent, 'secret.txt'), path.join(root, 'linked-secret.txt'));
    fs.symlinkSync(parent, path.join(root, 'linked-parent'));
    fs.symlinkSync(path.join(root, 'icon.png'), path.join(root, 'linked-icon.png'));
    server = http.createServer(createStaticHandler(root));
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(parent, { recursive: true, force: true });
  });

  it.each([
    ['/index.html', 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/static/entry.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/_expo/static/sqlite.wasm', 'application/wasm', 'wasm'],
    ['/icon.png', 'image/png', 'png'],
  ])('serves %s as %s', async (urlPath, contentType, body) => {
    const reply = await request(port, urlPath);
    expect(reply).toMatchObject({ status: 200, body });
    expect(reply.headers['content-type']).toBe(contentType);
  });

  // The header follows the file actually sent, not the address asked for.
  // `/devices/index-<hash>.js` looks hashed but names no file, so it gets `index.html` and
  // `no-cache`; otherwise the browser could keep the app page under that address for a year.
  it.each([
    [`/_expo/static/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/wa-sqlite.${HASH}.wasm`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/entry.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/devices/wifi', 'no-cache'],
    [`/devices/index-${HASH}.js`, 'no-cache'],
  ])('lets the browser keep %s as %s', async (urlPath, cacheControl) => {
    const reply = await request(port, urlPath);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the cross-origin isolation headers the database engine needs', async () => {
    const reply = await request(port, '/_expo/static/sqlite.wasm');
    expect(reply.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  // `/` and `/_expo/static/` do exist, but as directories, and only regular files are served. A
  // missing script also gets the page with status 200, not a 404.
  it.each(['/', '/device/7', '/devices/wifi?tab=1', '/_expo/static/', '/no-such-file.js'])(
    'answers %s, which is no file, with the app page',
    async (urlPath) => {
      const reply = await request(port, urlPath);
      expect(reply).toMatchObject({ status: 200, body: '<html>app</html>' });
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cross-origin-embedder-policy']).toBe('require-corp');
    },
  );

  // Covers plain dots, encoded dots and an encoded slash, since decoding happens before the path
  // is normalised. Only the body is checked: a refusal and the app page are both acceptable
  // answers.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
  ])('never serves a file outside the build for %s', async (urlPath) => {
    const reply = await request(port, urlPath);
    expect(reply.body).not.toContain('outside');
  });

  // These paths lie under the root as text, so `resolveUnderRoot` lets them through; it is the
  // comparison of real paths that turns them down, and the app page is sent instead.
  it.each(['/linked-secret.txt', '/linked-parent/secret.txt'])(
    'never follows the symbolic link %s out of the build',
    async (urlPath) => {
      const reply = await request(port, urlPath);
      expect(reply.body).not.toContain('outside');
      expect(reply.body).toBe('<html>app</html>');
    },
  );

  it('serves a symbolic link that stays inside the build', async () => {
    const reply = await request(port, '/linked-icon.png');
    expect(reply).toMatchObject({ status: 200, body: 'png' });
  });

  // The first path ends in an incomplete escape, which `decodeURIComponent` throws on; the second
  // decodes to a name containing a NUL character.
  it.each(['/%E0%A4%A', '/index.html%00.png'])('refuses the malformed path %s', async (urlPath) => {
    const reply = await request(port, urlPath);
    expect(reply.status).toBe(400);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await request(port, '/icon.png', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    // The length of the body that a GET would send, here the three bytes of `png`.
    expect(head.headers['content-length']).toBe('3');
    const post = await request(port, '/icon.png', 'POST');
    expect(post.status).toBe(405);
  });
});

// Pure path arithmetic, so `/srv/web` need not exist. Leading `..` steps are dropped at the URL's
// own root before the path is joined on: `/../../etc/passwd` becomes `/etc/passwd`, then
// `/srv/web/etc/passwd`.
describe('resolveUnderRoot', () => {
  it.each([
    ['/a/b.js', '/srv/web/a/b.js'],
    ['/a/../b.js', '/srv/web/b.js'],
    ['/../../etc/passwd', '/srv/web/etc/passwd'],
  ])('keeps %s inside the root', (urlPath, expected) => {
    expect(resolveUnderRoot('/srv/web', urlPath)).toBe(expected);
  });
});
