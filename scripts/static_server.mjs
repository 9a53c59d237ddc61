// Serves a web build as a single-page app: unknown pages fall back to index.html; an unknown
// file (a script, an image) is 404.
//
// Files whose names carry a content hash (the bundle, the fonts and images) never change under
// their name: the browser may keep them for a year without asking. Everything else, index.html
// first, is revalidated at every load through its ETag, and answered 304 when unchanged.
// Text is sent gzipped to a browser that accepts it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map']);

// Expo's export names: "index-<md5>.js" for bundles, "name.<md5>.ext" (or "@2x.ext") for assets.
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The bytes of a file and what is sent for it, read once per change of the file on disk. */
function cachedReader() {
  const cache = new Map();
  return (file) => {
    const { mtimeMs, size } = statSync(file);
    const known = cache.get(file);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
    const body = readFileSync(file);
    const entry = {
      mtimeMs,
      size,
      body,
      gzipped: compressible.has(extname(file)) ? gzipSync(body) : null,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    };
    cache.set(file, entry);
    return entry;
  };
}

function matchesEtag(header, etag) {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export function serveStatic(dir, port, host = '127.0.0.1') {
  const read = cachedReader();
  const server = createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = normalize(join(dir, pathname));
    const inside = file === dir || file.startsWith(dir.endsWith(sep) ? dir : dir + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    // A missing script or asset is not a page: index.html in its place would be run as the
    // script (a tab still on the last build asking for a chunk that is gone) and fail as it runs.
    if (!found && extname(pathname) !== '' && extname(pathname) !== '.html') {
      response.writeHead(404, { 'X-Content-Type-Options': 'nosniff' }).end();
      return;
    }
    const target = found ? file : join(dir, 'index.html');
    const entry = read(target);
    const headers = {
      'X-Content-Type-Options': 'nosniff',
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': hashedName.test(target) ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
      Vary: 'Accept-Encoding',
    };
    if (matchesEtag(request.headers['if-none-match'], entry.etag)) {
      response.writeHead(304, headers).end();
      return;
    }
    const gzip =
      entry.gzipped !== null && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const body = gzip ? entry.gzipped : entry.body;
    if (gzip) headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
