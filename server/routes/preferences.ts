// The preference catalogue: public reads, administrator writes.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../auth';
import { countPreferences, createPreference, deletePreference, listPreferences, updatePreference } from '../data/preferences';
import { HttpError, violatedUnique } from '../errors';
import { pageHeaders, pageQuery, sendPage, serialisePage } from '../paging';
import { bearer, idParams, nullableText, optionalText, typed, type Validated } from '../schemas';

const preferenceRecord = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, description: { type: ['string', 'null'] } },
} as const;

/**
 * Shared by create and update, so an update has to send the name even when only the description
 * changes.
 */
const body = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' }, description: nullableText(500) },
} as const;

const NOT_FOUND = 'Preferencia no encontrada.';
const TAKEN = 'Ya existe una preferencia con ese nombre.';

/**
 * The database's unique constraint decides whether a name is free; nothing is looked up
 * beforehand, so of two simultaneous requests for one name only one can succeed. Other errors give
 * false here and are thrown on unchanged.
 */
const isNameTaken = (error: unknown) => violatedUnique(error) === 'preferences.name';

export default async function preferenceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { ctx } = app;

  const listSchema = {
    tags: ['preferences'],
    summary: 'The catalogue in id order (paged)',
    querystring: { type: 'object', properties: pageQuery },
    response: { 200: { type: 'array', items: preferenceRecord, headers: pageHeaders } },
  } as const;
  // The address is served with and without the final slash, by the same handler.
  for (const url of ['/preferences/', '/preferences']) {
    app.get(url, { schema: listSchema }, async (request, reply) => {
      const page = { skip: request.query.skip, limit: request.query.limit };
      // The total counts the whole catalogue, not the rows of this page.
      const [rows, total] = await Promise.all([listPreferences(ctx, page), countPreferences(ctx)]);
      // Unlike the list of places, nothing is kept between requests: each one reads the database
      // again.
      return sendPage(request, reply, page, { ...serialisePage(rows, reply.compileSerializationSchema(preferenceRecord)), total });
    });
  }

  // The pattern in the body schema guarantees a visible character, so the trimmed name is never
  // empty. Trimming comes before the write, so " Teatro " meets the unique constraint as "Teatro".
  const values = (input: Validated<typeof body>) => ({ name: input.name.trim(), description: optionalText(input.description) });

  const createSchema = { tags: ['preferences'], security: bearer, body, response: { 201: preferenceRecord } } as const;
  for (const url of ['/admin/preferences/', '/admin/preferences']) {
    app.post(
      url,
      { schema: createSchema, onRequest: requireRole('admin') },
      async (request, reply) => {
        try {
          // The await has to stand inside the try; a promise returned without it would reject past
          // the catch, and a taken name would not become a 409.
          const row = await createPreference(ctx, values(request.body));
          return reply.code(201).send(row);
        } catch (error) {
          if (isNameTaken(error)) throw new HttpError(409, TAKEN);
          throw error;
        }
      },
    );
  }

  app.put(
    '/admin/preferences/:id',
    { schema: { tags: ['preferences'], security: bearer, params: idParams, body, response: { 200: preferenceRecord } }, onRequest: requireRole('admin') },
    async (request) => {
      // Declared outside the try because the check for a missing row comes after it.
      let row;
      try {
        row = await updatePreference(ctx, request.params.id, values(request.body));
      } catch (error) {
        if (isNameTaken(error)) throw new HttpError(409, TAKEN);
        throw error;
      }
      // No error and no row means that the id does not exist.
      if (!row) throw new HttpError(404, NOT_FOUND);
      return row;
    },
  );

  app.delete(
    '/admin/preferences/:id',
    {
      schema: {
        tags: ['preferences'],
        summary: 'Delete a category; visitors who had chosen it simply lose it',
        security: bearer,
        params: idParams,
        response: { 200: { type: 'object', properties: { id: { type: 'integer' }, deleted: { type: 'boolean' } } } },
      },
      onRequest: requireRole('admin'),
    },
    async (request) => {
      // A falsy result means that there was no such row, so deleting twice gives a 404 the second
      // time.
      if (!(await deletePreference(ctx, request.params.id))) throw new HttpError(404, NOT_FOUND);
      return { id: request.params.id, deleted: true };
    },
  );
}
