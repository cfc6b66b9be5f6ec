/*
 * Checks the web export server from both sides: its pure helpers get tables of inputs, and the
 * server itself runs on a temporary export folder and is asked over real HTTP. The server tests
 * share one folder and one running server, set up before them and removed after. Requests go
 * through a small client that hands back status, headers and raw bytes, so a test can decompress
 * the body itself and compare it with what was written to disk. The last group splits the security
 * policy into directives to look at them singly.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contentSecurityPolicy, isHashedName, originOf, pickEncoding, serveWeb } from './serve-web.mjs';

/** A GET (or another method) as the wire has it: no decoding done for us. */
function get(base, path, headers = {}, method = 'GET') {
  // Resolves for whatever status arrives, so tests can assert on 304, 404 or 405; a connection
  // error rejects. Chunks are joined as bytes, because turning compressed data into text would
  // spoil it.
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('file names that carry their content hash', () => {
  // A hash counts from 16 hex digits, after a dot or dash and right before the extension. The
  // first three names carry 32; 'app-1234.js' has four, so it must not be cached for a year.
  const cases = [
    ['_expo/static/js/web/entry-8dd39c7cf0785804408eda5c217d844f.js', true],
    ['assets/images/icon.286d67d3f74808a60a78d3ebf1a5fb57.png', true],
    ['_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['app-1234.js', false],
  ];
  for (const [name, expected] of cases) {
    it(`${name}: ${expected}`, () => assert.equal(isHashedName(name), expected));
  }
});

describe('the encoding a file is sent in', () => {
  // 'br;q=0' names brotli but with weight 0, which refuses it, so gzip wins. An undefined header
  // stands for a request that sends none.
  const cases = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(pickEncoding(header), expected));
  }
});

describe('the web export server', () => {
  let dir;
  let server;
  // 3217 bytes, above the 1024 where compression starts, and repetitive enough to shrink below a
  // quarter.
  const script = `console.log(${JSON.stringify('Vistora '.repeat(400))});\n`;
  const scriptPath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vistora-serve-web-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    // The filler adds 1600 bytes to take the page past the compression threshold; the fallback
    // test gunzips it and would fail on a smaller page.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Vistora</title>${'<!-- relleno -->'.repeat(100)}`);
    writeFileSync(join(dir, scriptPath), script);
    writeFileSync(join(dir, 'small.json'), '{"ok":true}');
    // Sits beside the served folder, as the target for the path that tries to climb out; for that
    // reason it needs its own removal afterwards.
    writeFileSync(join(dir, '..', 'outside-vistora.txt'), 'secreto');
    // Port 0 lets the system pick a free one; server.url carries the real number.
    server = await serveWeb({ root: dir, port: 0 });
  });
  after(async () => {
    // The optional call covers a setup that failed before the server existed, so the folder still
    // gets removed.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(dir, '..', 'outside-vistora.txt'), { force: true });
  });

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ]) {
    it(`sends a hashed script in ${encoding}, cached for a year`, async () => {
      const answer = await get(server.url, scriptPath, { 'accept-encoding': encoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(answer.body.length < script.length / 4, `${answer.body.length} bytes for ${script.length}`);
      assert.equal(decode(answer.body).toString('utf8'), script);
    });
  }

  it('sends the file as it is to a browser that accepts no encoding, and small files always so', async () => {
    // node:http adds no Accept-Encoding of its own, so this request accepts nothing compressed.
    const plain = await get(server.url, scriptPath);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString('utf8'), script);
    const small = await get(server.url, '/small.json', { 'accept-encoding': 'br' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body.toString('utf8'), '{"ok":true}');
  });

  it('answers every other path with index.html, revalidated by ETag', async () => {
    // Written as %2f, the slashes survive URL parsing and '..' is not collapsed early. The server
    // decodes the first such path to '/../outside-vistora.txt', finds it outside its folder and
    // falls back to index.html.
    for (const path of ['/', '/homemapa', '/partner/12?x=1', '/..%2foutside-vistora.txt', '/..%2f..%2f..%2fetc%2fhostname']) {
      const answer = await get(server.url, path, { 'accept-encoding': 'gzip' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], 'no-cache', path);
      assert.match(gunzipSync(answer.body).toString('utf8'), /<title>Vistora<\/title>/, path);
    }
    const first = await get(server.url, '/homemapa');
    // Two different unknown paths share index.html, hence one ETag, and the second request gets a
    // 304.
    const again = await get(server.url, '/welcome', { 'if-none-match': first.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('notices a file that changed under it', async () => {
    const before = await get(server.url, '/small.json');
    writeFileSync(join(dir, 'small.json'), '{"ok":false,"mas":1}');
    // The cached entry is dropped when size or time differs. Here 11 bytes become 20, and the time
    // is pushed five seconds on so that the change doesn't hang on the clock's resolution.
    utimesSync(join(dir, 'small.json'), new Date(), new Date(Date.now() + 5000));
    const after = await get(server.url, '/small.json', { 'if-none-match': before.headers.etag });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.equal(after.body.toString('utf8'), '{"ok":false,"mas":1}');
  });

  it('refuses writes, and answers 404 instead of stopping when the export has no index.html', async () => {
    assert.equal((await get(server.url, '/', {}, 'POST')).status, 405);
    const empty = mkdtempSync(join(tmpdir(), 'vistora-serve-empty-'));
    const bare = await serveWeb({ root: empty, port: 0 });
    try {
      // The missing icon falls back to index.html, which is missing too, so loading fails and
      // gives the 404.
      assert.equal((await get(bare.url, '/favicon.ico')).status, 404);
      assert.equal((await get(bare.url, '/')).status, 404, 'still serving after the first miss');
    } finally {
      // Closed even when an assertion fails, since a listening server would keep the test process
      // alive.
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('sends the security headers on every answer, errors included', async () => {
    // The POST ends in a 405, which shows that the headers are set before the method is checked.
    for (const [path, method] of [['/', 'GET'], ['/welcome', 'GET'], ['/small.json', 'GET'], ['/', 'POST']]) {
      const answer = await get(server.url, path, {}, method);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(answer.headers['x-frame-options'], 'DENY', path);
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
      assert.match(answer.headers['content-security-policy'], /frame-ancestors 'none'/, path);
    }
  });
});

describe('content security policy', () => {
  // Turns "script-src 'self'; ..." into { 'script-src': ["'self'"], ... }, keyed by directive
  // name.
  const directives = (policy) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

  it('lets the app reach its API, the geocoder and the tile host, and nothing else runs scripts', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiUrl: 'https://api.vistora.pe/v1/',
        tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        geocodingUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
      }),
    );
    assert.deepEqual(policy['script-src'], ["'self'"]);
    // img-src is checked by membership because the marker icon address isn't passed and may come
    // from the environment. connect-src can be compared whole, as both its addresses are given
    // here.
    assert.ok(policy['img-src'].includes('https://api.vistora.pe'));
    assert.ok(policy['img-src'].includes('https://*.tiles.example.org'));
    assert.ok(policy['img-src'].includes('blob:'), 'the picked photo previews from a blob address');
    assert.deepEqual(policy['connect-src'], ["'self'", 'https://api.vistora.pe', 'https://maps.googleapis.com']);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  });

  it('reads an origin from an address or a tile template', () => {
    assert.equal(originOf('http://127.0.0.1:8000'), 'http://127.0.0.1:8000');
    assert.equal(originOf('HTTPS://tile.openstreetmap.org/{z}/{x}/{y}.png'), 'https://tile.openstreetmap.org');
    assert.equal(originOf('https://{s}.basemaps.example.com/{z}/{x}/{y}.png'), 'https://*.basemaps.example.com');
    // The policy filters out null, so an unusable address adds no source to it.
    assert.equal(originOf('not an address'), null);
  });
});
