/*
 * Checks that redemptions end up with a distinct voucher code, whether they predate the code
 * column or are written by `redeem`. The two upgrade tests build a current database, strip the
 * voucher columns and migration records, insert redemptions in the old shape, then open it again
 * and read them through `listVisitorVouchers`. One does this on a SQLite file, the other on
 * PostgreSQL when a test database is configured. The last test feeds `redeem` a chosen sequence of
 * codes to force a clash.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { sql } from 'kysely';

import { openDatabase, openPostgres } from '../db';
import { TEST_DATABASE_URL } from '../test/postgres';
import { addUser } from '../test/helpers';
import { listVisitorVouchers } from './vouchers';

describe('an older data folder', () => {
  it('gives the redemptions it already holds a code each, pending', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vistora-vouchers-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const current = openDatabase(file);
      const user = await addUser(current, 'dora');
      const { id: partner } = await current.db.insertInto('partners').values({ name: 'Bodega' }).returning('id').executeTakeFirstOrThrow();
      const { id: item } = await current.db
        .insertInto('store_items')
        .values({ partner_id: partner, name: 'Chicha', points_cost: 10, day_of_week: 1, window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 5 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await current.close();
      // Taken back to the version before vouchers, with redemptions written meanwhile.
      const old = new Sqlite(file);
      // The index goes first because SQLite refuses to drop a column that an index uses. Both the
      // records from version 7 on and `user_version` are set back, so opening the file applies
      // those migrations again.
      old.exec(`DROP INDEX redemptions_by_code;
        ALTER TABLE redemptions DROP COLUMN code; ALTER TABLE redemptions DROP COLUMN state;
        ALTER TABLE redemptions DROP COLUMN delivered_at; ALTER TABLE redemptions DROP COLUMN delivered_by;
        DELETE FROM schema_migrations WHERE version >= 7; PRAGMA user_version = 6;`);
      const insert = old.prepare('INSERT INTO redemptions (user_id, item_id, points, created_at) VALUES (?, ?, 10, ?)');
      // Thirty rows, one for each day from 1 to 30 March; the padding keeps the days two digits
      // long, as in the ISO form.
      for (let day = 1; day <= 30; day += 1) insert.run(user, item, `2026-03-${String(day).padStart(2, '0')}T15:00:00.000Z`);
      old.close();

      const db = openDatabase(file);
      try {
        const rows = await listVisitorVouchers(db, user, { skip: 0, limit: 100 });
        assert.equal(rows.length, 30);
        // A set drops repeats, so a size of 30 means no two redemptions share a code.
        assert.equal(new Set(rows.map((row) => row.code)).size, 30);
        for (const row of rows) {
          // Ten characters from the digits and the capitals without I, L, O and U. A null code
          // becomes an empty string, which fails the match.
          assert.match(row.code ?? '', /^[0-9A-HJKMNP-TV-Z]{10}$/);
          assert.equal(row.state, 'pending');
        }
      } finally {
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The string is the reason the test runner shows for skipping; `false` lets the suite run.
describe('an older PostgreSQL database', { skip: TEST_DATABASE_URL ? false : 'no TEST_DATABASE_URL' }, () => {
  it('gives the redemptions it already holds a code each, pending', async () => {
    const { freshPostgres } = await import('../test/postgres');
    const fresh = await freshPostgres();
    try {
      const user = await addUser(fresh, 'dora');
      const { id: partner } = await fresh.db.insertInto('partners').values({ name: 'Bodega' }).returning('id').executeTakeFirstOrThrow();
      const { id: item } = await fresh.db
        .insertInto('store_items')
        .values({ partner_id: partner, name: 'Chicha', points_cost: 10, day_of_week: 1, window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 5 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Taken back to the version before vouchers, with redemptions written meanwhile.
      await sql`ALTER TABLE redemptions DROP COLUMN code, DROP COLUMN state, DROP COLUMN delivered_at, DROP COLUMN delivered_by`.execute(fresh.db);
      // PostgreSQL drops a column's indexes along with it, so no separate step is needed, and the
      // version is set back in this table alone.
      await sql`DELETE FROM schema_migrations WHERE version >= 7`.execute(fresh.db);
      for (let day = 1; day <= 12; day += 1) {
        // Values inside Kysely's `sql` template are sent as bound parameters, so the date string
        // needs no quotes.
        await sql`INSERT INTO redemptions (user_id, item_id, points, created_at) VALUES (${user}, ${item}, 10, ${`2026-03-${String(day).padStart(2, '0')}T15:00:00.000Z`})`.execute(fresh.db);
      }
      // A second handle on the same database: opening it is what brings the schema up to date,
      // while `fresh` stays open until the outer `finally`.
      const reopened = await openPostgres(fresh.url, { poolSize: 1 });
      try {
        const rows = await listVisitorVouchers(reopened, user, { skip: 0, limit: 100 });
        assert.equal(rows.length, 12);
        assert.equal(new Set(rows.map((row) => row.code)).size, 12);
        for (const row of rows) {
          assert.match(row.code ?? '', /^[0-9A-HJKMNP-TV-Z]{10}$/);
          assert.equal(row.state, 'pending');
        }
      } finally {
        await reopened.close();
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('a redemption whose code is already taken', () => {
  it('draws another one and writes the redemption once', async () => {
    const { testDatabase } = await import('../test/helpers');
    const { redeem } = await import('./store');
    const db = await testDatabase();
    try {
      const user = await addUser(db, 'eloy');
      const { id: partner } = await db.db.insertInto('partners').values({ name: 'Bodega' }).returning('id').executeTakeFirstOrThrow();
      // Open every day, nearly around the clock, with five units a week, so neither the opening
      // hours nor the stock refuses the redemption before a code is drawn.
      const { id: item } = await db.db
        .insertInto('store_items')
        .values({ partner_id: partner, name: 'Chicha', points_cost: 10, days_of_week: '[0,1,2,3,4,5,6]', window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 5 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // These 100 points, less the 10 of the redemption below, leave a balance of 90 to spend
      // from.
      await db.db.insertInto('visits').values({ user_id: user, place_id: null, date: '2026-03-09', timestamp: '2026-03-09T15:00:00.000Z', points: 100 }).execute();
      await db.db.insertInto('redemptions').values({ user_id: user, item_id: item, points: 10, created_at: '2026-03-09T16:00:00.000Z', code: 'K3M9P2X7QD' }).execute();
      // The first two draws repeat the stored code, so `redeem` must go round its loop twice
      // without inserting; the third is free.
      const draws = ['K3M9P2X7QD', 'K3M9P2X7QD', 'A1B2C3D4E5'];
      const outcome = await redeem(db, user, item, new Date('2026-03-10T15:00:00.000Z'), () => draws.shift()!);
      assert.equal(outcome.refused, null);
      // The check on `refused` narrows the union so that `code` can be read; a refusal would give
      // `false` and fail the comparison.
      assert.equal(outcome.refused === null && outcome.code, 'A1B2C3D4E5');
      // 100 earned, 10 spent before and 10 now: the points are taken once, not once per draw.
      assert.equal(outcome.refused === null && outcome.newTotal, 80);
      const codes = await db.db.selectFrom('redemptions').select('code').orderBy('id').execute();
      // Two rows in all: the clashing draws left nothing behind.
      assert.deepEqual(codes.map((row) => row.code), ['K3M9P2X7QD', 'A1B2C3D4E5']);
    } finally {
      await db.close();
    }
  });
});
