import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { requestPathname } from './request_guard';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.lottie': 'application/zip',
};

export function mimeTypeOf(filePath: string): string {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * expo-sqlite's web build needs a cross-origin isolated page (SharedArrayBuffer), which takes
 * these two headers on the page and same-origin resources.
 */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** On every response of the preview: isolation, and no guessing of content types. */
export const RESPONSE_HEADERS: Readonly<Record<string, string>> = {
  ...ISOLATION_HEADERS,
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed or would
 * leave `root`.
 */
export function resolveUnderRoot(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(base, target);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return target;
}

interface ServableFile {
  /** With every symbolic link resolved. */
  realPath: string;
  stats: fs.Stats;
}

/** A regular file whose real path lies inside the real `root`: a link out of the build is not. */
function servableFile(root: string, filePath: string): ServableFile | undefined {
  try {
    const realRoot = fs.realpathSync(root);
    const realPath = fs.realpathSync(filePath);
    const relative = path.relative(realRoot, realPath);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
    const stats = fs.statSync(realPath);
    return stats.isFile() ? { realPath, stats } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The export names its scripts and assets after a hash of their content, so a new build gives a
 * changed file a new name: those the browser may keep (and with them its compiled code of the
 * scripts and the SQLite engine's wasm). Other files keep their names from build to build.
 */
const CONTENT_HASHED_NAME = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;

export function cacheControlOf(filePath: string): string {
  return CONTENT_HASHED_NAME.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : // Replaced in place by each build; the browser must not keep an older one.
      'no-cache';
}

function send(req: IncomingMessage, res: ServerResponse, { realPath, stats }: ServableFile): void {
  res.writeHead(200, {
    ...RESPONSE_HEADERS,
    'Content-Type': mimeTypeOf(realPath),
    'Content-Length': stats.size,
    'Cache-Control': cacheControlOf(realPath),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A client that goes away, resets or never reads must not keep the file open.
  pipeline(fs.createReadStream(realPath), res, () => undefined);
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Serves the regular files under `root`. Any other path gets `index.html`, so a page load at any
 * address starts the single-page app; paths that try to leave `root` are refused.
 */
export function createStaticHandler(root: string): RequestHandler {
  const indexFile = path.join(root, 'index.html');
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...RESPONSE_HEADERS, Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const urlPath = requestPathname(req.url);
    const filePath = urlPath === undefined ? undefined : resolveUnderRoot(root, urlPath);
    if (filePath === undefined) {
      res.writeHead(400, { ...RESPONSE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad path\n');
      return;
    }
    const file = servableFile(root, filePath);
    if (file) {
      send(req, res, file);
      return;
    }
    const index = servableFile(root, indexFile);
    if (!index) {
      res.writeHead(404, { ...RESPONSE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('No web build to serve\n');
      return;
    }
    send(req, res, index);
  };
}
