/*
 * Sends in-process requests to a complete app and checks how failures reach the client: a fitting
 * status and a JSON `detail` that gives nothing internal away. The first two suites each share one
 * app, made in `before` and closed in `after`. The other two build their own database and app
 * because they disturb the connection itself: one holds the write lock from a second connection,
 * the other cuts a relay in front of PostgreSQL. Both then lift the disturbance and check that the
 * same app works again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';
import type { InjectOptions } from 'fastify';

import { buildApp } from './app';
import { openDatabase, openPostgres } from './db';
import { BUSY, isBusy } from './errors';
import { loadSettings } from './settings';
import { BAD_CREDENTIALS } from './routes/auth';
import { addUser, FIXTURE_PASSWORD, login, makeApp, type TestApp } from './test/helpers';
import { createTestDatabase, TEST_DATABASE_URL } from './test/postgres';

/**
 * For payloads written as raw strings: `inject` sets this header by itself when the payload is an
 * object.
 */
const json = { 'content-type': 'application/json' };

describe('bad input on POST /auth/login', () => {
  let t: TestApp;
  before(async () => {
    // Some cases below are real failed sign-ins; the high limit keeps them from blocking the
    // sign-ins of the last test.
    t = await makeApp({ loginMaxFailures: 100 });
    await addUser(t.db, 'admin', 'admin');
  });
  after(() => t.close());

  // Reads `users` and `tokens` directly from the database. Failed sign-ins counted in other tables
  // do not show up here.
  const snapshot = async () => ({
    users: await t.db.db.selectFrom('users').selectAll().orderBy('id').execute(),
    tokens: await t.db.db.selectFrom('tokens').selectAll().execute(),
  });

  // Test name, request, expected status, expected detail. Where both fields are wrong, the detail
  // names the user name, because `toClientError` describes just the first validation issue.
  const cases: [string, Omit<InjectOptions, 'method' | 'url'>, number, RegExp][] = [
    // Only JSON: a form or plain text is what another site's page can post without asking.
    ['no body at all', {}, 415, /como JSON/],
    ['empty JSON body', { headers: json, payload: '' }, 400, /vacío/],
    ['broken JSON', { headers: json, payload: '{"username": "admin", ' }, 400, /JSON válido/],
    ['a JSON array', { headers: json, payload: '[]' }, 400, /objeto JSON/],
    ['a JSON string', { headers: json, payload: '"admin"' }, 400, /objeto JSON/],
    ['plain text', { headers: { 'content-type': 'text/plain' }, payload: 'admin:x' }, 415, /como JSON/],
    ['an unsupported type', { headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, /como JSON/],
    ['password missing', { payload: { username: 'admin' } }, 400, /"contraseña" es obligatorio/],
    ['username missing', { payload: { password: FIXTURE_PASSWORD } }, 400, /"nombre de usuario" es obligatorio/],
    ['numbers instead of texts', { payload: { username: 123, password: 456 } }, 400, /"nombre de usuario" debe ser un texto/],
    ['a number as password', { payload: { username: 'admin', password: 1234 } }, 400, /"contraseña" debe ser un texto/],
    ['null password', { payload: { username: 'admin', password: null } }, 400, /"contraseña" debe ser un texto/],
    ['an object as user name', { payload: { username: { $ne: '' }, password: 'x' } }, 400, /"nombre de usuario" debe ser un texto/],
    ['a huge password', { payload: { username: 'admin', password: 'x'.repeat(5000) } }, 400, /como máximo 1024/],
    ['prototype pollution', { headers: json, payload: '{"username":"admin","password":"x","__proto__":{"role":"admin"}}' }, 400, /JSON válido/],
    ['SQL in the user name', { payload: { username: "admin' OR '1'='1", password: 'x' } }, 401, /^Usuario o contraseña incorrectos$/],
    ['SQL that drops a table', { payload: { username: "admin'; DROP TABLE users; --", password: "' OR ''='" } }, 401, /^Usuario o contraseña incorrectos$/],
  ];

  for (const [name, request, status, detail] of cases) {
    it(`${name} → ${status} with a Spanish detail, nothing written`, async () => {
      // Hides the imported `before` hook inside this test.
      const before = await snapshot();
      const response = await t.app.inject({ method: 'POST', url: '/auth/login', ...request });
      assert.equal(response.statusCode, status);
      const body = response.json() as Record<string, unknown>;
      // Exactly one key: Fastify's default error body, with `statusCode`, `error` and `message`,
      // would fail here.
      assert.deepEqual(Object.keys(body), ['detail']);
      assert.match(String(body.detail), detail);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('still signs the real account in afterwards', async () => {
    assert.equal((await login(t.app, 'admin', FIXTURE_PASSWORD)).status, 200);
    // The password is right, so a refusal shows that the whole text was taken as a user name and
    // the quote and comment marks had no effect on the query.
    assert.equal((await login(t.app, "admin' --", FIXTURE_PASSWORD)).body.detail, BAD_CREDENTIALS);
  });
});

describe('failures outside the routes', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    // Has to be added before the first request: `inject` makes the app ready, and Fastify accepts
    // no new routes after that.
    t.app.get('/boom', async () => {
      // A plain error with no status or code of its own, so `toClientError` falls through to its
      // generic 500. The text holds an SQLite code and a path to look for in the answer.
      throw new Error('SQLITE_CORRUPT at /srv/secret/path.db');
    });
  });
  after(() => t.close());

  it('turns an unexpected error into a 500 that leaks nothing', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/boom' });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(Object.keys(response.json()), ['detail']);
    assert.doesNotMatch(response.body, /SQLITE|secret|\n\s+at /);
  });

  it('answers unknown paths and methods with a 404 detail', async () => {
    for (const [method, url] of [
      ['GET', '/no-existe'],
      ['DELETE', '/auth/login'],
    ] as const) {
      // Fastify sends a known path with an unregistered method to the not-found handler, so the
      // answer is 404 and not 405.
      const response = await t.app.inject({ method, url });
      assert.equal(response.statusCode, 404);
      assert.equal(typeof response.json().detail, 'string');
    }
  });

  it('answers the health check', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/health' });
    assert.deepEqual([response.statusCode, response.json()], [200, { ok: true }]);
  });
});

describe('a busy database', () => {
  it('answers 503 with Retry-After and a Spanish detail, never 500', async () => {
    // The codes better-sqlite3 raises for a lock held past the busy timeout, and some it must not take for one.
    for (const code of ['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED', 'SQLITE_LOCKED_SHAREDCACHE']) assert.equal(isBusy({ code }), true, code);
    // After BUSY or LOCKED the code must end or go on with an underscore, so SQLITE_BUSYNESS does
    // not count. A missing code is not a string and gives false.
    for (const code of ['SQLITE_BUSYNESS', 'SQLITE_CONSTRAINT', 'SQLITE_IOERR', undefined]) assert.equal(isBusy({ code }), false, String(code));

    // Needs a real file: a second connection could not see, or lock, an in-memory database.
    const dir = mkdtempSync(path.join(tmpdir(), 'vistora-busy-'));
    const file = path.join(dir, 'vistora.sqlite');
    const db = openDatabase(file);
    // Waits 50 ms for the lock, which keeps the test short.
    db.sqlite.pragma('busy_timeout = 50');
    const app = await buildApp({ db, settings: { ...loadSettings({}), dataDir: dir, loginMaxFailures: 100 } });
    // Has to come before the lock is taken, since adding a user is itself a write.
    await addUser(db, 'visitante');
    // Another process holds the write lock for longer than this one waits.
    const other = new Sqlite(file);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for its first write and
    // block nobody.
    other.exec('BEGIN IMMEDIATE');
    try {
      // The credentials are right, so the 503 comes from the lock and not from a refused sign-in.
      const answer = await app.inject({ method: 'POST', url: '/auth/login', payload: { username: 'visitante', password: FIXTURE_PASSWORD } });
      assert.equal(answer.statusCode, 503);
      assert.equal(answer.headers['retry-after'], '1');
      assert.deepEqual(answer.json(), { detail: BUSY });
      // Reads go on meanwhile.
      assert.equal((await app.inject({ url: '/places/' })).statusCode, 200);
    } finally {
      // In `finally`, so a failed assertion does not leave the lock held. The sign-in that follows
      // needs it released.
      other.exec('ROLLBACK');
      other.close();
    }
    assert.equal((await login(app, 'visitante', FIXTURE_PASSWORD)).status, 200);
    // The app closes before the database it uses, and the directory goes last, once no connection
    // has the file open.
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('PostgreSQL out of reach', { skip: TEST_DATABASE_URL ? false : 'no TEST_DATABASE_URL' }, () => {
  it('answers 503 while the database is gone, forgets cached answers, and recovers when it is back', async () => {
    const { url, drop } = await createTestDatabase();
    const target = new URL(url);
    // A relay between the server and PostgreSQL that can be cut, as a network or a restart would.
    let up = true;
    // Holds both ends of every relayed connection, so that a cut can end them all.
    const sockets = new Set<net.Socket>();
    const relay = net.createServer((client) => {
      // While down, the relay still accepts a connection but drops it at once.
      if (!up) return void client.destroy();
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        // A socket error without a listener would be thrown and end the test process.
        socket.on('error', () => undefined);
      }
      // `pipe` returns its target, so this carries bytes both ways: client to PostgreSQL and back.
      client.pipe(upstream).pipe(client);
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the relay is
    // listening.
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const relayed = new URL(url);
    // Replaces host and port and leaves the user, password and database name of the URL as they
    // are.
    relayed.host = `127.0.0.1:${(relay.address() as net.AddressInfo).port}`;
    const db = await openPostgres(relayed.toString(), { poolSize: 2 });
    // Bypasses the relay, so the test can still write while the app is cut off.
    const direct = await openPostgres(url, { poolSize: 1 });
    const dir = mkdtempSync(path.join(tmpdir(), 'vistora-gone-'));
    const app = await buildApp({ db, settings: { ...loadSettings({}), dataDir: dir } });
    // Gives the place names, or the bare status when the request fails, so a failed comparison
    // shows which status came back.
    const names = async () => {
      const answer = await app.inject({ url: '/places/' });
      return answer.statusCode === 200 ? (answer.json() as { name: string }[]).map((place) => place.name) : answer.statusCode;
    };
    try {
      await direct.db.insertInto('places').values({ name: 'Huaca Pucllana', latitude: -12.11, longitude: -77.03 }).execute();
      // Also lets the app answer this list once before the cut, so there is something it could
      // have kept.
      assert.deepEqual(await names(), ['Huaca Pucllana']);

      // Both steps are needed: the flag turns away new connections, and destroying the sockets
      // ends the pooled ones, which would otherwise go on working.
      up = false;
      for (const socket of sockets) socket.destroy();
      // One read and one sign-in. The list was answered a moment ago and the user does not exist,
      // yet both must give 503, not a kept list or a 401.
      for (const request of [{ url: '/places/' }, { method: 'POST' as const, url: '/auth/login', payload: { username: 'nadie', password: 'x' } }]) {
        const answer = await app.inject(request);
        assert.equal(answer.statusCode, 503, request.url);
        assert.equal(answer.headers['retry-after'], '1');
        assert.deepEqual(answer.json(), { detail: BUSY });
      }
      // Written while this server could not see it: what it kept must not be served once it is back.
      await direct.db.insertInto('places').values({ name: 'Museo Larco', latitude: -12.07, longitude: -77.07 }).execute();

      up = true;
      // The first request after the cut must already succeed over a new connection. A list with
      // Huaca Pucllana alone would be the kept answer.
      assert.deepEqual(await names(), ['Huaca Pucllana', 'Museo Larco']);
    } finally {
      // Both pools close and the relayed sockets end before `drop`, because PostgreSQL normally
      // refuses to drop a database that still has connections.
      await app.close();
      await db.close();
      await direct.close();
      relay.close();
      for (const socket of sockets) socket.destroy();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
