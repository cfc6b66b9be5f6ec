// Per-client request limits on the endpoints worth hammering: sign-in, registration (which tells
// whether a name or an e-mail is taken), suggestions and the geocoder. Fixed windows counted in the
// database, so every server process on the same database shares them.
import type { FastifyInstance } from 'fastify';

import type { DataHandle } from './data/handle';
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
  private lastPrune = 0;

  constructor(
    private readonly h: DataHandle,
    private readonly limits: Settings['rateLimits'],
    private readonly now: () => Date,
  ) {}

  /** Counts one request; answers the seconds to wait when the client is over its limit, else 0. */
  async take(bucket: Bucket, client: string): Promise<number> {
    const nowMs = this.now().getTime();
    const windowMs = this.limits.windowSeconds * 1000;
    const start = nowMs - (nowMs % windowMs);
    if (start !== this.lastPrune) {
      this.lastPrune = start;
      await this.h.db.deleteFrom('rate_limits').where('window_start', '<', start).execute(); // earlier windows are over for everybody
    }
    // One statement, so two processes counting the same client at once both count. A window never
    // moves back: a process whose clock lags counts into the newer window.
    const { hits } = await this.h.db
      .insertInto('rate_limits')
      .values({ bucket, client, window_start: start, hits: 1 })
      .onConflict((oc) =>
        oc.columns(['bucket', 'client']).doUpdateSet((eb) => ({
          hits: eb.case().when('rate_limits.window_start', '>=', eb.ref('excluded.window_start')).then(eb('rate_limits.hits', '+', 1)).else(1).end(),
          window_start: eb.case().when('rate_limits.window_start', '>=', eb.ref('excluded.window_start')).then(eb.ref('rate_limits.window_start')).else(eb.ref('excluded.window_start')).end(),
        })),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    return hits > this.limits[bucket] ? Math.max(1, Math.ceil((start + windowMs - nowMs) / 1000)) : 0;
  }
}

export function installRateLimits(app: FastifyInstance, limiter: RateLimiter): void {
  app.addHook('onRequest', async (request) => {
    // A HEAD runs the GET's handler all the same.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const bucket = BUCKETS[`${method} ${request.routeOptions.url ?? ''}`];
    if (!bucket) return;
    const wait = await limiter.take(bucket, request.ip);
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
