// Opens the SQLite database, applies the schema and wraps it in Kysely. The raw better-sqlite3
// handle is exposed too: its synchronous transactions are the simplest way to make a check-and-write
// (balance, stock, once-a-day) atomic.
import { readFileSync } from 'node:fs';

import Sqlite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { usernameKey } from '../usernames';
import { newVoucherCode } from '../vouchers';
import type { Database } from './types';

export type { Database } from './types';

/** Bump when schema.sql changes in a way an existing data folder cannot pick up by itself. */
export const SCHEMA_VERSION = 6;

type Migration = string | ((sqlite: Sqlite.Database) => void);

/** Steps that bring an older data folder up to date, keyed by the version they produce. */
const MIGRATIONS: Record<number, Migration> = {
  2: 'ALTER TABLE places ADD COLUMN deleted_at TEXT;',
  4: addUsernameKeysAndSessions,
  6: addVoucherColumns,
};

const VOUCHER_COLUMNS: [string, string][] = [
  ['code', 'TEXT'],
  ['state', "TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'delivered'))"],
  ['delivered_at', 'TEXT'],
  ['delivered_by', 'INTEGER REFERENCES users (id) ON DELETE SET NULL'],
];

/** The voucher's columns on redemptions; a file already holding some keeps them. */
function addVoucherColumns(sqlite: Sqlite.Database): void {
  const present = new Set((sqlite.prepare("SELECT name FROM pragma_table_info('redemptions')").pluck().all() as string[]));
  for (const [name, definition] of VOUCHER_COLUMNS) {
    if (!present.has(name)) sqlite.exec(`ALTER TABLE redemptions ADD COLUMN ${name} ${definition}`);
  }
}

/** Steps that need schema.sql's tables in place, run right after it for an older data folder. */
const AFTER_SCHEMA: Record<number, (sqlite: Sqlite.Database) => void> = {
  5: fillVisitBadges,
  6: fillVoucherCodes,
};

/**
 * Redemptions made before vouchers existed get a code too, pending: nothing recorded whether the shop
 * honoured them, and the visitor may still show it there.
 */
export function fillVoucherCodes(sqlite: Sqlite.Database): void {
  const rows = sqlite.prepare('SELECT id FROM redemptions WHERE code IS NULL').pluck().all() as number[];
  const update = sqlite.prepare('UPDATE redemptions SET code = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM redemptions WHERE code = ?)');
  for (const id of rows) {
    let code = newVoucherCode();
    while (update.run(code, id, code).changes === 0) code = newVoucherCode();
  }
}

/** The album rows of the visits made before the table was kept by triggers. */
function fillVisitBadges(sqlite: Sqlite.Database): void {
  sqlite.exec(`INSERT OR REPLACE INTO visit_badges (user_id, place_id, first_visit_id, first_at, visits)
    SELECT user_id, place_id, min(id), min(timestamp), count(*) FROM visits WHERE place_id IS NOT NULL GROUP BY user_id, place_id`);
}

/**
 * Older files get the folded user name key and the sign-in a token belongs to. Names that fold to
 * the same key (Ñandú beside ñandú) keep signing in by their exact name; only the oldest takes the
 * key, so no new look-alike can be registered beside them.
 */
function addUsernameKeysAndSessions(sqlite: Sqlite.Database): void {
  sqlite.exec('ALTER TABLE users ADD COLUMN username_key TEXT; ALTER TABLE tokens ADD COLUMN session_id TEXT;');
  const rows = sqlite.prepare('SELECT id, username FROM users ORDER BY id').all() as { id: number; username: string }[];
  const update = sqlite.prepare('UPDATE users SET username_key = ? WHERE id = ?');
  const seen = new Set<string>();
  for (const row of rows) {
    const key = usernameKey(row.username);
    update.run(seen.has(key) ? `${key}\u0000${row.id}` : key, row.id);
    seen.add(key);
  }
}

const SCHEMA_SQL = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export interface Db {
  db: Kysely<Database>;
  sqlite: Sqlite.Database;
  close(): Promise<void>;
}

/**
 * The functions the schema's triggers call. Every connection that writes users needs them, this
 * server's and any other (a test's second handle, a script).
 */
export function registerSqlFunctions(sqlite: Sqlite.Database): void {
  sqlite.function('username_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? usernameKey(name) : null));
}

/** `file` is a path, or ':memory:' for a private throw-away database. */
export function openDatabase(file: string): Db {
  const sqlite = new Sqlite(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // 64 MiB of pages instead of SQLite's 2 MiB: at city size a page of a list reads a thousand rows of
    // places spread over as many pages, which would otherwise be read again from the OS on every request.
    sqlite.pragma('cache_size = -65536');
    registerSqlFunctions(sqlite);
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
    if (version > 0) {
      for (let step = version + 1; step <= SCHEMA_VERSION; step += 1) {
        const migration = MIGRATIONS[step] ?? '';
        if (typeof migration === 'string') sqlite.exec(migration);
        else migration(sqlite);
      }
    }
    sqlite.exec(SCHEMA_SQL);
    if (version > 0) {
      for (let step = version + 1; step <= SCHEMA_VERSION; step += 1) AFTER_SCHEMA[step]?.(sqlite);
    }
    sqlite.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
