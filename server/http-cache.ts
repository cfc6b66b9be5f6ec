// Fewer bytes to a phone on mobile data: answers compressed when the client accepts it, and every GET
// answer carries an ETag so that a repeat load of an unchanged list is a 304 with no body.
//
// The lists are kept by the answer cache as one Buffer per page and state of their tables, so their
// validator and their compressed forms are worked out once and reused by every request (a repeat load
// with If-None-Match costs no rebuild); other answers are hashed on the way out and compressed by
// @fastify/compress. Compression runs on libuv's thread pool, never on the thread that answers.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESS_THRESHOLD = 1024;
// Brotli's default quality (11) takes seconds on a big list; 4 compresses about as well as gzip's 6
// in a fraction of the time.
const BROTLI_QUALITY = 4;

type Encoding = 'br' | 'gzip';

interface Derived {
  etag: string;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Keyed by the very Buffer the answer cache hands out: it is dropped with the Buffer.
const derived = new WeakMap<Buffer, Derived>();

const etagOf = (body: Buffer | string) => `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;

function derivedFor(body: Buffer): Derived {
  let found = derived.get(body);
  if (!found) {
    found = { etag: etagOf(body) };
    derived.set(body, found);
  }
  return found;
}

function compressed(found: Derived, body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    found.br ??= brotliAsync(body, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    return found.br;
  }
  found.gzip ??= gzipAsync(body);
  return found.gzip;
}

/** The encoding to answer in: brotli, else gzip, when the client lists it with a weight above 0. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** Whether If-None-Match names this validator (weak comparison, as for GET). */
export function matchesValidator(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  const header = Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch;
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

const isJson = (reply: FastifyReply) => /^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''));

function appendVary(reply: FastifyReply, field: string) {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!vary.split(',').some((part) => part.trim().toLowerCase() === field.toLowerCase())) {
    reply.header('vary', vary ? `${vary}, ${field}` : field);
  }
}

async function validateAndCompress(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || reply.statusCode !== 200 || !isJson(reply)) return payload;
  if (!(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;

  const found = Buffer.isBuffer(payload) ? derivedFor(payload) : null;
  const etag = found?.etag ?? etagOf(payload);
  reply.header('etag', etag);
  // Kept, but asked about again each time: the lists change whenever an administrator edits them.
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
  if (matchesValidator(request.headers['if-none-match'], etag)) {
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return null;
  }

  // Other answers are left to @fastify/compress; a kept Buffer is compressed once per encoding.
  if (!found || payload.length < COMPRESS_THRESHOLD) return payload;
  const encoding = pickEncoding(request.headers['accept-encoding']);
  appendVary(reply, 'accept-encoding');
  if (!encoding) return payload;
  const body = await compressed(found, payload as Buffer, encoding);
  reply.header('content-encoding', encoding);
  reply.header('content-length', body.length);
  return body;
}

/** Installs compression and validators on every route registered after it. */
export async function installHttpCache(app: FastifyInstance): Promise<void> {
  // The validator is worked out on the uncompressed answer, so this hook runs before the plugin's own
  // (route hooks come after the instance's), which leaves alone an answer already encoded here.
  app.addHook('onSend', validateAndCompress);
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}
