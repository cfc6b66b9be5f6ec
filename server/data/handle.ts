// What every data module takes: the Kysely builder and which database it speaks to. Queries are
// written once for both; the few places where SQLite and PostgreSQL differ (taking locks, planner
// hints, retrying a transaction) are helpers here, so no route and no data module asks which it is.
import { setTimeout as sleep } from 'node:timers/promises';

import type Sqlite from 'better-sqlite3';
import { sql, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';

import type { Dialect } from '../db';
import type { Database } from '../db/types';
import type { Bbox } from '../paging';

export interface DataHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The raw better-sqlite3 handle, on SQLite only, for the one statement read before every cached answer. */
  sqlite?: Sqlite.Database;
}

/** PostgreSQL's answers to two transactions that got in each other's way: try again. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

export const isConflict = (error: unknown): boolean => RETRIED.has(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * Runs `work` in one write transaction. On SQLite it takes the write lock up front (BEGIN IMMEDIATE):
 * with several processes on one file, a transaction that reads first and writes later could otherwise
 * find the lock taken and fail at once instead of waiting its turn. On PostgreSQL the work takes the
 * row locks it needs (lockRows); a serialization failure or deadlock is retried a few times, and past
 * that it reaches the client as a 503.
 */
export async function writeTransaction<T>(h: DataHandle, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (h.dialect === 'sqlite') {
    return h.db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await work(conn);
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(conn).catch(() => undefined);
        throw error;
      }
    });
  }
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await h.db.transaction().execute(work);
    } catch (error) {
      if (!isConflict(error) || attempt >= ATTEMPTS) throw error;
      await sleep(Math.random() * 10 * attempt);
    }
  }
}

/**
 * The rows a check-and-write reads, locked until the transaction ends (FOR UPDATE on PostgreSQL; on
 * SQLite the transaction already holds the whole file).
 */
export function lockRows<Q extends { forUpdate(): Q }>(h: DataHandle, query: Q): Q {
  return h.dialect === 'postgres' ? query.forUpdate() : query;
}

/** A condition that holds for few rows: SQLite's planner is told so; PostgreSQL keeps statistics of its own. */
export function rarely(h: DataHandle, condition: Expression<SqlBool>): Expression<SqlBool> {
  return h.dialect === 'sqlite' ? sql<SqlBool>`likelihood(${condition}, 0.05)` : condition;
}

/** Only the rows whose position lies in the box (on its position index); a row without one is in no box. */
export function insideBox<T extends 'places' | 'partners' | 'events', O>(
  query: SelectQueryBuilder<Database, T, O>,
  bbox: Bbox | null,
): SelectQueryBuilder<Database, T, O> {
  if (!bbox) return query;
  const latitude = sql.ref<number>('latitude');
  const longitude = sql.ref<number>('longitude');
  return query
    .where(latitude, '>=', bbox.south)
    .where(latitude, '<=', bbox.north)
    .where(longitude, '>=', bbox.west)
    .where(longitude, '<=', bbox.east);
}
