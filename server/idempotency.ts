// Retry-safe writes. A write sent with an `Idempotency-Key` header is done once: a retry with the same
// key from the same caller within a day gets the first answer again, and nothing happens twice, in
// whichever server process it lands. The app keeps the key while the user retries one submission.
import { createHash } from 'node:crypto';

import type Sqlite from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

const KEEP_MS = 24 * 3600 * 1000;
/** A first request still unanswered after this long is taken as lost (its process died). */
const ABANDONED_MS = 2 * 60 * 1000;
const KEY = /^[A-Za-z0-9_.:-]{8,200}$/;
const SKIPPED = new Set(['POST /auth/login', 'POST /auth/logout']);
// Kept answers never hold a live secret: a replayed registration comes without tokens, and the
// visitor signs in.
const SECRET_FIELDS = ['access_token', 'refresh_token'];

export const KEY_REUSED = 'Esta clave de reintento ya se usó con otra solicitud. Vuelve a enviar el formulario.';
export const STILL_RUNNING = 'Esta misma solicitud todavía se está procesando. Espera un momento.';
export const BAD_KEY = 'La cabecera Idempotency-Key no es válida: usa de 8 a 200 letras, números o guiones.';

interface Row {
  request_hash: string;
  status: number | null;
  headers: string | null;
  body: string | null;
  created_ms: number;
}

interface Pending {
  caller: string;
  key: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Pending;
  }
}

/** A digest of what the request asks for: method, address and body, files by their bytes. */
function requestHash(request: FastifyRequest): string {
  const hash = createHash('sha256').update(`${request.method} ${request.url}\n`);
  // A loop rather than recursion, so a body nested thousands deep cannot overflow the stack; texts
  // waiting on the stack are written as they are, values are walked.
  const pending: ({ text: string } | { value: unknown })[] = [{ value: request.body }];
  while (pending.length > 0) {
    const item = pending.pop()!;
    if ('text' in item) {
      hash.update(item.text);
      continue;
    }
    const { value } = item;
    if (Buffer.isBuffer(value)) hash.update(`b${value.length}:`).update(value);
    else if (Array.isArray(value)) {
      hash.update('[');
      pending.push({ text: ']' });
      for (let index = value.length - 1; index >= 0; index -= 1) pending.push({ value: value[index] });
    } else if (value && typeof value === 'object') {
      hash.update('{');
      pending.push({ text: '}' });
      const names = Object.keys(value).sort();
      for (let index = names.length - 1; index >= 0; index -= 1) {
        const name = names[index]!;
        pending.push({ value: (value as Record<string, unknown>)[name] }, { text: JSON.stringify(name) });
      }
    } else hash.update(JSON.stringify(value ?? null));
  }
  return hash.digest('hex');
}

export class IdempotencyStore {
  private readonly claimTx;
  private readonly finish;
  private readonly drop;
  private readonly prune;

  constructor(
    sqlite: Sqlite.Database,
    private readonly now: () => Date,
  ) {
    const read = sqlite.prepare<[string, string], Row>(
      'SELECT request_hash, status, headers, body, created_ms FROM idempotency_keys WHERE caller = ? AND idem_key = ?',
    );
    const claim = sqlite.prepare(
      `INSERT INTO idempotency_keys (caller, idem_key, request_hash, created_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (caller, idem_key) DO UPDATE SET request_hash = excluded.request_hash, status = NULL,
         headers = NULL, body = NULL, created_ms = excluded.created_ms`,
    );
    this.finish = sqlite.prepare('UPDATE idempotency_keys SET status = ?, headers = ?, body = ? WHERE caller = ? AND idem_key = ?');
    this.drop = sqlite.prepare('DELETE FROM idempotency_keys WHERE caller = ? AND idem_key = ? AND status IS NULL');
    this.prune = sqlite.prepare('DELETE FROM idempotency_keys WHERE created_ms < ?');
    /** The stored row when this key was seen before (and still counts), else claims it and answers undefined. */
    this.claimTx = sqlite.transaction((caller: string, key: string, hash: string, nowMs: number): Row | undefined => {
      const row = read.get(caller, key);
      const live = row && nowMs - row.created_ms < KEEP_MS && !(row.status === null && nowMs - row.created_ms > ABANDONED_MS);
      if (live) return row;
      claim.run(caller, key, hash, nowMs);
      return undefined;
    });
  }

  claim(caller: string, key: string, hash: string): Row | undefined {
    return this.claimTx.immediate(caller, key, hash, this.now().getTime());
  }

  /** Keeps a successful answer for replay; any other outcome frees the key, since nothing was done. */
  settle(pending: Pending, status: number, headers: Record<string, string>, body: string | null): void {
    if (status >= 200 && status < 300) this.finish.run(status, JSON.stringify(headers), body, pending.caller, pending.key);
    else this.drop.run(pending.caller, pending.key);
  }

  cleanUp(): void {
    this.prune.run(this.now().getTime() - KEEP_MS);
  }
}

function withoutSecrets(body: string | null, type: string): string | null {
  if (!body || !type.includes('json')) return body;
  try {
    const value = JSON.parse(body) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return body;
    const copy = { ...(value as Record<string, unknown>) };
    for (const field of SECRET_FIELDS) delete copy[field];
    return JSON.stringify(copy);
  } catch {
    return body;
  }
}

export function installIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  // After the role check and the body's validation, before the handler (and before pictures are
  // re-encoded, so a replay costs nothing).
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !['POST', 'PUT', 'PATCH', 'DELETE'].includes(request.method)) return;
    if (SKIPPED.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!key || !KEY.test(key)) throw new HttpError(400, BAD_KEY);
    const caller = request.user ? `user:${request.user.id}` : `ip:${request.ip}`;
    const hash = requestHash(request);
    const seen = store.claim(caller, key, hash);
    if (!seen) {
      request.idempotency = { caller, key };
      return;
    }
    if (seen.request_hash !== hash) throw new HttpError(422, KEY_REUSED);
    if (seen.status === null) throw new HttpError(409, STILL_RUNNING, { 'retry-after': '1' });
    const headers = JSON.parse(seen.headers ?? '{}') as Record<string, string>;
    return reply
      .code(seen.status)
      .headers({ ...headers, 'idempotent-replayed': 'true' })
      .send(seen.body ?? undefined);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending) return payload;
    request.idempotency = undefined;
    const type = String(reply.getHeader('content-type') ?? '');
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const location = reply.getHeader('location');
    if (location) headers.location = String(location);
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    store.settle(pending, reply.statusCode, headers, withoutSecrets(body, type));
    return payload;
  });
}

const WRITE_METHODS = ['post', 'put', 'patch', 'delete'];

/** Adds the Idempotency-Key header and its answers to every write of the OpenAPI document. */
export function describeRetryKeys<T>(document: T): T {
  const paths = (document as { paths?: Record<string, Record<string, Record<string, unknown>>> }).paths ?? {};
  for (const [url, operations] of Object.entries(paths)) {
    for (const method of WRITE_METHODS) {
      const operation = operations[method];
      if (!operation || SKIPPED.has(`${method.toUpperCase()} ${url}`)) continue;
      const parameters = (operation.parameters as unknown[] | undefined) ?? [];
      operation.parameters = [
        ...parameters,
        {
          name: 'Idempotency-Key',
          in: 'header',
          required: false,
          description:
            'Retry key (8 to 200 of A-Z a-z 0-9 _ . : -). A repeat by the same caller within 24 h gets the first 2xx answer again ' +
            '(header Idempotent-Replayed: true; registration without its tokens) and nothing is done twice; 422 when the body differs; ' +
            '409 while the first is still running.',
          schema: { type: 'string', minLength: 8, maxLength: 200 },
        },
      ];
    }
  }
  return document;
}
