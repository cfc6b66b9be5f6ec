// Server settings, read once from the environment. Every value has a default that is good enough for a
// laptop demo; anything deployed beyond a laptop should at least override the demo passwords.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Role = 'user' | 'admin' | 'adminempresa';

export const ROLES: readonly Role[] = ['user', 'admin', 'adminempresa'];

/** The three accounts the seed creates, so every role can be tried out at once. */
export const DEMO_ACCOUNTS = {
  visitor: { username: 'visitante', role: 'user', passwordVar: 'DEMO_VISITOR_PASSWORD' },
  admin: { username: 'admin', role: 'admin', passwordVar: 'DEMO_ADMIN_PASSWORD' },
  company: { username: 'empresa', role: 'adminempresa', passwordVar: 'DEMO_COMPANY_PASSWORD' },
} as const satisfies Record<string, { username: string; role: Role; passwordVar: string }>;

export type DemoAccount = keyof typeof DEMO_ACCOUNTS;

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULTS = {
  PORT: 8000,
  HOST: '127.0.0.1',
  DATA_DIR: path.join(REPO_ROOT, '.data'),
  TOKEN_TTL_SECONDS: 7 * 24 * 3600,
  REFRESH_TOKEN_TTL_SECONDS: 30 * 24 * 3600,
  LOGIN_MAX_FAILURES: 5,
  LOGIN_DELAY_SECONDS: 30,
  LOGIN_LOCK_SECONDS: 300,
  RATE_LIMIT_WINDOW_SECONDS: 60,
  RATE_LIMIT_LOGIN: 30,
  RATE_LIMIT_REGISTER: 10,
  RATE_LIMIT_SUGGESTIONS: 20,
  RATE_LIMIT_GEOCODE: 120,
  RATE_LIMIT_DELIVER: 30,
  REQUEST_TIMEOUT_SECONDS: 30,
  HEADERS_TIMEOUT_SECONDS: 10,
  CORS_ORIGINS: '',
  UPLOAD_MAX_BYTES: 8 * 1024 * 1024,
  TIMESTAMP_TOLERANCE_SECONDS: 300,
  STORE_ACCEPTS_DAYS_OF_WEEK: 1,
  WORKERS: 1,
  DATABASE_URL: '',
  PG_POOL_SIZE: 10,
  UPLOADS_DIR: '',
  DEMO_VISITOR_PASSWORD: 'Visitante#2026',
  DEMO_ADMIN_PASSWORD: 'Admin#2026',
  DEMO_COMPANY_PASSWORD: 'Empresa#2026',
} as const;

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and of uploaded pictures (under uploads/). */
  dataDir: string;
  /** Largest photo, badge or cover accepted, in bytes. */
  uploadMaxBytes: number;
  /** How far a validation's timestamp_utc may lie from the server's clock, either way. */
  timestampToleranceSeconds: number;
  tokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Consecutive failed sign-ins of one user name from one client address before it has to wait. */
  loginMaxFailures: number;
  /** The first wait; it doubles with each further failure. */
  loginDelaySeconds: number;
  /** The longest wait. */
  loginLockSeconds: number;
  /** Requests one client address may make per window to each limited endpoint group. */
  rateLimits: { windowSeconds: number; login: number; register: number; suggestions: number; geocode: number; deliver: number };
  /** A request whose body has not fully arrived by then is cut off; likewise its headers. */
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** Extra allowed browser origins; any localhost / 127.0.0.1 origin is always allowed. */
  corsOrigins: string[];
  /**
   * Off: POST /store/items refuses `days_of_week` as a backend from before the list did, so the reward
   * screen's one-request-per-day fall-back can be tried.
   */
  storeAcceptsDaysOfWeek: boolean;
  /** Processes serving the API on one port and one database (node:cluster); 1 runs in this process. */
  workers: number;
  /** postgres://… to run on PostgreSQL; null keeps the SQLite file under dataDir. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL. */
  pgPoolSize: number;
  /** A folder for uploaded pictures that every process shares; null keeps them under dataDir/uploads. */
  uploadsDir: string | null;
  demoPasswords: Record<DemoAccount, string>;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: keyof typeof DEFAULTS): string {
  const value = env[name]?.trim();
  return value ? value : String(DEFAULTS[name]);
}

function wholeNumber(env: Env, name: keyof typeof DEFAULTS, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(env, name);
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    // Failing at start-up beats running with a lock time of NaN.
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function onOff(env: Env, name: keyof typeof DEFAULTS): boolean {
  const raw = text(env, name).toLowerCase();
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // Said without the value: it may hold a password.
    throw new Error('DATABASE_URL is not a URL; expected postgres://user:password@host:port/database');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must start with postgres:// (got ${protocol}//); leave it unset to use the SQLite file under DATA_DIR`);
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: wholeNumber(env, 'PORT', 0, 65535),
    host: text(env, 'HOST'),
    dataDir: path.resolve(text(env, 'DATA_DIR')),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', 1),
    refreshTokenTtlSeconds: wholeNumber(env, 'REFRESH_TOKEN_TTL_SECONDS', 1),
    loginMaxFailures: wholeNumber(env, 'LOGIN_MAX_FAILURES', 1),
    loginDelaySeconds: wholeNumber(env, 'LOGIN_DELAY_SECONDS', 1),
    loginLockSeconds: wholeNumber(env, 'LOGIN_LOCK_SECONDS', 1),
    rateLimits: {
      windowSeconds: wholeNumber(env, 'RATE_LIMIT_WINDOW_SECONDS', 1),
      login: wholeNumber(env, 'RATE_LIMIT_LOGIN', 1),
      register: wholeNumber(env, 'RATE_LIMIT_REGISTER', 1),
      suggestions: wholeNumber(env, 'RATE_LIMIT_SUGGESTIONS', 1),
      geocode: wholeNumber(env, 'RATE_LIMIT_GEOCODE', 1),
      deliver: wholeNumber(env, 'RATE_LIMIT_DELIVER', 1),
    },
    requestTimeoutSeconds: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 1, 3600),
    headersTimeoutSeconds: wholeNumber(env, 'HEADERS_TIMEOUT_SECONDS', 1, 3600),
    uploadMaxBytes: wholeNumber(env, 'UPLOAD_MAX_BYTES', 1024),
    timestampToleranceSeconds: wholeNumber(env, 'TIMESTAMP_TOLERANCE_SECONDS', 1),
    corsOrigins: text(env, 'CORS_ORIGINS')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    storeAcceptsDaysOfWeek: onOff(env, 'STORE_ACCEPTS_DAYS_OF_WEEK'),
    workers: wholeNumber(env, 'WORKERS', 1, 64),
    databaseUrl: databaseUrl(env),
    pgPoolSize: wholeNumber(env, 'PG_POOL_SIZE', 1, 500),
    uploadsDir: env.UPLOADS_DIR?.trim() ? path.resolve(env.UPLOADS_DIR.trim()) : null,
    demoPasswords: {
      visitor: text(env, 'DEMO_VISITOR_PASSWORD'),
      admin: text(env, 'DEMO_ADMIN_PASSWORD'),
      company: text(env, 'DEMO_COMPANY_PASSWORD'),
    },
  };
}
