// Shared set-up for the server tests: an app over a private in-memory database, a clock the test
// controls, and small fixture writers.
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { hashPassword } from '../auth';
import { openDatabase, type Db } from '../db';
import type { NewEvent, NewUser } from '../db/types';
import { loadSettings, type Role, type Settings } from '../settings';

export const T0 = Date.parse('2026-03-10T15:00:00.000Z');

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: { ms: number };
  close(): Promise<void>;
}

export async function makeApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const settings: Settings = { ...loadSettings({}), dataDir: ':memory:', ...overrides };
  const db = openDatabase(':memory:');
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
