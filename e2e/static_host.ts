import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

import { REPO_ROOT } from './harness';

/** Where `npm run build:web` writes the web app. */
export const WEB_ROOT = path.join(REPO_ROOT, 'dist', 'web');

/** `npm run build:web` into dist/web, under `env` (the process's own, and more). */
export function buildWebApp(env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build exited ${code}`)),
    );
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
};

/**
 * Any static host, in a few lines: the files of dist/web, the page for every other path, and the
 * cross-origin isolation headers the database engine needs. `deployNewVersion` makes it serve a
 * changed service worker, as a new deployment would.
 */
export class StaticHost {
  private newVersion = false;
  private readonly server = http.createServer((req, res) => this.serve(req, res));
  port = 0;

  async listen(port = 0): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', () => resolve()));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The network is gone: nothing answers at the host's address any more. */
  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  deployNewVersion(): void {
    this.newVersion = true;
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const pathname = new URL(req.url ?? '/', 'http://host').pathname;
    const file = path.join(WEB_ROOT, path.normalize(pathname));
    const found = file.startsWith(WEB_ROOT) && fs.statSync(file, { throwIfNoEntry: false });
    const served = found && found.isFile() ? file : path.join(WEB_ROOT, 'index.html');
    let body = fs.readFileSync(served);
    if (pathname === '/sw.js' && this.newVersion) body = Buffer.concat([body, Buffer.from('\n')]);
    res.writeHead(pathname === '/settings.json' ? 404 : 200, {
      'Content-Type': TYPES[path.extname(served)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
    });
    res.end(pathname === '/settings.json' ? undefined : body);
  }
}
