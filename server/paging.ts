// Paged lists: every list takes `skip` and `limit`, says how many records there are in X-Total-Count
// and where the next page starts in a Link header, so nothing is ever cut off without a word.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/**
 * Records per page at most, and when no `limit` is given. It holds every list of the demo content whole,
 * and the byte budget below keeps a page of long records bounded all the same.
 */
export const MAX_PAGE = 1000;
/** A page ends early rather than pass this many bytes of JSON; its next link picks up from there. */
export const PAGE_BYTES = 1_000_000;

export const pageQuery = {
  skip: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0, description: 'Records to pass over' },
  limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: MAX_PAGE, description: `Records per page (at most ${MAX_PAGE})` },
} as const;

export const bboxQuery = {
  bbox: {
    type: 'string',
    maxLength: 120,
    description: 'Only records inside west,south,east,north (decimal degrees)',
  },
} as const;

export interface Page {
  skip: number;
  limit: number;
}

export interface Bbox {
  west: number;
  south: number;
  east: number;
  north: number;
}

export const BAD_BBOX =
  'El parámetro "bbox" debe ser oeste,sur,este,norte en grados decimales, con oeste ≤ este y sur ≤ norte (por ejemplo -77.1,-12.2,-76.9,-12.0).';

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** Reads `west,south,east,north`; anything else is a 400 with a Spanish detail. */
export function readBbox(text: string | undefined): Bbox | null {
  if (text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 4 || !parts.every((part) => DECIMAL.test(part))) throw new HttpError(400, BAD_BBOX);
  const [west, south, east, north] = parts.map(Number) as [number, number, number, number];
  const inRange = [west, east].every((x) => x >= -180 && x <= 180) && [south, north].every((y) => y >= -90 && y <= 90);
  if (!inRange || west > east || south > north) throw new HttpError(400, BAD_BBOX);
  return { west, south, east, north };
}

/** Headers every list answer names; a browser on another origin may read them. */
export const PAGE_HEADERS = ['X-Total-Count', 'Link'];

/** The rows that fit the byte budget, serialised as one JSON array. The first row always goes in. */
export function serialisePage<T>(rows: readonly T[], serialise: (row: T) => string): { body: Buffer; count: number } {
  const parts: string[] = [];
  let bytes = 2;
  for (const row of rows) {
    const text = serialise(row);
    const size = Buffer.byteLength(text) + (parts.length > 0 ? 1 : 0);
    if (parts.length > 0 && bytes + size > PAGE_BYTES) break;
    parts.push(text);
    bytes += size;
  }
  return { body: Buffer.from(`[${parts.join(',')}]`), count: parts.length };
}

/** The answer's address with `skip` moved on, keeping every other parameter. */
export function nextLink(request: FastifyRequest, skip: number, limit: number): string {
  const url = new URL(request.url, 'http://x');
  url.searchParams.set('skip', String(skip));
  url.searchParams.set('limit', String(limit));
  return `<${url.pathname}${url.search}>; rel="next"`;
}

export interface PageAnswer {
  body: Buffer;
  /** Records in this page. */
  count: number;
  /** Records in the whole list. */
  total: number;
}

/** X-Total-Count, and a next link while records remain after this page. */
export function sendPage(request: FastifyRequest, reply: FastifyReply, page: Page, answer: PageAnswer): FastifyReply {
  reply.header('x-total-count', String(answer.total));
  const after = page.skip + answer.count;
  if (after < answer.total) reply.header('link', nextLink(request, after, page.limit));
  return reply.type('application/json; charset=utf-8').send(answer.body);
}

/** The paging headers, as the OpenAPI document describes them. */
export const pageHeaders = {
  'X-Total-Count': { type: 'integer', description: 'Records in the whole list (with its filters)' },
  Link: { type: 'string', description: '`<address of the next page>; rel="next"` while records remain' },
} as const;
