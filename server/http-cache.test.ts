/*
 * Checks how GET answers are compressed and revalidated, first through the two header parsers on
 * tables of values, then through whole requests. The request tests share one app, seeded once with
 * enough places and partners for both lists to pass the compression threshold, and use inject, so
 * no port is opened. The repeat-load test inserts a place into that shared database, so whatever
 * runs after it sees one more row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPRESS_THRESHOLD, matchesValidator, pickEncoding } from './http-cache';
import { makeApp, type TestApp } from './test/helpers';

describe('the encoding an answer is sent in', () => {
  // Weights only rule an encoding in or out, they don't rank it: "gzip;q=0.5, br;q=0.1" still
  // gives br, because 0.1 is above 0 and br is tried first. A named entry beats the wildcard, so
  // with "*, br;q=0" br gets 0 and is refused, while gzip falls back to the wildcard's weight of
  // 1.
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    it(`Accept-Encoding ${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(pickEncoding(header), expected);
    });
  }
});

describe('If-None-Match', () => {
  const etag = 'W/"abc"';
  // The W/ prefix is dropped from both sides before comparing, so a strong "abc" matches the weak
  // tag, while "abcd" fails because the rest must be equal in full.
  const cases: [string | undefined, boolean][] = [
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
    ['', false],
    [undefined, false],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} names ${etag}: ${expected}`, () => {
      assert.equal(matchesValidator(header, etag), expected);
    });
  }
});

describe('answers on the wire', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    // The repeated text serves two assertions below: the list has to exceed 1024 bytes, and its
    // packed form has to be under half the plain size.
    const places = Array.from({ length: 40 }, (_, n) => ({
      name: `Lugar ${n}`,
      category: 'museo',
      latitude: -12.05 - n / 1000,
      longitude: -77.03,
      description: 'Recorrido por salas con piezas de cerámica y textiles de culturas antiguas.',
    }));
    await t.db.db.insertInto('places').values(places).execute();
    const partners = Array.from({ length: 30 }, (_, n) => ({ name: `Aliado ${n}`, description: 'Recompensas para visitantes del programa.', latitude: -12.1, longitude: -77.02 }));
    await t.db.db.insertInto('partners').values(partners).execute();
  });
  after(async () => {
    // When makeApp rejects, t is still undefined here; the optional call keeps a second error from
    // hiding the first.
    await t?.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  for (const url of ['/places/', '/partners/']) {
    for (const encoding of ['br', 'gzip'] as const) {
      it(`${url} in ${encoding}: the same JSON, smaller, with its validator`, async () => {
        const plain = await get(url);
        assert.equal(plain.statusCode, 200);
        assert.equal(plain.headers['content-encoding'], undefined, 'no encoding when the client lists none');
        assert.ok(plain.rawPayload.length > COMPRESS_THRESHOLD, 'the fixture is big enough to be compressed');

        // deflate is listed but the server doesn't offer it, so the encoding under test is the
        // only possible pick.
        const packed = await get(url, { 'accept-encoding': `${encoding}, deflate` });
        assert.equal(packed.statusCode, 200);
        assert.equal(packed.headers['content-encoding'], encoding);
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2, `${packed.rawPayload.length} bytes against ${plain.rawPayload.length}`);
        assert.deepEqual(JSON.parse(decode[encoding](packed.rawPayload).toString('utf8')), plain.json());
        // The hash is taken over the uncompressed JSON, so a tag received under one encoding also
        // revalidates under another.
        assert.equal(packed.headers.etag, plain.headers.etag, 'one validator for every encoding of the answer');
        assert.match(String(plain.headers.etag), /^W\/"[\w-]+"$/);
        assert.equal(plain.headers['cache-control'], 'no-cache');
      });
    }
  }

  it('answers a repeat load of an unchanged list with 304 and no body, and a changed list in full', async () => {
    const first = await get('/places/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('/places/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    assert.equal(again.headers.etag, etag);
    // The 304 is returned before an encoding is chosen, so no content-encoding describes a body
    // that isn't there.
    assert.equal(again.headers['content-encoding'], undefined);

    await t.db.db.insertInto('places').values({ name: 'Museo Larco', latitude: -12.07, longitude: -77.07 }).execute();
    // Sent without Accept-Encoding so that json() below can parse the payload without unpacking it
    // first.
    const changed = await get('/places/', { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.ok((changed.json() as { name: string }[]).some((place) => place.name === 'Museo Larco'));
  });

  it('gives the store list, a small answer and a per-request answer validators too', async () => {
    for (const url of ['/store/items/available', '/places/1', '/partners/']) {
      const first = await get(url);
      assert.equal(first.statusCode, 200, url);
      const again = await get(url, { 'if-none-match': String(first.headers.etag) });
      assert.equal(again.statusCode, 304, url);
    }
    const small = await get('/places/1', { 'accept-encoding': 'gzip' });
    assert.equal(small.headers['content-encoding'], undefined, 'an answer under the threshold is sent as it is');
  });

  it('leaves failures and writes without validators', async () => {
    // Only a 200 gets a validator; a 404 leaves the hook before any hashing.
    const missing = await get('/places/999999', { 'accept-encoding': 'br' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers.etag, undefined);
    assert.equal((missing.json() as { detail: string }).detail, 'Lugar no encontrado.');

    // A POST is passed over by its method alone, so this holds whatever status the login ends
    // with.
    const write = await t.app.inject({ method: 'POST', url: '/auth/login', payload: { username: 'nadie', password: 'x' } });
    assert.equal(write.headers.etag, undefined);
  });
});
