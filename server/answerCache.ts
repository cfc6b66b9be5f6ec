// Read answers kept while the tables they were built from are unchanged. Triggers bump a row of
// table_versions on every insert, update and delete of a watched table, in the writer's own
// transaction, so a write by any process on the same file is seen by every other one: a cached
// answer remembers the versions of the tables it read and is reused while they still match. A
// sign-in or a visit then leaves the catalogue's lists alone.
import type { DataHandle } from './data/handle';

/** Tables whose writes are counted in table_versions (see schema.sql). */
export const WATCHED_TABLES = [
  'users',
  'preferences',
  'places',
  'partners',
  'store_items',
  'redemptions',
  'events',
  'event_attendances',
  'visits',
  'collab_suggestions',
  'event_views',
  'event_interests',
] as const;

export type WatchedTable = (typeof WATCHED_TABLES)[number];

/**
 * `query`, with one run serving every caller that asked before it started: a caller arriving while a
 * run is in flight waits for the next one, which starts when that one ends, so nobody is answered
 * with what was read before they asked. Under load the versions cost one round trip per round trip's
 * time instead of one per request.
 */
export function sharedReads<T>(query: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let queued: Promise<T> | null = null;
  const call = (): Promise<T> => {
    if (!running) {
      const run = query().finally(() => {
        if (running === run) running = null;
      });
      running = run;
      return run;
    }
    queued ??= running.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      queued = null;
      return call();
    });
    return queued;
  };
  return call;
}

interface Entry {
  stamp: string;
  value: Promise<unknown>;
}

export class AnswerCache {
  private readonly read: () => Promise<{ name: string; version: number }[]>;
  private readonly entries = new Map<string, Entry>();

  constructor(
    h: DataHandle,
    private readonly maxEntries = 64,
  ) {
    // On SQLite the versions are read synchronously off the raw handle: it is the cheapest statement
    // there is, run before every cached answer.
    const raw = h.sqlite?.prepare<[], { name: string; version: number }>('SELECT name, version FROM table_versions');
    // PostgreSQL spreads each table's counter over several rows (see schema.pg.sql): their sum moves on every write.
    this.read = raw
      ? async () => raw.all()
      : sharedReads(() =>
            h.db
              .selectFrom('table_versions')
              .select((eb) => ['name', eb.fn.sum<number>('version').as('version')])
              .groupBy('name')
              .execute(),
        );
  }

  /** The versions of `tables` right now, as one text; equal texts mean none of them changed. */
  async stamp(tables: readonly WatchedTable[]): Promise<string> {
    let rows;
    try {
      rows = await this.read();
    } catch (error) {
      // The database is out of reach: nothing kept can be known to be current any more.
      this.entries.clear();
      throw error;
    }
    const versions = new Map(rows.map((row) => [row.name, Number(row.version)]));
    return tables.map((table) => `${table}:${versions.get(table) ?? 0}`).join(',');
  }

  /** The value kept under `key` while `tables` are unchanged; otherwise `build`'s, kept anew. */
  async get<T>(key: string, tables: readonly WatchedTable[], build: () => T | Promise<T>): Promise<T> {
    // Taken before building: a write during an async build leaves the old stamp, so the next read rebuilds.
    const stamp = await this.stamp(tables);
    const hit = this.entries.get(key);
    this.entries.delete(key);
    if (hit && hit.stamp === stamp) {
      this.entries.set(key, hit); // most recently used last
      return hit.value as Promise<T>;
    }
    // The promise is kept at once, so requests arriving during the build share it instead of each
    // running the same query.
    const value = Promise.resolve().then(build);
    this.entries.set(key, { stamp, value });
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }

  /** Forgets every kept answer (the database's connection was lost). */
  clear(): void {
    this.entries.clear();
  }
}
