// Read answers kept until the database changes. Any write through this connection moves
// total_changes(), and a write by another connection moves data_version, so a stamp made of the two
// tells exactly when a cached answer may be stale; nothing has to remember to invalidate it.
import type Sqlite from 'better-sqlite3';

interface Entry {
  stamp: string;
  value: Promise<unknown>;
}

export class AnswerCache {
  private readonly changes: Sqlite.Statement<[], number>;
  private readonly version: Sqlite.Statement<[], number>;
  private readonly entries = new Map<string, Entry>();

  constructor(
    sqlite: Sqlite.Database,
    private readonly maxEntries = 32,
  ) {
    this.changes = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
    this.version = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  }

  stamp(): string {
    return `${this.version.get()}:${this.changes.get()}`;
  }

  /** The value kept under `key` while the database is unchanged; otherwise `build`'s, kept anew. */
  get<T>(key: string, build: () => T | Promise<T>): Promise<T> {
    // Taken before building: a write during an async build leaves the old stamp, so the next read rebuilds.
    const stamp = this.stamp();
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
}
