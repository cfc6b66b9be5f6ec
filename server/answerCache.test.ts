/*
 * Exercises the answer cache at three levels: through HTTP routes, directly on `AnswerCache`, and
 * on the `sharedReads` helper beneath it. Build counters and hand-settled promises show whether a
 * value was reused or made again. Writes come both from the app's own handle and from a second
 * SQLite connection on the same file, since a cached list has to notice either. The last group
 * checks the version stamps themselves on the database that `makeApp` provides.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { AnswerCache, sharedReads } from './answerCache';
import { buildApp } from './app';
import { openDatabase, registerSqlFunctions, type SqliteDb } from './db';
import { loadSettings } from './settings';
import { addUser, FIXTURE_PASSWORD, login, makeApp } from './test/helpers';

describe('cached answers', () => {
  // One file and one app serve the whole group, so rows left by a test are there for those after
  // it. The first test expects an empty list of places and has to stay first.
  let dir: string;
  let db: SqliteDb;
  let app: FastifyInstance;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vistora-cache-'));
    db = openDatabase(path.join(dir, 'vistora.sqlite'));
    app = await buildApp({ db, settings: { ...loadSettings({}), dataDir: dir } });
  });
  after(async () => {
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const names = async (url: string) => ((await app.inject({ url })).json() as { name: string }[]).map((place) => place.name);

  it('never outlives a write, whichever connection makes it', async () => {
    assert.deepEqual(await names('/places/'), []);
    await db.db.insertInto('places').values({ name: 'Huaca Pucllana', latitude: -12.11, longitude: -77.03 }).execute();
    assert.deepEqual(await names('/places/'), ['Huaca Pucllana']);

    // Another process (another connection) writing to the same file.
    const other = new Sqlite(path.join(dir, 'vistora.sqlite'));
    other.prepare("INSERT INTO places (name, latitude, longitude) VALUES ('Museo Larco', -12.07, -77.07)").run();
    other.close();
    assert.deepEqual(await names('/places/'), ['Huaca Pucllana', 'Museo Larco']);

    // A soft delete is an update: the row stays in the table, so it is the version moved by the
    // update that makes the list be read again.
    await db.db.updateTable('places').set({ deleted_at: '2026-01-01T00:00:00.000Z' }).where('name', '=', 'Museo Larco').execute();
    assert.deepEqual(await names('/places'), ['Huaca Pucllana']);
    // One live place is left, so skipping one gives an empty page; getting the full list here
    // would mean the query string was ignored when the answer was looked up.
    assert.deepEqual(await names('/places/?skip=1'), []);
  });

  it('builds once for requests that arrive together, and keeps no failed build', async () => {
    const cache = new AnswerCache(db);
    let builds = 0;
    // The count goes up when the timer fires, and the 20 ms keep the build pending while all three
    // callers arrive. Sharing gives [1, 1, 1]; a build for each would give 1, 2 and 3.
    const slow = () => new Promise<number>((resolve) => setTimeout(() => resolve((builds += 1)), 20));
    assert.deepEqual(await Promise.all([cache.get('k', ['places'], slow), cache.get('k', ['places'], slow), cache.get('k', ['places'], slow)]), [1, 1, 1]);
    await assert.rejects(cache.get('bad', ['places'], () => Promise.reject(new Error('sin base'))));
    // Same key and unchanged tables: had the rejected promise stayed in the map, this call would
    // get the old error and not 'ok'.
    assert.equal(await cache.get('bad', ['places'], () => 'ok'), 'ok');
  });

  it('keeps a list across writes to tables it did not read, and drops it on a write to one it did', async () => {
    const cache = new AnswerCache(db);
    let builds = 0;
    const catalogue = ['places', 'partners', 'store_items'] as const;
    // The value is the number of builds so far, so a repeated number means the kept answer was
    // served and a higher one means it was built again.
    const read = () => cache.get('catalogue', catalogue, () => (builds += 1));
    const other = new Sqlite(path.join(dir, 'vistora.sqlite'));
    registerSqlFunctions(other);
    try {
      assert.equal(await read(), 1);
      const userId = Number(other.prepare("INSERT INTO users (username, email, password_hash) VALUES ('ana', 'ana@test.pe', 'x')").run().lastInsertRowid);
      const placeId = Number(other.prepare("INSERT INTO places (name, latitude, longitude) VALUES ('Parque', -12, -77)").run().lastInsertRowid);
      assert.equal(await read(), 2, 'a new place');
      // A sign-in (tokens), a preference, a visit and a redemption: none of them is in the catalogue.
      other.prepare("INSERT INTO tokens (token_hash, kind, user_id, expires_at) VALUES ('h', 'access', ?, '2999-01-01')").run(userId);
      other.prepare("INSERT INTO preferences (name) VALUES ('Museos')").run();
      other.prepare('INSERT INTO user_preferences (user_id, preference_id) VALUES (?, 1)').run(userId);
      other.prepare("INSERT INTO visits (user_id, place_id, date, timestamp, points) VALUES (?, ?, '2026-03-10', '2026-03-10T15:00:00.000Z', 300)").run(userId, placeId);
      const partnerId = Number(other.prepare("INSERT INTO partners (name) VALUES ('Café')").run().lastInsertRowid);
      // However many statements ran since the last read, they cost a single rebuild: 2 becomes 3.
      assert.equal(await read(), 3, 'a new partner');
      const itemId = Number(
        other
          .prepare("INSERT INTO store_items (partner_id, name, points_cost, day_of_week, window_start, window_end) VALUES (?, 'Café', 10, 1, '00:00:00', '23:00:00')")
          .run(partnerId).lastInsertRowid,
      );
      assert.equal(await read(), 4, 'a new item');
      // Redemptions are a watched table, so their version does move, but the stamp is made of the
      // three catalogue tables alone and stays equal: still 4.
      other.prepare("INSERT INTO redemptions (user_id, item_id, points) VALUES (?, ?, 10)").run(userId, itemId);
      assert.equal(await read(), 4, 'unrelated writes kept it');
      // Updates and deletes count as much as inserts.
      other.prepare("UPDATE store_items SET is_active = 0 WHERE id = ?").run(itemId);
      assert.equal(await read(), 5, 'an update');
      other.prepare('DELETE FROM places WHERE id = ?').run(placeId);
      assert.equal(await read(), 6, 'a delete');
    } finally {
      other.close();
    }
  });

  it('keeps the catalogue and the offer list over a sign-in, and answers a repeat load with 304', async () => {
    await addUser(db, 'visitante');
    const first = await app.inject({ url: '/store/items/available' });
    const etag = first.headers.etag as string;
    const before = db.sqlite.prepare("SELECT version FROM table_versions WHERE name = 'store_items'").pluck().get();
    // The status is checked so that the unchanged version below is known to follow a sign-in that
    // really happened.
    assert.equal((await login(app, 'visitante', FIXTURE_PASSWORD)).status, 200);
    assert.equal(db.sqlite.prepare("SELECT version FROM table_versions WHERE name = 'store_items'").pluck().get(), before);
    const again = await app.inject({ url: '/store/items/available', headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
  });
});

describe('shared version reads', () => {
  it('serve callers that asked together, and never one that asked after a read began', async () => {
    // Each run of the query leaves its two handles here, so the test decides when and how it ends,
    // and the length tells how many runs have begun.
    const started: { finish: (value: number) => void; fail: (error: Error) => void }[] = [];
    const read = sharedReads(() => new Promise<number>((finish, fail) => started.push({ finish, fail })));
    const first = read();
    // Asked while the first read is in flight: they wait for a second one, and share it.
    const second = [read(), read(), read()];
    // The three later calls only queued up; their run cannot begin until the first one ends.
    assert.equal(started.length, 1);
    started[0]!.finish(1);
    assert.equal(await first, 1);
    // The queued run starts from promise callbacks chained to the first; waiting for setImmediate
    // lets them finish before the count is taken.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(started.length, 2);
    const third = read(); // the second is in flight now
    started[1]!.finish(2);
    assert.deepEqual(await Promise.all(second), [2, 2, 2]);
    await new Promise((resolve) => setImmediate(resolve));
    // A failed read fails its own callers only, and the next caller reads again.
    started[2]!.fail(new Error('sin base'));
    await assert.rejects(third, /sin base/);
    // `running` is cleared on failure too, so this call starts its query at once and the count is
    // already 4 without a wait.
    const fourth = read();
    assert.equal(started.length, 4);
    started[3]!.finish(4);
    assert.equal(await fourth, 4);
  });
});

describe('table versions on the database under test', () => {
  it('move on with every write to a watched table, and only with those', async () => {
    const t = await makeApp();
    try {
      const cache = new AnswerCache(t.db);
      // One write would not be enough where a table's counter is spread over several rows: the sum
      // has to move whichever row takes the write.
      for (let n = 0; n < 40; n += 1) {
        const before = await cache.stamp(['places', 'users']);
        await t.db.db.insertInto('places').values({ name: `Lugar ${n}`, latitude: -12.1, longitude: -77.0 }).execute();
        const after = await cache.stamp(['places', 'users']);
        assert.notEqual(after, before, `write ${n}`);
        // The stamp lists the tables in the order asked, so 'places:4,users:2' splits into the
        // places part and, at index 1, the users part.
        assert.equal(after.split(',')[1], before.split(',')[1], 'users untouched');
      }
    } finally {
      await t.close();
    }
  });
});
