// Entry point: `npx tsx server/main.ts`. Browser tests import startServer instead, to run a server on
// a free port with a throw-away data folder.
import cluster from 'node:cluster';
import { mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { connect, describeUrl, type Db } from './db';
import { seedIfEmpty } from './seed';
import { DEMO_ACCOUNTS, loadSettings, type Settings } from './settings';

export const DATABASE_FILE = 'vistora.sqlite';

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:8000 (no trailing slash). */
  url: string;
  settings: Settings;
  /** True when this start filled an empty database with the demo content. */
  seeded: boolean;
  app: FastifyInstance;
  /** Stops listening and closes the database. */
  close(): Promise<void>;
}

export interface StartOptions {
  /** Fastify's request log (default off). */
  logger?: boolean;
  /** Clock, for tests that need events "now" at a fixed moment. */
  now?: () => Date;
}

/**
 * Settings come from the environment, then `overrides` win; `{ port: 0 }` picks a free port.
 * The data folder is created when missing and seeded when its database has no users.
 */
export async function startServer(overrides: Partial<Settings> = {}, options: StartOptions = {}): Promise<RunningServer> {
  const settings: Settings = { ...loadSettings(), ...overrides };
  const db = await openFor(settings);
  try {
    const seeded = await seedIfEmpty(db, settings, options.now?.());
    const app = await buildApp({ db, settings, now: options.now, logger: options.logger });
    app.addHook('onClose', async () => db.close());
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return { url: `http://${host}:${port}`, settings, seeded, app, close: () => app.close() };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** The database the settings name, migrated; a PostgreSQL server that cannot be used says which setting and why. */
export async function openFor(settings: Settings): Promise<Db> {
  mkdirSync(settings.dataDir, { recursive: true });
  try {
    return await connect(settings, path.join(settings.dataDir, DATABASE_FILE));
  } catch (error) {
    if (!settings.databaseUrl) throw error;
    throw new Error(`DATABASE_URL ${describeUrl(settings.databaseUrl)} cannot be used: ${reasonOf(error)}`);
  }
}

function reasonOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (error instanceof AggregateError && error.errors.length) return reasonOf(error.errors[0]);
  if (code === 'ECONNREFUSED') return 'no server answers at that host and port';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'the host name is unknown';
  if (code === '28P01' || code === '28000') return 'the server refused the user name or password';
  if (code === '3D000') return 'that database does not exist (create it first)';
  return (message || String(code ?? error)).split('\n')[0]!;
}

/** One line on stderr, no stack trace: the reason a start failed is for the person starting it. */
function startFailed(error: unknown): never {
  console.error(`Could not start the Vistora API: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return pathToFileURL(realpathSync(script)).href === import.meta.url;
  } catch {
    return false;
  }
}

function printBanner(url: string, settings: Settings, seeded: boolean): void {
  console.log(`Vistora API listening on ${url}`);
  console.log(`Data folder: ${settings.dataDir}${seeded ? ' (demo content created)' : ''}`);
  if (settings.databaseUrl) console.log(`Database: PostgreSQL at ${describeUrl(settings.databaseUrl)}`);
  console.log(`API document: ${url}/openapi.json`);
  // Only the names: the passwords are settings, documented with their defaults.
  const names = Object.values(DEMO_ACCOUNTS).map((account) => `${account.username} (${account.role}, ${account.passwordVar})`);
  console.log(`Demo accounts: ${names.join(', ')}`);
}

/**
 * WORKERS=N: this process prepares the database once (schema and demo content), then runs N worker
 * processes that share the port and the database; a worker that dies is replaced.
 */
async function runPrimary(settings: Settings): Promise<void> {
  const db = await openFor(settings);
  let seeded: boolean;
  try {
    seeded = await seedIfEmpty(db, settings);
  } finally {
    await db.close();
  }
  let stopping = false;
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    printBanner(`http://${host}:${address.port}`, settings, seeded);
    console.log(`Workers: ${settings.workers}`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    cluster.fork();
  });
  for (let n = 0; n < settings.workers; n += 1) cluster.fork();
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function runWorker(quiet: boolean): void {
  startServer({}, { logger: process.env.LOG_REQUESTS === '1' })
    .then((server) => {
      if (!quiet) printBanner(server.url, server.settings, server.seeded);
      const stop = () => {
        void server.close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch(startFailed);
}

if (isEntryPoint()) {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    startFailed(error);
  }
  // A worker runs this same script; the primary has already printed the banner.
  if (cluster.isWorker) {
    runWorker(true);
  } else if (settings.workers > 1) {
    runPrimary(settings).catch(startFailed);
  } else {
    runWorker(false);
  }
}
