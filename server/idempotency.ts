// Retry-safe writes. A write sent with an `Idempotency-Key` header is done once: a retry with the same
// key from the same caller within a day gets the first answer again, and nothing happens twice, in
// whichever server process it lands. The app keeps the key while the user retries one submission.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { lockRows, writeTransaction, type DataHandle } from './data/handle';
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
  constructor(
    private readonly h: DataHandle,
    private readonly now: () => Date,
  ) {}

  /**
   * The stored row when this key was seen before (and still counts), else claims it and answers
   * undefined. The claim is an insert that only one of two racing requests can make; a row that no
   * longer counts is taken over under its lock.
   */
  claim(caller: string, key: string, hash: string): Promise<Row | undefined> {
    const { h } = this;
    return writeTransaction(h, async (trx) => {
      const nowMs = this.now().getTime();
      // A row freed by a failed first request between the insert and the read is claimed on the next turn.
      for (;;) {
        const claimed = await trx
          .insertInto('idempotency_keys')
          .values({ caller, idem_key: key, request_hash: hash, created_ms: nowMs })
          .onConflict((oc) => oc.columns(['caller', 'idem_key']).doNothing())
          .returning('caller')
          .executeTakeFirst();
        if (claimed) return undefined;
        const seen = trx
          .selectFrom('idempotency_keys')
          .select(['request_hash', 'status', 'headers', 'body', 'created_ms'])
          .where('caller', '=', caller)
          .where('idem_key', '=', key);
        const row = await lockRows(h, seen).executeTakeFirst();
        if (!row) continue;
        const live = nowMs - row.created_ms < KEEP_MS && !(row.status === null && nowMs - row.created_ms > ABANDONED_MS);
        if (live) return row;
        await trx
          .updateTable('idempotency_keys')
          .set({ request_hash: hash, status: null, headers: null, body: null, created_ms: nowMs })
          .where('caller', '=', caller)
          .where('idem_key', '=', key)
          .execute();
        return undefined;
      }
    });
  }

  /** Keeps a successful answer for replay; any other outcome frees the key, since nothing was done. */
  async settle(pending: Pending, status: number, headers: Record<string, string>, body: string | null): Promise<void> {
    if (status >= 200 && status < 300) {
      await this.h.db
        .updateTable('idempotency_keys')
        .set({ status, headers: JSON.stringify(headers), body })
        .where('caller', '=', pending.caller)
        .where('idem_key', '=', pending.key)
        .execute();
    } else {
      await this.h.db
        .deleteFrom('idempotency_keys')
        .where('caller', '=', pending.caller)
        .where('idem_key', '=', pending.key)
        .where('status', 'is', null)
        .execute();
    }
  }

  async cleanUp(): Promise<void> {
    await this.h.db.deleteFrom('idempotency_keys').where('created_ms', '<', this.now().getTime() - KEEP_MS).execute();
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
    const seen = await store.claim(caller, key, hash);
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
    await store.settle(pending, reply.statusCode, headers, withoutSecrets(body, type));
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
