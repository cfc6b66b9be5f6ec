// What every data module takes: the Kysely builder for queries, and the raw better-sqlite3 handle for
// the few statements that must run synchronously (a check-and-write that nothing may interleave with,
// or the busiest reads, prepared once).
import type Sqlite from 'better-sqlite3';
import { sql, type Compilable, type Kysely, type SelectQueryBuilder } from 'kysely';

import type { Database } from '../db/types';
import type { Bbox } from '../paging';

export interface DataHandle {
  db: Kysely<Database>;
  sqlite: Sqlite.Database;
}

const prepared = new WeakMap<Sqlite.Database, Map<unknown, unknown>>();

/** Statements built by `build` once per connection and reused. */
export function statements<T>(sqlite: Sqlite.Database, build: (sqlite: Sqlite.Database) => T): T {
  let byBuilder = prepared.get(sqlite);
  if (!byBuilder) {
    byBuilder = new Map();
    prepared.set(sqlite, byBuilder);
  }
  let found = byBuilder.get(build) as T | undefined;
  if (found === undefined) {
    found = build(sqlite);
    byBuilder.set(build, found);
  }
  return found;
}

/**
 * Runs `work` in one write transaction that takes the write lock up front (BEGIN IMMEDIATE): with
 * several processes on one file, a transaction that reads first and writes later could otherwise find
 * the lock taken and fail at once instead of waiting its turn.
 */
export function writeTransaction<T>(sqlite: Sqlite.Database, work: () => T): T {
  return sqlite.transaction(work).immediate();
}

/** A query built with Kysely, run synchronously (inside a writeTransaction). */
export function runSync(sqlite: Sqlite.Database, query: Compilable): Sqlite.RunResult {
  const { sql, parameters } = query.compile();
  return sqlite.prepare(sql).run(...(parameters as unknown[]));
}

export function allSync<R>(sqlite: Sqlite.Database, query: Compilable<R>): R[] {
  const { sql, parameters } = query.compile();
  return sqlite.prepare(sql).all(...(parameters as unknown[])) as R[];
}

export function firstSync<R>(sqlite: Sqlite.Database, query: Compilable<R>): R | undefined {
  const { sql, parameters } = query.compile();
  return sqlite.prepare(sql).get(...(parameters as unknown[])) as R | undefined;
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
