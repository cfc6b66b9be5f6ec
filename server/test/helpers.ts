// Shared set-up for the server tests: an app over a private database, a clock the test
// controls, and small fixture writers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { hashPassword } from '../auth';
import { openDatabase, type Db } from '../db';
import type { NewEvent, NewUser } from '../db/types';
import { loadSettings, type Role, type Settings } from '../settings';
import { freshPostgres, TEST_DATABASE_URL } from './postgres';

export const T0 = Date.parse('2026-03-10T15:00:00.000Z');

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: { ms: number };
  close(): Promise<void>;
}

/** The database a test app runs on: a private in-memory SQLite one, or a fresh PostgreSQL one when TEST_DATABASE_URL is set. */
export function testDatabase(): Promise<Db> {
  return TEST_DATABASE_URL ? freshPostgres() : Promise.resolve(openDatabase(':memory:'));
}

export async function makeApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  // Uploads need a real folder, removed on close.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vistora-test-'));
  const settings: Settings = { ...loadSettings({}), dataDir, ...overrides };
  const db = await testDatabase();
  const clock = { ms: T0 };
  const app = await buildApp({ db, settings, now: () => new Date(clock.ms) });
  return {
    app,
    db,
    settings,
    clock,
    close: async () => {
      await app.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let cachedHash: Promise<string> | undefined;
export const FIXTURE_PASSWORD = 'Clave#Prueba1';

export async function addUser(
  db: Db,
  username: string,
  role: Role = 'user',
  extra: Partial<NewUser> = {},
): Promise<number> {
  cachedHash ??= hashPassword(FIXTURE_PASSWORD); // scrypt is slow; every fixture shares one hash
  const { id } = await db.db
    .insertInto('users')
    .values({ username, email: `${username}@test.pe`, role, password_hash: await cachedHash, ...extra })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function addEvent(db: Db, ownerId: number, startMs: number, endMs: number, extra: Partial<NewEvent> = {}): Promise<number> {
  const { id } = await db.db
    .insertInto('events')
    .values({
      owner_user_id: ownerId,
      name: 'Evento de prueba',
      start_time: new Date(startMs).toISOString(),
      end_time: new Date(endMs).toISOString(),
      latitude: -12.05,
      longitude: -77.03,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function login(app: FastifyInstance, username: string, password: string) {
  const response = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

export async function tokenFor(app: FastifyInstance, username: string, password = FIXTURE_PASSWORD): Promise<string> {
  const { status, body } = await login(app, username, password);
  if (status !== 200) throw new Error(`login of ${username} answered ${status}: ${JSON.stringify(body)}`);
  return body.access_token as string;
}

export async function getAs(app: FastifyInstance, url: string, token?: string) {
  const response = await app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

export type FormValue = string | { bytes: Buffer | Uint8Array; filename?: string; type?: string };

/** A multipart body as a real client builds it (boundary and all), for app.inject. */
export async function multipart(fields: [string, FormValue][]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type ?? 'image/jpeg' }), value.filename ?? 'photo.jpg');
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

/** Small real pictures (8×8): uploads are decoded, so a bare signature no longer passes. */
export const TINY_JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCeAGpH/9k=',
  'base64',
);
/** With transparency, so it is kept as PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGNgqDjRgBePDAUAil9wASp7CZsAAAAASUVORK5CYII=',
  'base64',
);

export interface SendOptions {
  token?: string;
  json?: unknown;
  form?: [string, FormValue][];
  /** A body sent as it is, under this content type. */
  raw?: { type: string; payload: string | Buffer };
  /** Content-Type application/json on a call without a body, as the app's client sends it on some calls. */
  jsonContentType?: boolean;
}

export async function send(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, options: SendOptions = {}) {
  const headers: Record<string, string> = options.token ? { authorization: `Bearer ${options.token}` } : {};
  let payload: string | Buffer | undefined;
  if (options.form) {
    const body = await multipart(options.form);
    payload = body.payload;
    Object.assign(headers, body.headers);
  } else if (options.json !== undefined) {
    payload = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  } else if (options.raw) {
    payload = options.raw.payload;
    headers['content-type'] = options.raw.type;
  } else if (options.jsonContentType) {
    headers['content-type'] = 'application/json';
  }
  const response = await app.inject({ method, url, headers, payload });
  let body: unknown;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body: body as any, headers: response.headers };
}
