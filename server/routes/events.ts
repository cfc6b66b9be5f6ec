// Events: the public list for the map, and the company administrator's own events.
import type { FastifyInstance } from 'fastify';

import { currentUser, optionalVisitor, requireRole } from '../auth';
import { interestsAmong } from '../data/audience';
import {
  countCompanyEvents,
  countUpcomingEvents,
  createEvent,
  findCompanyEvent,
  listCompanyEvents,
  listUpcomingEvents,
  nextEventChange,
  type AudienceRow,
  type EventRow,
} from '../data/events';
import { fieldName, HttpError } from '../errors';
import { isCalendarDay, MAX_EVENT_DAYS } from '../limits';
import { bboxQuery, pageHeaders, pageQuery, readBbox, sendPage, serialisePage } from '../paging';
import { bearer, booleanText, count, decimalText, filePart, idParams, optionalText, readBoolean, readDecimal, typed } from '../schemas';
import { saveImage } from '../uploads';

/**
 * Response shape shared by the public list, the company routes and the create route, and also the
 * schema from which the kept pages are serialised. The serialiser leaves out properties that are
 * not listed here, so a new field in eventOut stays invisible until it is added. Nothing is marked
 * required: views, interested and interested_by_me are absent from answers whose rows do not carry
 * them.
 */
export const eventRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    category: { type: 'string' },
    start_time: { type: 'string' },
    end_time: { type: 'string' },
    days: { type: 'array', items: { type: 'string' } },
    is_live: { type: 'boolean' },
    is_free: { type: 'boolean' },
    price: { type: ['number', 'null'] },
    address: { type: ['string', 'null'] },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    short_description: { type: ['string', 'null'] },
    long_description: { type: ['string', 'null'] },
    cover_url: { type: ['string', 'null'] },
    cover_image: { type: ['string', 'null'] },
    is_recurring: { type: 'boolean' },
    recurrence_rule: { type: ['string', 'null'] },
    confirmed: { type: 'integer', description: 'Validated attendances' },
    views: { ...count, description: "Company lists only: visitors who opened the event's sheet, counted once per visitor and Lima day" },
    interested: { ...count, description: 'Company lists only: visitors whose interest stands' },
    interested_by_me: { type: 'boolean', description: "Map list only: whether the visitor whose token came is interested (false without one)" },
    created_at: { type: 'string' },
  },
} as const;

/**
 * Live means the present moment lies between start and end; it is worked out on every read rather
 * than stored, so it can never go stale.
 */
export function eventOut(row: EventRow, nowIso: string) {
  // The is_live test compares text, which works because both sides are in toISOString() form. The
  // start counts and the end does not: an event from 10:00 to 12:00 is live at 10:00:00.000 and no
  // longer live at 12:00:00.000. The 0/1 flags become booleans by comparing with 1.
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    start_time: row.start_time,
    end_time: row.end_time,
    days: parseDays(row.days),
    is_live: row.start_time <= nowIso && nowIso < row.end_time,
    is_free: row.is_free === 1,
    price: row.price,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    short_description: row.short_description,
    long_description: row.long_description,
    // The map reads cover_url, the company screens cover_image: both carry the same picture.
    cover_url: row.cover_image,
    cover_image: row.cover_image,
    is_recurring: row.is_recurring === 1,
    recurrence_rule: row.recurrence_rule,
    confirmed: Number(row.confirmed_count),
    created_at: row.created_at,
  };
}

/** A company's own event, with its audience counted from the views and interests recorded. */
export function companyEventOut(row: AudienceRow, nowIso: string) {
  // Builds on eventOut, so a field added there reaches the company screens as well. The two
  // audience counts are added here alone, which keeps them out of the public list.
  return { ...eventOut(row, nowIso), views: Number(row.views_count), interested: Number(row.interested_count) };
}

/**
 * Reads the stored JSON text leniently, unlike readDays, which refuses bad input: text that does
 * not parse or is not an array gives an empty list, and entries that are not strings are dropped.
 * '["2025-03-01", 7]' gives one day. One odd row therefore cannot make a whole list fail.
 */
function parseDays(text: string): string[] {
  try {
    const days: unknown = JSON.parse(text);
    return Array.isArray(days) ? days.filter((day): day is string => typeof day === 'string') : [];
  } catch {
    return [];
  }
}

const NOT_FOUND = 'Evento no encontrado.';

/** What the map's event list reads: the events and their confirmed attendances. */
const EVENT_TABLES = ['events', 'event_attendances'] as const;
/** A company's list counts its audience too. */
const COMPANY_EVENT_TABLES = [...EVENT_TABLES, 'event_views', 'event_interests'] as const;

/**
 * The const assertion keeps 'string' as a literal type, which the typed routes need to infer the
 * body's field types from the schema.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Numbers, flags and instants travel as text in a multipart form, so this schema checks mainly
 * presence and length, and the handler parses the values with the read* helpers. The \S pattern
 * refuses names and categories made of blanks, so trimming them later cannot leave an empty text.
 */
const createSchema = {
  tags: ['company'],
  summary: 'Publish an event of the caller\'s company, with an optional cover (multipart)',
  security: bearer,
  consumes: ['multipart/form-data'],
  body: {
    type: 'object',
    required: ['name', 'category', 'latitude', 'longitude', 'start_time', 'end_time'],
    properties: {
      name: { type: 'string', maxLength: 200, pattern: '\\S' },
      category: { type: 'string', maxLength: 100, pattern: '\\S' },
      latitude: decimalText,
      longitude: decimalText,
      start_time: text(40),
      end_time: text(40),
      days: { ...text(8000), description: 'JSON array of YYYY-MM-DD days' },
      short_description: text(1000),
      long_description: text(10000),
      is_live: { ...booleanText, description: 'Ignored: live is decided by start and end' },
      is_free: booleanText,
      price: text(40),
      address: text(300),
      is_recurring: booleanText,
      recurrence_rule: text(300),
      cover_file: filePart,
    },
  },
  response: { 201: eventRecord },
} as const;

// Instants are kept in toISOString() form, so text order is time order.
function readInstant(value: string, field: string): string {
  // A time part introduced by T is required, so a bare date is refused. The calendar check comes
  // before Date.parse because a parser may roll 30 February over into March instead of failing.
  const trimmed = value.trim();
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(trimmed) && isCalendarDay(trimmed.slice(0, 10)) ? Date.parse(trimmed) : Number.NaN;
  if (Number.isNaN(ms)) throw new HttpError(400, `El campo "${fieldName(field)}" debe ser una fecha y hora válida (ISO 8601).`);
  // Offsets are folded into UTC: "2025-03-01T20:00:00-05:00" becomes "2025-03-02T01:00:00.000Z". A
  // text without an offset is taken in the server's own time zone, as Date.parse does.
  return new Date(ms).toISOString();
}

function readDays(value: string | undefined): string[] {
  // The days are optional: a missing or blank field means an empty list, not an error.
  if (value === undefined || value.trim() === '') return [];
  let days: unknown;
  try {
    days = JSON.parse(value);
  } catch {
    throw new HttpError(400, 'El campo "días del evento" debe ser una lista JSON de fechas.');
  }
  // Length is checked before the single days, so an overlong list gets its own message and its
  // entries are not examined one by one. Exactly MAX_EVENT_DAYS entries are still accepted.
  if (Array.isArray(days) && days.length > MAX_EVENT_DAYS) {
    throw new HttpError(400, `El campo "días del evento" admite como máximo ${MAX_EVENT_DAYS} días: acorta el evento.`);
  }
  // One bad entry refuses the whole list. An empty array passes, since every() holds when there is
  // nothing to test.
  const valid = Array.isArray(days) && days.every((day) => typeof day === 'string' && isCalendarDay(day));
  if (!valid) throw new HttpError(400, 'El campo "días del evento" debe ser una lista JSON de fechas AAAA-MM-DD que existan.');
  return days as string[];
}

function readPrice(value: string | undefined): number {
  // A decimal comma is accepted: "25,50" is read as 25.5. Only the first comma is replaced, so
  // "1,234,50" becomes "1.234,50" and fails the pattern below.
  const trimmed = value?.trim().replace(',', '.') ?? '';
  if (trimmed === '') throw new HttpError(422, 'Ingresa un precio o marca como gratuito.');
  // The pattern is stricter than Number(), which would also take "1e3", "0x10" or "-5". Zero and
  // 100000 are both accepted; anything above is refused with the same message as a malformed
  // price.
  const price = /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(price) || price > 100000) {
    throw new HttpError(422, 'El precio debe ser un número en soles, por ejemplo 25.00.');
  }
  return price;
}

export default async function eventRoutes(fastify: FastifyInstance): Promise<void> {
  // typed() ties the request types to the route schemas, which is why the handlers can read query,
  // params and body without casts.
  const app = typed(fastify);
  const { ctx } = app;

  const publicSchema = {
    tags: ['events'],
    summary: 'Events that have not ended yet, soonest first (paged)',
    querystring: { type: 'object', properties: { ...pageQuery, ...bboxQuery } },
    response: { 200: { type: 'array', items: eventRecord, headers: pageHeaders } },
  } as const;
  // Fastify treats a path with and without its final slash as two routes by default, so both are
  // registered with the same handler and share the same kept pages.
  for (const url of ['/events/', '/events']) {
    // Whether an event is live, or still listed, moves with the clock: a kept page is good until the
    // next start or end of any event, which is part of its key.
    app.get(url, { schema: publicSchema }, async (request, reply) => {
      const { skip, limit } = request.query;
      const bbox = readBbox(request.query.bbox);
      // One reading of the clock serves the key, both queries and is_live, so a page cannot mix
      // two moments.
      const at = ctx.now();
      const until = await nextEventChange(ctx, at);
      // Every input that changes the shared page belongs in this key; a new filter left out of it
      // would serve one query's page to another. With skip 0, limit 50, no box and no coming
      // change the key is "events:0:50::".
      const key = `events:${skip}:${limit}:${bbox ? Object.values(bbox).join(',') : ''}:${until ?? ''}`;
      // Compiled for a single event, not for the array, so the shared page and the page rebuilt
      // for one visitor go through the same serialiser.
      const serialise = reply.compileSerializationSchema(eventRecord);
      // The kept answer holds the serialised body and also the plain event objects, because the
      // body alone could not be given a visitor's own flags later.
      const answer = await ctx.answers.get(key, EVENT_TABLES, async () => {
        const [rows, total] = await Promise.all([listUpcomingEvents(ctx, at, { skip, limit }, bbox), countUpcomingEvents(ctx, at, bbox)]);
        const events = rows.map((row) => ({ ...eventOut(row, at.toISOString()), interested_by_me: false }));
        return { ...serialisePage(events, serialise), total, events };
      });
      // The kept page is everyone's; a visitor's own interest is put in per request, so it never
      // reaches another caller. Most visitors have none on the page and get the shared bytes.
      reply.header('vary', 'Authorization');
      // A visitor is optional here, so a request without one goes on to the shared answer. The
      // vary header is set beforehand, on anonymous answers too, since the same address can give
      // different bodies.
      const visitor = await optionalVisitor(request, reply);
      if (visitor) {
        // Cut to the count of the serialised page, so a rebuilt body holds the same events as the
        // shared one and the count sent with it stays right.
        const shown = answer.events.slice(0, answer.count);
        const mine = await interestsAmong(ctx, visitor.id, shown.map((event) => event.id));
        // Set for a recognised visitor even when no interest is found, because that absence is
        // personal too. It asks shared caches not to store the answer and the browser to check
        // again before reusing it.
        reply.header('cache-control', 'private, no-cache');
        if (mine.size > 0) {
          // Marked events are copied, not changed in place: these objects belong to the kept
          // answer, and setting the flag on them would show one visitor's interest to the next
          // caller.
          const events = shown.map((event) => (mine.has(event.id) ? { ...event, interested_by_me: true } : event));
          return sendPage(request, reply, { skip, limit }, { body: Buffer.from(`[${events.map(serialise).join(',')}]`), count: answer.count, total: answer.total });
        }
      }
      return sendPage(request, reply, { skip, limit }, answer);
    });
  }

  app.get(
    '/company/events',
    {
      schema: {
        tags: ['company'],
        summary: 'The caller\'s own events, newest start first (paged)',
        security: bearer,
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: { type: 'array', items: eventRecord, headers: pageHeaders } },
      },
      onRequest: requireRole('adminempresa'),
    },
    async (request, reply) => {
      const { skip, limit } = request.query;
      // The owner comes from the signed-in account, never from the query, and is part of the key
      // below, so two companies cannot share a kept page.
      const owner = currentUser(request).id;
      const at = ctx.now();
      // The queries below take no time, yet is_live in the kept rows does depend on it, so the
      // next start or end has to be in this key as well.
      const until = await nextEventChange(ctx, at);
      const answer = await ctx.answers.get(`company-events:${owner}:${skip}:${limit}:${until ?? ''}`, COMPANY_EVENT_TABLES, async () => {
        const [rows, total] = await Promise.all([listCompanyEvents(ctx, owner, { skip, limit }), countCompanyEvents(ctx, owner)]);
        const events = rows.map((row) => companyEventOut(row, at.toISOString()));
        return { ...serialisePage(events, reply.compileSerializationSchema(eventRecord)), total };
      });
      return sendPage(request, reply, { skip, limit }, answer);
    },
  );

  app.get(
    '/company/events/:id',
    {
      schema: { tags: ['company'], security: bearer, params: idParams, response: { 200: eventRecord } },
      onRequest: requireRole('adminempresa'),
    },
    async (request) => {
      // Another company's event answers exactly like a missing one.
      const row = await findCompanyEvent(ctx, currentUser(request).id, request.params.id);
      if (!row) throw new HttpError(404, NOT_FOUND);
      return companyEventOut(row, ctx.now().toISOString());
    },
  );

  app.post(
    '/company/events/with-cover',
    { schema: createSchema, onRequest: requireRole('adminempresa') },
    async (request, reply) => {
      // All the text fields that can be refused are read before the cover is saved, so a form with
      // a bad date or price leaves no picture behind.
      const form = request.body;
      const latitude = readDecimal(form.latitude, 'latitude', -90, 90);
      const longitude = readDecimal(form.longitude, 'longitude', -180, 180);
      const start = readInstant(form.start_time, 'start_time');
      const end = readInstant(form.end_time, 'end_time');
      // Both sides are normalised UTC texts, so comparing them as strings compares the instants,
      // even if the form used different offsets. Equal times are refused too: such an event would
      // never be live.
      if (end <= start) throw new HttpError(422, 'La fecha/hora de fin debe ser posterior al inicio.');
      const days = readDays(form.days);
      const isFree = readBoolean(form.is_free, true);
      // The price of a free event is not even read, so a leftover or malformed one in the form
      // causes no error and null is stored. A paid event must have a price, or readPrice answers
      // 422.
      const price = isFree ? null : readPrice(form.price);
      const isRecurring = readBoolean(form.is_recurring, false);
      const cover = form.cover_file === undefined ? null : saveImage(ctx.settings, 'covers', form.cover_file, 'la portada');

      // The recurrence rule follows the same idea as the price: it is dropped unless the event is
      // recurring. Days are stored as JSON text, the form parseDays reads back.
      const row = await createEvent(ctx, {
        owner_user_id: currentUser(request).id,
        name: form.name.trim(),
        category: form.category.trim(),
        start_time: start,
        end_time: end,
        days: JSON.stringify(days),
        is_free: isFree ? 1 : 0,
        price,
        address: optionalText(form.address),
        latitude,
        longitude,
        short_description: optionalText(form.short_description),
        long_description: optionalText(form.long_description),
        cover_image: cover,
        is_recurring: isRecurring ? 1 : 0,
        recurrence_rule: isRecurring ? optionalText(form.recurrence_rule) : null,
        created_at: ctx.now().toISOString(),
      });
      // Uses the plain shape, so the answer to a new event has no views or interested. An event
      // whose start has already passed comes back live at once.
      return reply.code(201).send(eventOut(row, ctx.now().toISOString()));
    },
  );
}
