// Opens the SQLite database, applies the schema and wraps it in Kysely. The raw better-sqlite3
// handle is exposed too: its synchronous transactions are the simplest way to make a check-and-write
// (balance, stock, once-a-day) atomic.
import { readFileSync } from 'node:fs';

import Sqlite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Database } from './types';

export type { Database } from './types';

/** Bump when schema.sql changes in a way an existing data folder cannot pick up by itself. */
export const SCHEMA_VERSION = 2;

/** Steps that bring an older data folder up to date, keyed by the version they produce. */
const MIGRATIONS: Record<number, string> = {
  2: 'ALTER TABLE places ADD COLUMN deleted_at TEXT;',
};

const SCHEMA_SQL = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export interface Db {
  db: Kysely<Database>;
  sqlite: Sqlite.Database;
  close(): Promise<void>;
}

/** `file` is a path, or ':memory:' for a private throw-away database. */
export function openDatabase(file: string): Db {
  const sqlite = new Sqlite(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    applySchema(sqlite, file);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    sqlite,
    // Kysely's destroy closes the underlying handle as well.
    close: () => db.destroy(),
  };
}

function applySchema(sqlite: Sqlite.Database, file: string): void {
  const version = sqlite.pragma('user_version', { simple: true }) as number;
  if (version < 0 || version > SCHEMA_VERSION) {
    throw new Error(
      `Database ${file} has schema version ${version}, this server expects ${SCHEMA_VERSION}. ` +
        'It only holds demo data: delete the data folder and start again.',
    );
  }
  sqlite.transaction(() => {
    // Migrations first: schema.sql may create indexes over the columns they add.
    if (version > 0) for (let step = version + 1; step <= SCHEMA_VERSION; step += 1) sqlite.exec(MIGRATIONS[step] ?? '');
    sqlite.exec(SCHEMA_SQL);
    sqlite.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
