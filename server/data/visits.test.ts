// The album is read from visit_badges, which triggers keep beside the visits: whatever happens to the
// visits, it must say what grouping the visits themselves says.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { openDatabase, type SqliteDb } from '../db';
import { addUser } from '../test/helpers';
import { countAlbum, listAlbum } from './visits';

/** The album worked out from the visits alone, in first-earned order. */
function groupedAlbum(sqlite: Sqlite.Database, userId: number) {
  // The inner join leaves out visits without a place. The lowest id and the earliest time are
  // taken separately, so they may come from two different visits, and the album has to agree with
  // that.
  return sqlite
    .prepare(
      `SELECT min(v.id) AS id, v.user_id, v.place_id, p.name AS place_name, p.badge_image AS badge_url,
              min(v.timestamp) AS visited_at, count(*) AS visits
       FROM visits v JOIN places p ON p.id = v.place_id WHERE v.user_id = ?
       GROUP BY v.user_id, v.place_id ORDER BY visited_at, v.place_id`,
    )
    .all(userId);
}

/**
 * The grouping query yields no photo, so `photo_url` is taken off the album rows before the two
 * are compared; photos are asserted on their own.
 */
const withoutPhotos = (rows: Record<string, unknown>[]) => rows.map(({ photo_url: _photo, ...rest }) => rest);

// Both tests share one in-memory database and run in order. The first ends by deleting the third
// place and ana, so the second uses the two places that remain and a visitor of its own.
describe('the badge album', () => {
  let db: SqliteDb;
  let ana: number;
  let beto: number;
  const places: number[] = [];
  const whole = { skip: 0, limit: 1000 };
  // Inserts straight into the table instead of through `recordVisit`, so a visit can lack a place
  // or arrive out of time order; the points are a fixed 100. The day is the first ten characters
  // of the time, and the new visit's id is returned.
  const visit = (user: number, place: number | null, at: string, photo: string | null = null) =>
    Number(
      db.sqlite
        .prepare('INSERT INTO visits (user_id, place_id, date, timestamp, photo_url, points) VALUES (?, ?, ?, ?, ?, 100)')
        .run(user, place, at.slice(0, 10), at, photo).lastInsertRowid,
    );

  before(async () => {
    db = openDatabase(':memory:');
    ana = await addUser(db, 'ana');
    beto = await addUser(db, 'beto');
    for (const name of ['Museo Larco', 'Huaca Pucllana', 'Parque de la Reserva']) {
      // The name's length gives each place a different badge path: 11, 14 and 20 for these three.
      const { id } = await db.db
        .insertInto('places')
        .values({ name, latitude: -12.07, longitude: -77.05, badge_image: `/uploads/badges/${name.length}.png` })
        .returning('id')
        .executeTakeFirstOrThrow();
      places.push(id);
    }
  });
  after(() => db.close());

  // Compares rows and their order with the grouping, then the count with the number of rows. The
  // count covers the whole album, so this holds while the album fits in the 1000 rows of `whole`.
  async function assertMatchesVisits(userId: number) {
    const album = await listAlbum(db, userId, whole);
    assert.deepEqual(withoutPhotos(album), groupedAlbum(db.sqlite, userId));
    assert.equal(await countAlbum(db, userId), album.length);
    return album;
  }

  it('follows new, earlier, removed, moved and unplaced visits', async () => {
    const [larco, huaca, parque] = places as [number, number, number];
    const firstRow = visit(ana, larco, '2026-03-02T10:00:00.000Z', '/uploads/photos/a.jpg');
    visit(ana, huaca, '2026-03-01T10:00:00.000Z');
    // A later visit with a photo, and an earlier one inserted afterwards (a restored backup).
    visit(ana, larco, '2026-03-05T10:00:00.000Z', '/uploads/photos/b.jpg');
    // This visit gets a higher id than `firstRow` but an earlier time, which separates the lowest
    // id from the first date.
    const early = visit(ana, larco, '2026-02-20T10:00:00.000Z');
    // A visit without a place must add no entry: ana has five visits here but two album rows.
    visit(ana, null, '2026-03-06T10:00:00.000Z');
    visit(beto, parque, '2026-03-03T10:00:00.000Z');
    let album = await assertMatchesVisits(ana);
    // Larco's three visits start on 20 February, the late insert, while the photo is the one of 5
    // March, the newest visit that has any. Huaca's single visit has none, hence null.
    assert.deepEqual(
      album.map((row) => [row.place_id, row.visits, row.visited_at, row.photo_url]),
      [
        [larco, 3, '2026-02-20T10:00:00.000Z', '/uploads/photos/b.jpg'],
        [huaca, 1, '2026-03-01T10:00:00.000Z', null],
      ],
    );
    // The entry's id stays the lowest visit id of the place, whichever visit came first in time.
    assert.equal(album[0]!.id, firstRow);

    db.sqlite.prepare('DELETE FROM visits WHERE id = ?').run(early);
    // With the February visit gone, Larco starts on 2 March. Huaca's visit of 1 March now belongs
    // to Parque, so Parque comes first.
    db.sqlite.prepare('UPDATE visits SET place_id = ? WHERE user_id = ? AND place_id = ?').run(parque, ana, huaca);
    album = await assertMatchesVisits(ana);
    assert.deepEqual(album.map((row) => row.place_id), [parque, larco]);

    // A hard-deleted place sets its visits' place to null: its badge leaves the album.
    db.sqlite.prepare('DELETE FROM places WHERE id = ?').run(parque);
    album = await assertMatchesVisits(ana);
    assert.deepEqual(album.map((row) => row.place_id), [larco]);
    await assertMatchesVisits(beto);
    // Beto's one visit was to the deleted place, so his album is empty although the visit itself
    // remains.
    assert.equal((await listAlbum(db, beto, whole)).length, 0);

    // A removed visitor takes the rows along.
    db.sqlite.prepare('DELETE FROM users WHERE id = ?').run(ana);
    // `pluck` makes `get` return the bare count instead of a row object.
    assert.equal(db.sqlite.prepare('SELECT count(*) FROM visit_badges WHERE user_id = ?').pluck().get(ana), 0);
  });

  it('pages in first-earned order with nothing dropped at the edges', async () => {
    const carla = await addUser(db, 'carla');
    const [larco, huaca] = places as [number, number];
    const extra = await db.db
      .insertInto('places')
      .values([1, 2, 3].map((k) => ({ name: `Galería ${k}`, latitude: -12.1, longitude: -77.0 })))
      .returning('id')
      .execute();
    const ids = [larco, huaca, ...extra.map((row) => row.id)];
    // One visit a day from 1 March, in the order of `ids`, so the first-earned order is known. The
    // single-digit day in the string works for up to nine places; there are five.
    ids.forEach((place, k) => visit(carla, place, `2026-03-0${k + 1}T09:00:00.000Z`));
    const h = db;
    const pages = [];
    // Skips of 0, 2 and 4 give pages of two, two and one; a row repeated or lost between pages
    // would break the comparison with `ids`.
    for (let skip = 0; skip < ids.length; skip += 2) pages.push(...(await listAlbum(h, carla, { skip, limit: 2 })));
    assert.deepEqual(pages.map((row) => row.place_id), ids);
  });
});

describe('an older data folder', () => {
  it('gets the album rows of the visits it already holds', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vistora-badges-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const current = openDatabase(file);
      const user = await addUser(current, 'dora');
      const { id: place } = await current.db.insertInto('places').values({ name: 'Museo de Arte', latitude: -12.06, longitude: -77.03 }).returning('id').executeTakeFirstOrThrow();
      await current.close();
      // Taken back to the version before the album table, with visits written meanwhile.
      const old = new Sqlite(file);
      // The triggers go first: left in place, they would fire on the inserts below and fail on the
      // missing table. Without the migration records and with the version back at 4, the next open
      // has to build the album table again.
      old.exec('DROP TRIGGER visits_badge_insert; DROP TRIGGER visits_badge_delete; DROP TRIGGER visits_badge_update; DROP TABLE visit_badges; DROP TABLE schema_migrations; PRAGMA user_version = 4;');
      const insert = old.prepare('INSERT INTO visits (user_id, place_id, date, timestamp, points) VALUES (?, ?, ?, ?, 100)');
      insert.run(user, place, '2026-03-01', '2026-03-01T08:00:00.000Z');
      insert.run(user, place, '2026-03-02', '2026-03-02T08:00:00.000Z');
      old.close();

      const db = openDatabase(file);
      try {
        const album = await listAlbum(db, user, { skip: 0, limit: 10 });
        assert.deepEqual(withoutPhotos(album), groupedAlbum(db.sqlite, user));
        // Both visits were written with no trigger present, so the count of 2 can come from
        // nowhere but the filling done on opening.
        assert.equal(album[0]!.visits, 2);
      } finally {
        // The database is closed before the outer `finally` removes the folder holding its file.
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
