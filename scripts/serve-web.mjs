// Serves the web export with a fallback to index.html for every path (deep links, dynamic ids).
// Bound to 127.0.0.1. Usable as a module (serveWeb) or from the command line.
//
// Text files go out compressed (brotli or gzip, as the browser accepts), each file compressed once and
// kept while it is unchanged. Files whose name carries their content hash are cached for a year;
// index.html and the rest are revalidated each time by ETag, which answers 304 when nothing changed.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ico', '.ttf']);
// Smaller than this, compressing saves less than it costs.
const MIN_COMPRESS_BYTES = 1024;
// Brotli at 9 is within a few per cent of 11 and several times faster on the app's first script.
const BROTLI_QUALITY = 9;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** `entry-0123…ef.js`, `icon.0123…ef.png`: a name that changes whenever the content does. */
export const isHashedName = (file) => /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(file);

/** The encoding to send: brotli, else gzip, when the browser lists it with a weight above 0. */
export function pickEncoding(header = '') {
  const accepted = new Map();
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** Scheme and host of an address or tile template; a templated host part becomes a wildcard. */
export function originOf(address) {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(String(address ?? '').trim());
  if (!match) return null;
  const host = match[2].replace(/\{[^}]*\}/g, '*');
  return `${match[1].toLowerCase()}://${host}`;
}

/**
 * The policy the app runs under: its own scripts only; pictures from itself, the API and the map
 * tiles (plus data: and blob: for the picked photo's preview); calls to the API and the geocoder;
 * never framed. Styles stay inline-capable: react-native-web and Leaflet write style attributes.
 */
export function contentSecurityPolicy({
  apiUrl = process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8000',
  tileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocodingUrl = process.env.EXPO_PUBLIC_GEOCODING_URL,
  markerIconUrl = process.env.EXPO_PUBLIC_MARKER_ICON_URL,
} = {}) {
  const api = originOf(apiUrl);
  const images = new Set(["'self'", 'data:', 'blob:', api, originOf(tileUrl), originOf(markerIconUrl)].filter(Boolean));
  const calls = new Set(["'self'", api, originOf(geocodingUrl)].filter(Boolean));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...images].join(' ')}`,
    `connect-src ${[...calls].join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const matches = (ifNoneMatch, etag) =>
  !!ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''));

/** `policy` takes the addresses the build calls (apiUrl, tileUrl, geocodingUrl, markerIconUrl); they default to the build's EXPO_PUBLIC_* settings. */
export function serveWeb({ root, port = 8081, host = '127.0.0.1', policy = {} }) {
  const base = resolve(root);
  const security = {
    'Content-Security-Policy': contentSecurityPolicy(policy),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  const index = join(base, 'index.html');
  // Path → what was read and worked out from it, kept while its size and time stay the same.
  const files = new Map();

  async function load(file) {
    const info = await stat(file);
    const known = files.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const body = await readFile(file);
    const entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`,
      encoded: new Map(),
    };
    files.set(file, entry);
    return entry;
  }

  function encoded(entry, encoding) {
    let pending = entry.encoded.get(encoding);
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotli(entry.body, {
              params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: entry.body.length },
            })
          : gzipAsync(entry.body, { level: 9 });
      entry.encoded.set(encoding, pending);
    }
    return pending;
  }

  async function resolveFile(pathname) {
    // Never leave the export folder, whatever the path says.
    const candidate = normalize(join(base, pathname));
    const inside = candidate === base || candidate.startsWith(base + sep);
    if (inside) {
      try {
        if ((await stat(candidate)).isFile()) return candidate;
      } catch {
        // Not a file of the export: the app's own router decides what the path shows.
      }
    }
    return index;
  }

  async function answer(req, res) {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = await resolveFile(pathname);
    let entry;
    try {
      entry = await load(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const type = extname(file);
    const headers = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': file !== index && isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
    };
    const compressible = COMPRESSIBLE.has(type) && entry.body.length >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (matches(req.headers['if-none-match'], entry.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await encoded(entry, encoding) : entry.body;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${typeof address === 'object' && address ? address.port : port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist/web';
  const port = Number(process.env.WEB_PORT ?? 8081);
  serveWeb({ root, port }).then(({ url }) => console.log(`Web app: ${url}`));
}
