// Bad bodies and hostile parameters: every one gets a 4xx with a Spanish detail and changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import { hashToken } from './auth';
import { sweepExpired } from './sessions';
import { addUser, FIXTURE_PASSWORD, makeApp, multipart, send, tokenFor, type TestApp } from './test/helpers';

/**
 * The tables that the snapshot compares. A write to a table missing from this list goes unnoticed
 * by the "writing nothing" tests, so a new table belongs here too.
 */
const TABLES = [
  'users',
  'preferences',
  'user_preferences',
  'places',
  'partners',
  'store_items',
  'redemptions',
  'events',
  'visits',
  'event_attendances',
  'collab_suggestions',
  'tokens',
];

// The tests of this block share one database and must leave it as they found it, except for the
// last, which saves one valid suggestion after its final snapshot comparison.
describe('hostile input', () => {
  let t: TestApp;
  let admin: string;
  let visitor: string;
  let company: string;

  // Tokens are obtained here, ahead of any snapshot, because `tokens` is one of the compared
  // tables and a sign-in between two snapshots would look like an unwanted write. The single place
  // inserted here is the one counted at the end of the block.
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    await addUser(t.db, 'visita');
    await addUser(t.db, 'escena', 'adminempresa');
    admin = await tokenFor(t.app, 'jefa');
    visitor = await tokenFor(t.app, 'visita');
    company = await tokenFor(t.app, 'escena');
    const db = t.db.db;
    await db.insertInto('places').values({ name: 'Plaza Mayor', latitude: -12.0459, longitude: -77.0303 }).execute();
    const partner = await db.insertInto('partners').values({ name: 'Café' }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('preferences').values({ name: 'Museos' }).execute();
    await db.insertInto('collab_suggestions').values({ name: 'Morro', description: 'Mirador', latitude: -12.17, longitude: -77.03 }).execute();
    await db
      .insertInto('store_items')
      .values({ partner_id: partner.id, name: 'Café', points_cost: 10, day_of_week: 0, window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 1 })
      .execute();
  });
  after(() => t.close());

  // Every table's rows in key order (each table's first columns are its key).
  const snapshot = async () =>
    (await Promise.all(TABLES.map(async (table) => JSON.stringify((await sql.raw(`SELECT * FROM ${table} ORDER BY 1, 2`).execute(t.db.db)).rows)))).join('\n');

  // The token is a function because this table is built while the tests are being declared, before
  // the `before` hook has filled `admin` and `visitor`; a plain value would be undefined for good.
  const JSON_ENDPOINTS: [string, 'POST' | 'PUT' | 'PATCH', string, () => string | undefined][] = [
    ['sign-in', 'POST', '/auth/login', () => undefined],
    ['registration', 'POST', '/users/', () => undefined],
    ['preferences', 'PUT', '/users/me/preferences', () => visitor],
    ['new partner', 'POST', '/partners/', () => admin],
    ['partner link', 'PUT', '/partners/1/assign-user', () => admin],
    ['new category', 'POST', '/admin/preferences/', () => admin],
    ['category change', 'PUT', '/admin/preferences/1', () => admin],
    ['new reward', 'POST', '/store/items', () => admin],
    ['redemption', 'POST', '/store/redeem', () => visitor],
    ['suggestion', 'POST', '/collab/suggestions', () => visitor],
    ['review', 'PATCH', '/admin/collab/suggestions/1/review', () => admin],
  ];

  // Raw payloads, sent as application/json.
  const SHAPES: [string, string | undefined][] = [
    ['no body', undefined],
    ['broken JSON', '{"name": '],
    ['an array', '[1, 2]'],
    ['a string', '"hola"'],
    ['null', 'null'],
    ['a number', '42'],
    ['an empty object', '{}'],
    [
      'every field of the wrong type',
      JSON.stringify({
        username: 7, password: [], email: {}, name: 5, description: 1, latitude: '-12', longitude: 'x', user_id: '1', item_id: '1',
        preference_ids: '1,2', reviewed: 'yes', points_cost: '10', days_of_week: 'lunes', day_of_week: 9, window_start: 1300, window_end: true, partner_id: 'uno',
      }),
    ],
    ['a huge text', JSON.stringify({ name: 'x'.repeat(20000), username: 'x'.repeat(20000), description: 'x'.repeat(20000), item_id: 1e30, user_id: -1, reviewed: null })],
    ['prototype pollution', '{"__proto__": {"role": "admin"}, "constructor": {"prototype": {"x": 1}}}'],
  ];

  // Eleven endpoints times ten shapes make 110 requests. Any 4xx passes, so the test holds whether
  // a body is stopped by the parser, by field checks or by a request limit.
  it('answers every bad body of every JSON endpoint with a 4xx and a detail, writing nothing', async () => {
    const before = await snapshot();
    for (const [label, method, url, token] of JSON_ENDPOINTS) {
      for (const [shape, payload] of SHAPES) {
        // The payload is a ready-made string, so the content type has to be set by hand; otherwise
        // broken JSON would not be presented to the server as JSON at all.
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        const bearerToken = token();
        if (bearerToken) headers.authorization = `Bearer ${bearerToken}`;
        const response = await t.app.inject({ method, url, headers, payload });
        const where = `${label} with ${shape}: ${response.statusCode} ${response.body.slice(0, 160)}`;
        assert.ok(response.statusCode >= 400 && response.statusCode < 500, where);
        // Parsing is a check in itself: an HTML or empty error page throws here.
        const body = JSON.parse(response.body) as { detail?: unknown };
        assert.equal(typeof body.detail, 'string', where);
        // Error text from the database or a stack trace must not reach the client through
        // `detail`.
        assert.doesNotMatch(String(body.detail), /sqlite|SELECT|stack|at \//i, where);
      }
    }
    // One comparison after all requests is enough to catch a write, but it doesn't tell which
    // request made it; to find out, move it into the loop.
    assert.equal(await snapshot(), before);
  });

  it('refuses JSON where a multipart form is expected, and a form without its parts', async () => {
    const before = await snapshot();
    // Plain token values work here, unlike in the endpoint table, because this array is built
    // inside the test, after the hook has run.
    const forms: [string, string][] = [
      ['/admin/place/with-badge', admin],
      ['/admin/place/1/badge', admin],
      ['/validate_place/1', visitor],
      ['/validate_event/1', visitor],
      ['/company/events/with-cover', company],
    ];
    for (const [url, token] of forms) {
      // Each route gets three requests: a JSON body, a form holding nothing but a name, and a form
      // with no parts.
      for (const request of [{ json: { name: 'x', latitude: -12, longitude: -77 } }, { form: [['name', 'x']] as [string, string][] }, { form: [] }]) {
        const answer = await send(t.app, 'POST', url, { token, ...request });
        assert.ok(answer.status >= 400 && answer.status < 500, `${url} ${JSON.stringify(request)}: ${answer.status}`);
        assert.equal(typeof answer.body.detail, 'string', url);
      }
    }
    assert.equal(await snapshot(), before);
  });

  it('treats path and SQL fragments in parameters as plain bad values', async () => {
    const before = await snapshot();
    // `%2F` is not a path separator to a URL parser, so `..%2F..%2F` arrives as part of one
    // segment instead of being resolved away before the server sees it.
    const calls: [string, string | undefined][] = [
      ['/places/1%20OR%201=1', undefined],
      ['/places/1;DROP%20TABLE%20places', undefined],
      ['/places/..%2F..%2Fpackage.json', undefined],
      ['/partners/1%27%20--', undefined],
      ['/visits/user/1%20OR%201=1', visitor],
      ['/album/0', visitor],
      ['/company/events/-1', company],
      ['/store/items?partner_id=1%20OR%201=1', undefined],
      ['/store/items/available?partner_id=1;DELETE%20FROM%20store_items', undefined],
      ['/users/all?skip=0&limit=10;DROP%20TABLE%20users', admin],
      ["/admin/collab/suggestions?reviewed=true'--", admin],
      ['/uploads/..%2F..%2Fpackage.json', undefined],
      ['/uploads/%2E%2E/%2E%2E/server/settings.ts', undefined],
      ['/static/..%2F..%2Fsettings.ts', undefined],
      ['/static/%2e%2e%2fapp.ts', undefined],
    ];
    for (const [url, token] of calls) {
      const answer = await send(t.app, 'GET', url, { token });
      assert.ok(answer.status >= 400 && answer.status < 500, `${url}: ${answer.status}`);
      // The pattern looks for text typical of source modules and of the package manifest, so file
      // contents leaking into an error body fail the test even when the status is a 4xx.
      assert.doesNotMatch(JSON.stringify(answer.body), /import |DEFAULT_|"name":\s*"vistora"/, url);
    }
    // Fragments inside bodies and query values are stored or matched as text, never run.
    const login = await send(t.app, 'POST', '/auth/login', { json: { username: "jefa' OR '1'='1", password: "' OR 1=1 --" } });
    // The quotes and the `OR` are part of the user name, and no user has that name, so the answer
    // is the ordinary one for a failed sign-in.
    assert.equal(login.status, 401);
    const geocode = await send(t.app, 'GET', "/maps/api/geocode/json?key=k&address=%27%3B%20DROP%20TABLE%20places%3B%20--");
    // Only a server error is ruled out, since an address that matches nothing is a normal answer
    // with HTTP 200.
    assert.ok(geocode.status < 500);
    // Compared before the valid suggestion below, which does add a row.
    assert.equal(await snapshot(), before);

    // The opposite case: SQL-looking text in a free-text field is valid input and must come back
    // character for character. Listing the places afterwards shows that the table still exists
    // with its one row.
    const tricky = "Robert'); DROP TABLE places; --";
    const saved = await send(t.app, 'POST', '/collab/suggestions', { token: visitor, json: { name: tricky, description: '../../etc/passwd', latitude: -12, longitude: -77 } });
    assert.equal(saved.status, 201);
    assert.equal(saved.body.name, tricky);
    assert.equal((await send(t.app, 'GET', '/places/')).body.length, 1);
  });
});

// The attacks of a hostile review, each with the answer it must now get.
describe('attacks on sessions, names, uploads and retries', () => {
  // These tests share one app, one database and one clock that only moves forward, and they run in
  // the order written. Several rely on it: the sign-out test counts every token of `visita`, and
  // the refused uploads expect no visit to exist yet.
  let t: TestApp;
  let visitorId: number;
  let placeId: number;
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'admin', 'admin');
    visitorId = await addUser(t.db, 'visita');
    await addUser(t.db, 'ñandú');
    ({ id: placeId } = await t.db.db
      .insertInto('places')
      .values({ name: 'Plaza Mayor', latitude: -12.0459, longitude: -77.0303 })
      .returning('id')
      .executeTakeFirstOrThrow());
  });
  after(() => t.close());

  // The address is a parameter because sign-in attempts are limited per client; a test that uses
  // up a limit passes its own address to keep the default one usable.
  const signIn = (username: string, password: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/auth/login', remoteAddress, payload: { username, password } });
  // The random email leaves the user name as the only thing that can collide. `extra` is spread
  // last, so a test can replace any field, for example with a fixed email. Tests that register
  // often pass their own address to stay clear of the per-client limit.
  const register = (username: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}, remoteAddress = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/users/',
      remoteAddress,
      headers,
      payload: { username, email: `${Math.random().toString(36).slice(2)}@test.pe`, password: FIXTURE_PASSWORD, name: 'N', last_name: 'A', ...extra },
    });

  it('a stranger cannot lock the admin out, from a page of any origin or by guessing', async () => {
    // The no-cors multipart post a foreign page can send: refused before any password is checked.
    const form = await multipart([['username', 'admin'], ['password', 'x']]);
    // These are the three content types a browser may send to another origin without a CORS
    // preflight, so the server has to turn them down by itself. The multipart header is taken from
    // a real form because it must carry the matching boundary.
    for (const [type, payload] of [[form.headers['content-type']!, form.payload], ['text/plain', 'username=admin'], ['application/x-www-form-urlencoded', 'username=admin&password=x']] as const) {
      const answer = await t.app.inject({ method: 'POST', url: '/auth/login', headers: { 'content-type': type, origin: 'https://evil.example' }, payload });
      assert.equal(answer.statusCode, 415, type);
      assert.match(answer.json().detail, /JSON/);
    }
    // After eight wrong guesses even the right password is refused from this address, while it
    // still works from another. Counting failures by user name alone would break the last assert
    // and let anybody shut the admin out.
    for (let n = 0; n < 8; n += 1) await signIn('admin', `mala${n}`, '203.0.113.66');
    assert.equal((await signIn('admin', FIXTURE_PASSWORD, '203.0.113.66')).statusCode, 429);
    assert.equal((await signIn('admin', FIXTURE_PASSWORD, '198.51.100.7')).statusCode, 200, 'the admin signs in from their own address');
  });

  it('ends a session on sign-out, and a disabled account for good', async () => {
    const answer = (await signIn('visita', FIXTURE_PASSWORD)).json();
    // A second sign-in of the same user gives two independent token pairs, so the test can tell
    // ending one session from ending all of them.
    const other = (await signIn('visita', FIXTURE_PASSWORD)).json();
    const out = await send(t.app, 'POST', '/auth/logout', { token: answer.access_token });
    assert.equal(out.status, 204);
    assert.equal((await send(t.app, 'GET', '/users/me', { token: answer.access_token })).status, 401);
    const left = await t.db.db.selectFrom('tokens').select('token_hash').where('user_id', '=', visitorId).execute();
    // Signing out with the access token must also remove the refresh token issued with it. The
    // table holds hashes, so the expected tokens are hashed first, and both lists are sorted
    // because the query promises no order.
    assert.deepEqual(left.map((row) => row.token_hash).sort(), [hashToken(other.access_token), hashToken(other.refresh_token)].sort(), 'both tokens of that sign-in are gone, the other sign-in stays');
    assert.equal((await send(t.app, 'POST', '/auth/logout', { token: answer.access_token })).status, 204, 'signing out twice is fine');
    assert.equal((await send(t.app, 'POST', '/auth/logout')).status, 401);

    // Both updates go straight to the database with no request in between, so ending the sessions
    // can't depend on an admin route or on a token being presented while the account is off. The
    // second update also lets later tests sign `visita` in again.
    await t.db.db.updateTable('users').set({ is_active: 0 }).where('id', '=', visitorId).execute();
    await t.db.db.updateTable('users').set({ is_active: 1 }).where('id', '=', visitorId).execute();
    assert.equal((await send(t.app, 'GET', '/users/me', { token: other.access_token })).status, 401, 'enabling again revives nothing');
  });

  it('sweeps out expired tokens', async () => {
    const token = (await signIn('visita', FIXTURE_PASSWORD)).json().access_token;
    // One millisecond past the refresh lifetime. The empty result below means that access tokens
    // have expired by then as well, including any left over from the sign-out test.
    t.clock.ms += t.settings.refreshTokenTtlSeconds * 1000 + 1;
    await sweepExpired(t.app.ctx);
    const left = await t.db.db.selectFrom('tokens').select('id').where('user_id', '=', visitorId).execute();
    assert.deepEqual(left, []);
    assert.equal((await send(t.app, 'GET', '/users/me', { token })).status, 401);
  });

  // Calls are wrapped in functions because `t` and `placeId` are not set while this table is
  // built. 9223372036854775808 is one more than the largest signed 64-bit integer, `%A` lacks its
  // second hex digit, the cut-short upload has no closing boundary, and February 2027 ends on the
  // 28th.
  const CLIENT_INPUT: [string, () => Promise<{ status: number; body: any }>][] = [
    ['skip=1e300', () => send(t.app, 'GET', '/places/?skip=1e300')],
    ['skip=Infinity', () => send(t.app, 'GET', '/places/?skip=Infinity')],
    ['skip=2^63', () => send(t.app, 'GET', '/places/?skip=9223372036854775808')],
    ['limit=-1e300', () => send(t.app, 'GET', '/places/?limit=-1e300')],
    ['partner_id=1e300', () => send(t.app, 'GET', '/store/items?partner_id=1e300')],
    ['multipart without boundary on sign-in', () => send(t.app, 'POST', '/auth/login', { raw: { type: 'multipart/form-data', payload: 'x' } })],
    ['multipart without boundary on registration', () => send(t.app, 'POST', '/users/', { raw: { type: 'multipart/form-data', payload: 'x' } })],
    ['multipart without boundary on an upload', async () => send(t.app, 'POST', `/validate_place/${placeId}`, { token: await tokenFor(t.app, 'visita'), raw: { type: 'multipart/form-data', payload: 'x' } })],
    ['a multipart upload cut short', async () =>
      send(t.app, 'POST', `/validate_place/${placeId}`, {
        token: await tokenFor(t.app, 'visita'),
        raw: { type: 'multipart/form-data; boundary=zz', payload: '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc' },
      })],
    ['bad JSON', () => send(t.app, 'POST', '/users/', { raw: { type: 'application/json', payload: '{"username":' } })],
    ['bad URL encoding', () => send(t.app, 'GET', '/places/%E0%A4%A')],
    ['bad URL encoding in the query', () => send(t.app, 'GET', '/maps/api/geocode/json?key=k&address=%E0%A4%A')],
    ['an impossible birthday', () => register('fecha', { birthday: '2027-02-30' }).then((r) => ({ status: r.statusCode, body: r.json() }))],
  ];
  for (const [label, call] of CLIENT_INPUT) {
    it(`answers ${label} with a 4xx and a Spanish detail`, async () => {
      const answer = await call();
      assert.ok(answer.status >= 400 && answer.status < 500, `${label}: ${answer.status} ${JSON.stringify(answer.body)}`);
      // The error body holds `detail` and nothing else, so an extra field such as a framework
      // error code fails.
      assert.deepEqual(Object.keys(answer.body), ['detail']);
      // A rough language check: one accented letter or one common Spanish word is enough, so a new
      // message must contain either.
      assert.match(answer.body.detail, /[áéíóúñ]|\b(el|la|los|las|de|no)\b/i, answer.body.detail);
    });
  }

  it('writes every server failure to stderr with its request id, request log or not, and never the query', async () => {
    // Fastify takes no new routes once it has started, and `t.app` has already answered requests,
    // so the failing route needs an app of its own.
    const broken = await makeApp();
    broken.app.get('/falla', async () => {
      throw new Error('disco lleno');
    });
    const lines: string[] = [];
    const write = process.stderr.write;
    // The comma expression records the chunk and returns true, as the real `write` does when the
    // caller may go on writing.
    process.stderr.write = ((chunk: string) => (lines.push(String(chunk)), true)) as typeof process.stderr.write;
    try {
      // A query may carry an API key or a typed home address.
      const answer = await broken.app.inject({ url: '/falla?key=secreta&address=Jr.%20Ucayali%20218' });
      assert.equal(answer.statusCode, 500);
      // `every` also holds for an empty list, so this assert says nothing about whether a line was
      // written; the `some` check below does, and ties that line to the id in the response header.
      assert.ok(lines.every((line) => !line.includes('secreta') && !line.includes('Ucayali')), lines.join(''));
      assert.doesNotMatch(answer.body, /disco/);
      const id = answer.headers['x-request-id'];
      assert.ok(lines.some((line) => line.includes(`[${id}]`) && line.includes('disco lleno')), lines.join(''));
    } finally {
      // Restored even when an assert fails, or the rest of the process would lose its error
      // output.
      process.stderr.write = write;
      await broken.close();
    }
  });

  // 422 marks names refused for the characters they contain, 409 names that are acceptable but
  // count as one already taken. `admin` and `ñandú` come from the `before` hook; without them the
  // 409 rows would succeed.
  const LOOK_ALIKES: [string, string, number][] = [
    ['a NUL byte', 'admin\u0000', 422],
    ['a zero-width space', 'admin\u200b', 422],
    ['a right-to-left override', '\u202enimda', 422],
    ['a newline', 'admin\nroot', 422],
    ['a tab', 'ad\tmin', 422],
    ['a Cyrillic а', '\u0430dmin', 422],
    ['a Greek ο', 'admin\u03bf', 422],
    ['fullwidth letters', '\uff41dmin', 409],
    ['capitals', 'ADMIN', 409],
    ['Ñandú in capitals', 'ÑANDÚ', 409],
    ['Ñandú decomposed', 'N\u0303andu\u0301'.toLowerCase(), 409],
  ];
  for (const [label, name, status] of LOOK_ALIKES) {
    it(`refuses a user name with ${label}`, async () => {
      const answer = await register(name, {}, {}, `10.1.${LOOK_ALIKES.findIndex((row) => row[0] === label)}.1`);
      assert.equal(answer.statusCode, status, JSON.stringify(answer.json()));
      assert.match(answer.json().detail, status === 409 ? /ya está registrado/ : /nombre de usuario/);
    });
  }

  it('signs in under the same folding, and keeps the name as written', async () => {
    const answer = await signIn('ÑANDÚ', FIXTURE_PASSWORD);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().username, 'ñandú');
    // Lowercasing is not enough here: `Straße` becomes `straße` and `STRASSE` becomes `strasse`,
    // which still differ. The comparison has to treat ß as ss, both when registering and when
    // signing in.
    const created = await register('Straße');
    assert.equal(created.statusCode, 201);
    assert.equal((await register('STRASSE')).statusCode, 409);
    assert.equal((await signIn('strasse', FIXTURE_PASSWORD)).statusCode, 200);
  });

  // Every field but the file is valid: the coordinates are those of the place itself and the time
  // is read from the test clock, which other tests have moved. The outcome therefore depends on
  // the image bytes, which are declared as JPEG whatever they are.
  const upload = async (bytes: Buffer, token: string) =>
    send(t.app, 'POST', `/validate_place/${placeId}`, {
      token,
      form: [
        ['file', { bytes, filename: 'foto.jpg', type: 'image/jpeg' }],
        ['latitude', '-12.0459'],
        ['longitude', '-77.0303'],
        ['timestamp_utc', new Date(t.clock.ms).toISOString()],
        ['user_id', String(visitorId)],
        ['place_id', String(placeId)],
      ],
    });

  it('refuses a GIF89a + HTML polyglot and a signature-only fake, storing nothing', async () => {
    const token = await tokenFor(t.app, 'visita');
    // Both begin with a real image signature, GIF89a or the JPEG bytes FF D8 FF, so checking the
    // first bytes would let them pass. `latin1` writes each character as one byte; UTF-8 would
    // turn `\xff` into two and spoil the signature.
    for (const bytes of [Buffer.from('GIF89a<html><script>alert(document.cookie)</script></html>'), Buffer.from('\xff\xd8\xff<svg onload=alert(1)>', 'latin1')]) {
      const answer = await upload(bytes, token);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body.detail, /no es una imagen/);
    }
    assert.equal((await t.db.db.selectFrom('visits').select('id').execute()).length, 0);
  });

  it('stores a phone photo without its EXIF position, smaller, served as what it is', async () => {
    const token = await tokenFor(t.app, 'visita');
    const photo = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#3a7' } })
      .withExif({ IFD0: { Make: 'Telefono', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '12/1 2/1 45/1' } })
      .jpeg()
      .toBuffer();
    // Guards the checks below, which would pass without proving anything if the generated photo
    // had no EXIF to remove.
    assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries EXIF');
    const answer = await upload(photo, token);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const served = await t.app.inject({ url: answer.body.photo_url });
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    // Reads the bytes as a visitor would download them, not what the upload answer says about
    // them.
    const meta = await sharp(served.rawPayload).metadata();
    assert.equal(meta.exif, undefined);
    assert.ok(!served.rawPayload.includes('Telefono'));
    // The width of 2400 shrinks to 1600, a factor of 2/3, and 1800 × 2/3 = 1200 keeps the
    // proportions.
    assert.deepEqual([meta.width, meta.height], [1600, 1200]);
  });

  it('does a retried write once, answers the retry with the first answer, and refuses a reused key', async () => {
    const token = await tokenFor(t.app, 'visita');
    const suggest = (key: string, name = 'Mirador', who = token) =>
      t.app.inject({
        method: 'POST',
        url: '/collab/suggestions',
        headers: { authorization: `Bearer ${who}`, 'idempotency-key': key },
        payload: { name, description: 'Vista al mar', latitude: -12.1, longitude: -77.03 },
      });
    const count = async () => (await t.db.db.selectFrom('collab_suggestions').select('id').execute()).length;
    // Other tests may have added suggestions, so counts are taken relative to this one.
    const before = await count();
    const first = await suggest('clave-00000001');
    const again = await suggest('clave-00000001');
    assert.equal(first.statusCode, 201);
    // The bodies are compared as raw text, so the replay must repeat the first answer exactly, its
    // id included.
    assert.deepEqual([again.statusCode, again.body], [201, first.body]);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await count(), before + 1);

    // The same key with a different payload is a mistake by the client; replaying the old answer
    // would hide that the new name was never saved.
    const changed = await suggest('clave-00000001', 'Otro nombre');
    assert.equal(changed.statusCode, 422);
    assert.match(changed.json().detail, /ya se usó/);
    // Another caller's key is theirs: the same text is a new write for them.
    await addUser(t.db, 'otra');
    assert.equal((await suggest('clave-00000001', 'Mirador', await tokenFor(t.app, 'otra'))).statusCode, 201);
    assert.equal(await count(), before + 2);
    // After a day the key is forgotten.
    t.clock.ms += 24 * 3600_000 + 1;
    // The token from the start of the test is used again after the clock jump, so access tokens in
    // the test settings have to live longer than a day.
    assert.equal((await suggest('clave-00000001')).statusCode, 201);
    assert.equal(await count(), before + 3);
    assert.equal((await suggest('corta')).statusCode, 400);
  });

  it('replays a retried registration without creating a second account or keeping its tokens', async () => {
    const key = { 'idempotency-key': 'registro-0000001' };
    // The email is fixed because `register` would otherwise invent a new one for each call, and
    // the retry would then be a different payload under the same key.
    const body = { email: 'unica@test.pe' };
    const first = await register('reintento', body, key, '10.9.9.9');
    const again = await register('reintento', body, key, '10.9.9.9');
    assert.equal(first.statusCode, 201);
    assert.equal(again.statusCode, 201);
    assert.equal(again.json().user.id, first.json().user.id);
    // The replay names the same user but hands out no token, so a client that lost the first
    // answer has to sign in.
    assert.equal(again.json().access_token, undefined);
    const stored = JSON.stringify(await t.db.db.selectFrom('idempotency_keys').selectAll().execute());
    assert.ok(!stored.includes(first.json().access_token), 'no live token kept in the clear');
    assert.equal((await t.db.db.selectFrom('users').select('id').where('username', '=', 'reintento').execute()).length, 1);
  });

  it('limits registrations per client, "taken" answers included', async () => {
    const limit = t.settings.rateLimits.register;
    const codes: number[] = [];
    // `<=` makes one call more than the limit. Each call within it is answered 409 because `admin`
    // exists, which shows that refused registrations use up the allowance too.
    for (let n = 0; n <= limit; n += 1) codes.push((await register('admin', {}, {}, '192.0.2.50')).statusCode);
    assert.deepEqual(codes, [...Array(limit).fill(409), 429]);
    const refused = await register('admin', {}, {}, '192.0.2.50');
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is there.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(refused.json().detail, /Demasiadas solicitudes/);
    assert.equal((await register('admin', {}, {}, '192.0.2.51')).statusCode, 409, 'another client is not affected');
  });

  it('limits the geocoder and sign-ins per client', async () => {
    // An app of its own with small limits keeps the loops short and leaves the shared app's
    // counters alone; the spread keeps the other limits as they are.
    const limited = await makeApp({ rateLimits: { ...t.settings.rateLimits, geocode: 3, login: 2 } });
    try {
      const geocode = () => limited.app.inject({ url: '/maps/api/geocode/json?key=k&address=Miraflores', remoteAddress: '192.0.2.9' });
      const codes = [];
      for (let n = 0; n < 4; n += 1) codes.push((await geocode()).statusCode);
      assert.deepEqual(codes, [200, 200, 200, 429]);
      const logins = [];
      for (let n = 0; n < 3; n += 1) {
        logins.push((await limited.app.inject({ method: 'POST', url: '/auth/login', remoteAddress: '192.0.2.9', payload: { username: 'x', password: 'y' } })).statusCode);
      }
      // The first sign-in still gets 401 although this address has just used up its geocoder
      // allowance, so the two limits are counted apart.
      assert.deepEqual(logins, [401, 401, 429]);
      // Moves exactly one window length with no extra millisecond, so a request right on the
      // boundary must already belong to the new window.
      limited.clock.ms += limited.settings.rateLimits.windowSeconds * 1000;
      assert.equal((await geocode()).statusCode, 200, 'a new window starts afresh');
    } finally {
      await limited.close();
    }
  });

  it('sends the security headers on every answer', async () => {
    // The unknown path is included because an error answer has to carry the headers as well.
    for (const url of ['/places/', '/no-existe', '/openapi.json']) {
      const answer = await t.app.inject({ url });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['x-frame-options'], 'DENY', url);
      assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', url);
    }
  });
});
