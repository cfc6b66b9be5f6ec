// Opens the database, applies the schema and wraps it in Kysely: the SQLite file by default, or a
// PostgreSQL server when DATABASE_URL names one. Every data module goes through the Kysely builder,
// so no route knows which of the two it runs on.
import { readFileSync } from 'node:fs';

import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';

import { usernameKey } from '../usernames';
import { newVoucherCode } from '../vouchers';
import type { Database } from './types';

export type { Database } from './types';

export type Dialect = 'sqlite' | 'postgres';

/** The newest migration; an older data folder is brought up to it at start. */
export const SCHEMA_VERSION = 7;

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

type SqliteStep = string | ((sqlite: Sqlite.Database) => void);

interface Migration {
  version: number;
  name: string;
  /** Run on an older SQLite file before schema.sql (which may index what it adds). */
  sqlite?: SqliteStep;
  /** Run on an older SQLite file after schema.sql, once its tables are in place. */
  sqliteAfterSchema?: (sqlite: Sqlite.Database) => void;
  /** Run on an older PostgreSQL database before schema.pg.sql. */
  postgres?: string;
  /** Run on an older PostgreSQL database after schema.pg.sql, in the same transaction. */
  postgresAfterSchema?: (trx: Kysely<Database>) => Promise<void>;
}

/**
 * Every change to the records, in order. schema.sql and schema.pg.sql always hold the whole current
 * schema (a new database gets it at once and every step is recorded as done); the steps bring an
 * older database up to it. PostgreSQL came in at version 5, so its steps start after that.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'first schema' },
  { version: 2, name: 'removed places', sqlite: 'ALTER TABLE places ADD COLUMN deleted_at TEXT;' },
  { version: 3, name: 'indexes for lists' },
  { version: 4, name: 'user name keys and sessions', sqlite: addUsernameKeysAndSessions },
  { version: 5, name: 'badge album table', sqliteAfterSchema: fillVisitBadges },
  // New tables only: both schema files create them, and their write counters, on an older database.
  { version: 6, name: 'event views and interest' },
  {
    version: 7,
    name: 'voucher codes',
    sqlite: addVoucherColumns,
    sqliteAfterSchema: fillVoucherCodes,
    postgres: `ALTER TABLE redemptions ADD COLUMN IF NOT EXISTS code text;
      ALTER TABLE redemptions ADD COLUMN IF NOT EXISTS state text NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'delivered'));
      ALTER TABLE redemptions ADD COLUMN IF NOT EXISTS delivered_at timestamptz;
      ALTER TABLE redemptions ADD COLUMN IF NOT EXISTS delivered_by integer REFERENCES users (id) ON DELETE SET NULL;`,
    postgresAfterSchema: fillVoucherCodesPg,
  },
];

/**
 * Redemptions made before vouchers existed get a code too, pending: nothing recorded whether the shop
 * honoured them, and the visitor may still show it there.
 */
function fillVoucherCodes(sqlite: Sqlite.Database): void {
  const rows = sqlite.prepare('SELECT id FROM redemptions WHERE code IS NULL').pluck().all() as number[];
  const update = sqlite.prepare('UPDATE redemptions SET code = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM redemptions WHERE code = ?)');
  for (const id of rows) {
    let code = newVoucherCode();
    while (update.run(code, id, code).changes === 0) code = newVoucherCode();
  }
}

async function fillVoucherCodesPg(trx: Kysely<Database>): Promise<void> {
  const rows = await trx.selectFrom('redemptions').select('id').where('code', 'is', null).execute();
  for (const { id } of rows) {
    let code = newVoucherCode();
    while (await trx.selectFrom('redemptions').select('id').where('code', '=', code).executeTakeFirst()) code = newVoucherCode();
    await trx.updateTable('redemptions').set({ code }).where('id', '=', id).execute();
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
const SCHEMA_PG_SQL = readFileSync(new URL('./schema.pg.sql', import.meta.url), 'utf8');

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version    INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  applied_at TEXT    NOT NULL
)`;

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The raw better-sqlite3 handle, on SQLite only. */
  sqlite?: Sqlite.Database;
  close(): Promise<void>;
}

export interface SqliteDb extends Db {
  dialect: 'sqlite';
  sqlite: Sqlite.Database;
}

/**
 * The functions the schema's triggers call. Every connection that writes users needs them, this
 * server's and any other (a test's second handle, a script).
 */
export function registerSqlFunctions(sqlite: Sqlite.Database): void {
  sqlite.function('username_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? usernameKey(name) : null));
}

/** `file` is a path, or ':memory:' for a private throw-away database. */
export function openDatabase(file: string): SqliteDb {
  const sqlite = new Sqlite(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // 64 MiB of pages instead of SQLite's 2 MiB: at city size a page of a list reads a thousand rows of
    // places spread over as many pages, which would otherwise be read again from the OS on every request.
    sqlite.pragma('cache_size = -65536');
    registerSqlFunctions(sqlite);
    migrateSqlite(sqlite, file);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    sqlite,
    // Kysely's destroy closes the underlying handle as well.
    close: () => db.destroy(),
  };
}

function tooNew(where: string, version: number): Error {
  return new Error(
    `Database ${where} has schema version ${version}, this server expects ${SCHEMA_VERSION} at most. ` +
      'It was written by a newer server: start that one, or point this one at another database.',
  );
}

function migrateSqlite(sqlite: Sqlite.Database, file: string): void {
  sqlite.transaction(() => {
    sqlite.exec(MIGRATIONS_TABLE);
    const recorded = sqlite.prepare('SELECT max(version) FROM schema_migrations').pluck().get() as number | null;
    // A file from before the migrations table kept its version in user_version.
    const version = recorded ?? (sqlite.pragma('user_version', { simple: true }) as number);
    if (version < 0) throw new Error(`Database ${file} has an unknown schema version ${version}.`);
    if (version > SCHEMA_VERSION) throw tooNew(file, version);
    const pending = version > 0 ? MIGRATIONS.filter((step) => step.version > version) : [];
    // Steps first: schema.sql may create indexes over the columns they add.
    for (const step of pending) {
      if (typeof step.sqlite === 'string') sqlite.exec(step.sqlite);
      else step.sqlite?.(sqlite);
    }
    sqlite.exec(SCHEMA_SQL);
    for (const step of pending) step.sqliteAfterSchema?.(sqlite);
    const record = sqlite.prepare('INSERT OR IGNORE INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    const at = new Date().toISOString();
    for (const step of MIGRATIONS) record.run(step.version, step.name, at);
    // Kept too, so a server from before the migrations table refuses a newer file instead of using it.
    sqlite.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

// Counts and sums come back as int8, numeric sums as numeric: numbers here, as on SQLite.
const INT8 = 20;
const NUMERIC = 1700;
const TIMESTAMPTZ = 1184;

/** PostgreSQL's "2026-03-10 15:00:00.123+00" (the session is on UTC) as the ISO text SQLite keeps. */
export function isoFromPg(text: string): string {
  const date = new Date(text.replace(' ', 'T').replace(/([+-]\d\d)$/, '$1:00'));
  return Number.isNaN(date.getTime()) ? text : date.toISOString();
}

const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    if (oid === TIMESTAMPTZ) return isoFromPg;
    return pg.types.getTypeParser(oid, format);
  },
};

export interface PostgresOptions {
  /** Connections in this process's pool. */
  poolSize?: number;
}

/** The part of a connection address that is safe to show: no password. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(not a URL)';
  }
}

/** A pool on `url`, with the session on UTC; no schema work. */
export function postgresPool(url: string, options: PostgresOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: pgTypes,
    options: '-c TimeZone=UTC -c client_min_messages=warning',
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  // A connection the server drops is reported as an 'error' event, on the pool while idle and on the
  // connection itself while in use; without a listener either would end the process. The query that
  // was running fails too, and that failure is what the request answers (503).
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

// Distinct statements a process prepares at most, and the longest one: lists of varying length and
// bulk inserts make new texts, which then run unprepared instead of piling up on every connection.
const MAX_PREPARED = 400;
const MAX_PREPARED_TEXT = 8000;

/**
 * The pool as Kysely sees it, with every statement that takes parameters prepared once per
 * connection under a name of its own: PostgreSQL then parses, analyses and plans it once instead of
 * on every call, which is most of its work for the short statements a request runs.
 */
export function preparedPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameFor = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < MAX_PREPARED && text.length <= MAX_PREPARED_TEXT) {
      name = `vistora_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        const query = (text: unknown, values?: unknown[]) => {
          if (typeof text !== 'string') return client.query(text as pg.QueryConfig);
          const name = values && values.length > 0 ? nameFor(text) : undefined;
          return name ? client.query({ name, text, values }) : client.query(text, values);
        };
        wrapped = { query: query as unknown as PostgresPoolClient['query'], release: (destroy?: boolean) => client.release(destroy) };
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/** Opens and migrates the PostgreSQL database at `url`. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const pool = preparedPool(postgresPool(url, options));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migratePostgres(db, describeUrl(url));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

async function migratePostgres(db: Kysely<Database>, where: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Several processes starting at once migrate one after the other.
    await sql`SELECT pg_advisory_xact_lock(7531)`.execute(trx);
    await sql.raw(MIGRATIONS_TABLE).execute(trx);
    const { rows } = await sql<{ v: number | null }>`SELECT max(version) AS v FROM schema_migrations`.execute(trx);
    const version = rows[0]?.v ?? 0;
    if (version > SCHEMA_VERSION) throw tooNew(where, version);
    if (version > 0) {
      for (const step of MIGRATIONS) if (step.version > version && step.postgres) await sql.raw(step.postgres).execute(trx);
    }
    await sql.raw(SCHEMA_PG_SQL).execute(trx);
    if (version > 0) {
      for (const step of MIGRATIONS) if (step.version > version) await step.postgresAfterSchema?.(trx);
    }
    const at = new Date().toISOString();
    for (const step of MIGRATIONS) {
      await sql`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${step.version}, ${step.name}, ${at}) ON CONFLICT (version) DO NOTHING`.execute(trx);
    }
  });
}

/** The database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export async function connect(settings: { databaseUrl: string | null; pgPoolSize?: number }, sqliteFile: string): Promise<Db> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, { poolSize: settings.pgPoolSize });
  return openDatabase(sqliteFile);
}
