// What a request may be, before any route sees it: JSON where a form would let another site post
// without asking, numbers a database can hold, time-outs for bodies that never arrive, and the
// headers that keep answers from being sniffed or framed.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyServerFactory } from 'fastify';

import { fieldName, HttpError } from './errors';
import type { Settings } from './settings';

// A browser page of any origin may post a form (multipart, url-encoded or text/plain) without a
// preflight; JSON needs one, which CORS then refuses. Sign-in and registration take JSON only.
const JSON_ONLY = new Set(['POST /auth/login', 'POST /users/']);
export const JSON_REQUIRED = 'Envía los datos como JSON (Content-Type: application/json).';

export function installJsonOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!JSON_ONLY.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return;
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, JSON_REQUIRED);
  });
}

const PART_SUBJECTS = { query: 'El parámetro', params: 'El parámetro de ruta', body: 'El campo' } as const;

// A loop rather than recursion: a body nested thousands deep must not overflow the stack.
function nonFinite(value: unknown, path: string): string | undefined {
  const pending: [unknown, string][] = [[value, path]];
  while (pending.length > 0) {
    const [current, at] = pending.pop()!;
    if (typeof current === 'number') {
      if (!Number.isFinite(current)) return at;
      continue;
    }
    if (!current || typeof current !== 'object' || Buffer.isBuffer(current)) continue;
    const entries = Object.entries(current);
    // Pushed last to first, so the first field is still looked at first.
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const [name, inner] = entries[index]!;
      pending.push([inner, at ? `${at}.${name}` : name]);
    }
  }
  return undefined;
}

/**
 * The validator turns "Infinity" in a query into a number that slips past its bounds; nothing that is
 * not a finite number reaches a handler.
 */
export function installFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const part of ['query', 'params', 'body'] as const) {
      const path = nonFinite(request[part], '');
      if (path !== undefined) throw new HttpError(400, `${PART_SUBJECTS[part]} "${fieldName(path)}" está fuera del rango permitido.`);
    }
  });
}

// A broken percent-escape in the query would be read as literal text; refuse it like one in the path.
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export function installQueryEncodingCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const query = request.raw.url?.split('?')[1];
    if (!query) return;
    let bad = BAD_ESCAPE.test(query);
    if (!bad) {
      try {
        decodeURIComponent(query.replace(/\+/g, ' '));
      } catch {
        bad = true;
      }
    }
    if (bad) throw new HttpError(400, 'La dirección de la solicitud tiene una codificación no válida.');
  });
}

type Schema = Record<string, unknown>;

/**
 * A copy of `schema` in which every whole number without bounds of its own is kept within what a
 * database integer and a JavaScript number both hold exactly: `skip=1e300`, `Infinity` or 2^63 are
 * refused as out of range instead of failing in SQL.
 */
export function boundNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(boundNumbers) as T;
  if (!schema || typeof schema !== 'object') return schema;
  const copy: Schema = {};
  for (const [name, value] of Object.entries(schema as Schema)) copy[name] = boundNumbers(value);
  const types = Array.isArray(copy.type) ? copy.type : [copy.type];
  if (types.includes('integer') || types.includes('number')) {
    if (copy.maximum === undefined && copy.exclusiveMaximum === undefined) copy.maximum = Number.MAX_SAFE_INTEGER;
    if (copy.minimum === undefined && copy.exclusiveMinimum === undefined) copy.minimum = -Number.MAX_SAFE_INTEGER;
  }
  return copy as T;
}

/**
 * The HTTP server with time-outs: headers must arrive within `headersTimeoutSeconds` and the whole
 * request within `requestTimeoutSeconds`, checked every second, so a promised body that never comes
 * does not hold a connection for minutes.
 */
export function serverFactory(settings: Settings): FastifyServerFactory {
  return (handler) =>
    createServer(
      {
        headersTimeout: Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
        requestTimeout: settings.requestTimeoutSeconds * 1000,
        connectionsCheckingInterval: 1000,
      },
      handler as (request: IncomingMessage, response: ServerResponse) => void,
    );
}

/** Answers for connections that break the protocol or time out, in the API's `{detail}` shape. */
export function clientErrorHandler(error: Error & { code?: string }, socket: import('node:net').Socket): void {
  if (!socket.writable) return;
  const [status, reason, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar: inténtalo de nuevo.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Las cabeceras de la solicitud son demasiado grandes.']
        : [400, 'Bad Request', 'Solicitud mal formada.'];
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Sent with every answer of the API; pictures included, so an upload is never read as a page. */
export const API_SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
};

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.headers(API_SECURITY_HEADERS);
    return payload;
  });
}

export const MAX_EVENT_DAYS = 400;

/** YYYY-MM-DD of a day that exists: 2027-02-30 is no day, not 2 March. */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
