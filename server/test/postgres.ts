// A fresh PostgreSQL database per test app, copied from a template that holds the migrated schema.
// TEST_DATABASE_URL names a server and a database the tests may connect to for administration
// (e.g. postgres://postgres@127.0.0.1:5432/postgres); without it the tests run on SQLite.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import pg from 'pg';

import { MIGRATIONS, openPostgres, type Db } from '../db';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

// The template's name changes with the schema, so a stale template is never copied.
const TEMPLATE = `vistora_test_${createHash('sha256')
  .update(readFileSync(new URL('../db/schema.pg.sql', import.meta.url)))
  .update(JSON.stringify(MIGRATIONS.map((step) => [step.version, step.postgres ?? ''])))
  .digest('hex')
  .slice(0, 12)}`;

function urlOf(database: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${database}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

let template: Promise<void> | undefined;

/** Builds the template once per server: test files run in parallel processes, so under a lock. */
function ensureTemplate(): Promise<void> {
  template ??= admin(async (client) => {
    await client.query('SELECT pg_advisory_lock(7532)');
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
      if (found.rowCount) return;
      const building = `${TEMPLATE}_building`;
      await client.query(`DROP DATABASE IF EXISTS ${building}`);
      await client.query(`CREATE DATABASE ${building}`);
      const db = await openPostgres(urlOf(building), { poolSize: 1 });
      await db.close();
      // Renamed once complete, so a run cut short never leaves a half-built template behind.
      await client.query(`ALTER DATABASE ${building} RENAME TO ${TEMPLATE}`);
      await client.query(`ALTER DATABASE ${TEMPLATE} IS_TEMPLATE true`);
    } finally {
      await client.query('SELECT pg_advisory_unlock(7532)');
    }
  });
  return template;
}

/** A new database with the schema and no rows, for a server the test starts itself; `drop` removes it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  await ensureTemplate();
  const name = `vistora_t_${process.pid}_${randomBytes(4).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`));
  return {
    url: urlOf(name),
    drop: () => admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** A new database of its own, opened; dropped on close. */
export async function freshPostgres(): Promise<Db & { url: string }> {
  const { url, drop } = await createTestDatabase();
  const db = await openPostgres(url, { poolSize: 4 });
  return {
    ...db,
    url,
    close: async () => {
      await db.close();
      await drop();
    },
  };
}
