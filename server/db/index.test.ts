import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { addUser } from '../test/helpers';
import { TEST_DATABASE_URL } from '../test/postgres';
import { sql } from 'kysely';

import { isoFromPg, MIGRATIONS, openDatabase, openPostgres, SCHEMA_VERSION } from '.';

const recorded = (sqlite: Sqlite.Database) =>
  sqlite.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as { version: number; name: string }[];

describe('migrations on SQLite', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vistora-migrations-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('records every step on a new file', async () => {
    const db = openDatabase(path.join(dir, 'new.sqlite'));
    try {
      assert.deepEqual(recorded(db.sqlite), MIGRATIONS.map(({ version, name }) => ({ version, name })));
    } finally {
      await db.close();
    }
  });

  it('takes over a file that kept its version in user_version (5), keeping every row', async () => {
    const file = path.join(dir, 'v5.sqlite');
    const current = openDatabase(file);
    const ana = await addUser(current, 'Ana');
    const { id: place } = await current.db.insertInto('places').values({ name: 'Huaca Huallamarca', latitude: -12.1, longitude: -77.04 }).returning('id').executeTakeFirstOrThrow();
    await current.db.insertInto('visits').values({ user_id: ana, place_id: place, date: '2026-03-01', timestamp: '2026-03-01T10:00:00.000Z', points: 300 }).execute();
    await current.close();
    // A data folder from before the migrations table: schema version 5 in user_version only.
    const old = new Sqlite(file);
    old.exec('DROP TABLE schema_migrations; PRAGMA user_version = 5;');
    const before = JSON.stringify(['users', 'places', 'visits', 'visit_badges'].map((table) => old.prepare(`SELECT * FROM ${table}`).all()));
    old.close();

    const db = openDatabase(file);
    try {
      assert.deepEqual(recorded(db.sqlite).map((row) => row.version), MIGRATIONS.map((step) => step.version));
      const after = JSON.stringify(['users', 'places', 'visits', 'visit_badges'].map((table) => db.sqlite.prepare(`SELECT * FROM ${table}`).all()));
      assert.equal(after, before);
    } finally {
      await db.close();
    }
  });

  it('refuses a file written by a newer server, without touching it', () => {
    const file = path.join(dir, 'newer.sqlite');
    openDatabase(file).sqlite.close();
    const raw = new Sqlite(file);
    raw.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'from the future', '2027-01-01T00:00:00.000Z')").run(SCHEMA_VERSION + 1);
    raw.close();
    assert.throws(() => openDatabase(file), new RegExp(`schema version ${SCHEMA_VERSION + 1}, this server expects ${SCHEMA_VERSION} at most`));
  });
});

describe('PostgreSQL instants', () => {
  it('reads timestamptz texts back as the ISO texts SQLite keeps', () => {
    const cases: [string, string][] = [
      ['2026-03-10 15:00:00+00', '2026-03-10T15:00:00.000Z'],
      ['2026-03-10 15:00:00.5+00', '2026-03-10T15:00:00.500Z'],
      ['2026-03-10 15:00:00.123456+00', '2026-03-10T15:00:00.123Z'],
      ['2026-03-10 10:00:00.123-05', '2026-03-10T15:00:00.123Z'],
    ];
    for (const [text, iso] of cases) assert.equal(isoFromPg(text), iso, text);
  });
});

describe('migrations on PostgreSQL', { skip: TEST_DATABASE_URL ? false : 'no TEST_DATABASE_URL' }, () => {
  it('records every step once, however often the server starts', async () => {
    const { freshPostgres } = await import('../test/postgres');
    const fresh = await freshPostgres();
    try {
      // A second start on the same database, as a restart or another process would.
      const again = await openPostgres(fresh.url, { poolSize: 1 });
      await again.close();
      const rows = await fresh.db.selectFrom('schema_migrations' as never).select(['version' as never]).orderBy('version' as never).execute();
      assert.deepEqual(rows.map((row) => Number((row as { version: number }).version)), MIGRATIONS.map((step) => step.version));
    } finally {
      await fresh.close();
    }
  });
});

describe('prepared statements on PostgreSQL', { skip: TEST_DATABASE_URL ? false : 'no TEST_DATABASE_URL' }, () => {
  it('prepares a statement with parameters once per connection, and survives a failing one', async () => {
    const { freshPostgres } = await import('../test/postgres');
    const fresh = await freshPostgres();
    const one = await openPostgres(fresh.url, { poolSize: 1 });
    try {
      const named = async () => {
        const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_prepared_statements WHERE name LIKE 'vistora_%'`.execute(one.db);
        return rows[0]!.n;
      };
      const byName = (name: string) => one.db.selectFrom('places').select('id').where('name', '=', name).execute();
      await byName('Huaca Pucllana');
      const after = await named();
      assert.ok(after >= 1, 'a statement with parameters is prepared');
      await byName('Museo Larco');
      await byName('Parque Kennedy');
      assert.equal(await named(), after, 'the same text is not prepared again');
      // An error inside a transaction leaves the connection and its statements usable.
      await assert.rejects(
        one.db.transaction().execute(async (trx) => {
          await trx.insertInto('places').values({ name: 'Sin posición', latitude: null as never, longitude: 1 }).execute();
        }),
      );
      await one.db.insertInto('places').values({ name: 'Huaca Pucllana', latitude: -12.11, longitude: -77.03 }).execute();
      assert.deepEqual((await byName('Huaca Pucllana')).length, 1);
    } finally {
      await one.close();
      await fresh.close();
    }
  });
});
