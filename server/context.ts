// What every route needs, hung on the Fastify instance as `app.ctx` so route modules stay plain
// functions of the app.
import type { Kysely } from 'kysely';

import type Sqlite from 'better-sqlite3';

import type { AnswerCache } from './answerCache';
import type { Dialect } from './db';
import type { Database } from './db/types';
import type { IdempotencyStore } from './idempotency';
import type { LoginThrottle } from './loginThrottle';
import type { RateLimiter } from './rateLimit';
import type { Role, Settings } from './settings';

export interface AppContext {
  db: Kysely<Database>;
  dialect: Dialect;
  /** On SQLite only. */
  sqlite?: Sqlite.Database;
  settings: Settings;
  /** The clock; tests move it to expire tokens and locks. */
  now: () => Date;
  loginThrottle: LoginThrottle;
  /** First answers of writes sent with an Idempotency-Key. */
  idempotency: IdempotencyStore;
  /** Serialised answers of the busiest reads, kept until the database changes. */
  answers: AnswerCache;
  /** Request counts per window, for the limits a route takes per account rather than per address. */
  limiter: RateLimiter;
}

/** The signed-in caller, attached by requireRole. */
export interface AuthUser {
  id: number;
  username: string;
  role: Role;
  companyName: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}
