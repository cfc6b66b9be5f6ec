// Per-client request limits on the endpoints worth hammering: sign-in, registration (which tells
// whether a name or an e-mail is taken), suggestions and the geocoder. Fixed windows counted in the
// database, so every server process on the same file shares them.
import type Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';
import type { Settings } from './settings';

export type Bucket = keyof Omit<Settings['rateLimits'], 'windowSeconds'>;

const BUCKETS: Record<string, Bucket> = {
  'POST /auth/login': 'login',
  'POST /users/': 'register',
  'POST /collab/suggestions': 'suggestions',
  'GET /maps/api/geocode/json': 'geocode',
};

export function tooManyRequests(seconds: number): HttpError {
  const wait = seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  return new HttpError(429, `Demasiadas solicitudes seguidas. Espera ${wait} e intenta de nuevo.`, { 'retry-after': String(seconds) });
}

export class RateLimiter {
  private readonly hit;

  constructor(
    sqlite: Sqlite.Database,
    private readonly limits: Settings['rateLimits'],
    private readonly now: () => Date,
  ) {
    const read = sqlite.prepare<[string, string], { window_start: number; hits: number }>(
      'SELECT window_start, hits FROM rate_limits WHERE bucket = ? AND client = ?',
    );
    const write = sqlite.prepare(
      `INSERT INTO rate_limits (bucket, client, window_start, hits) VALUES (?, ?, ?, ?)
       ON CONFLICT (bucket, client) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits`,
    );
    const prune = sqlite.prepare('DELETE FROM rate_limits WHERE window_start < ?');
    let lastPrune = 0;
    this.hit = sqlite.transaction((bucket: Bucket, client: string): number => {
      const nowMs = this.now().getTime(); // read under the lock, so windows only move forward
      const windowMs = this.limits.windowSeconds * 1000;
      const start = nowMs - (nowMs % windowMs);
      if (start !== lastPrune) {
        prune.run(start); // earlier windows are over for everybody
        lastPrune = start;
      }
      const row = read.get(bucket, client);
      const hits = row && row.window_start === start ? row.hits + 1 : 1;
      write.run(bucket, client, start, hits);
      return hits > this.limits[bucket] ? Math.max(1, Math.ceil((start + windowMs - nowMs) / 1000)) : 0;
    });
  }

  /** Counts one request; answers the seconds to wait when the client is over its limit, else 0. */
  take(bucket: Bucket, client: string): number {
    return this.hit.immediate(bucket, client);
  }
}

export function installRateLimits(app: FastifyInstance, limiter: RateLimiter): void {
  app.addHook('onRequest', async (request) => {
    // A HEAD runs the GET's handler all the same.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const bucket = BUCKETS[`${method} ${request.routeOptions.url ?? ''}`];
    if (!bucket) return;
    const wait = limiter.take(bucket, request.ip);
    if (wait > 0) throw tooManyRequests(wait);
  });
}

const REFUSAL = {
  description: 'Refused; `detail` says why in Spanish',
  content: { 'application/json': { schema: { type: 'object', required: ['detail'], properties: { detail: { type: 'string' } } } } },
};

/** Documents the per-client limits (and the JSON-only rule of sign-in and registration) in the OpenAPI document. */
export function describeRateLimits<T>(document: T): T {
  const paths = (document as { paths?: Record<string, Record<string, { responses?: Record<string, unknown> }>> }).paths ?? {};
  for (const route of Object.keys(BUCKETS)) {
    const [method, url] = route.split(' ') as [string, string];
    const operation = paths[url]?.[method.toLowerCase()];
    if (!operation) continue;
    operation.responses = {
      ...operation.responses,
      429: { ...REFUSAL, description: 'Too many requests from this client address (or, on sign-in, too many failures for this name): wait `Retry-After` seconds', headers: { 'Retry-After': { schema: { type: 'integer' } } } },
      ...(method === 'POST' && (url === '/auth/login' || url === '/users/') ? { 415: { ...REFUSAL, description: 'The body was not JSON' } } : {}),
    };
  }
  return document;
}
