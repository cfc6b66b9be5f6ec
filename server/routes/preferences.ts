// The preference catalogue: public reads, administrator writes.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../auth';
import { HttpError, violatedUnique } from '../errors';
import { bearer, idParams, nullableText, optionalText, typed, type Validated } from '../schemas';

const preferenceRecord = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, description: { type: ['string', 'null'] } },
} as const;

const body = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' }, description: nullableText(500) },
} as const;

const NOT_FOUND = 'Preferencia no encontrada.';
const TAKEN = 'Ya existe una preferencia con ese nombre.';

const isNameTaken = (error: unknown) => violatedUnique(error) === 'preferences.name';

export default async function preferenceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { db } = app.ctx;
  const columns = ['id', 'name', 'description'] as const;

  const listSchema = { tags: ['preferences'], response: { 200: { type: 'array', items: preferenceRecord } } } as const;
  const list = () => db.selectFrom('preferences').select(columns).orderBy('id').execute();
  app.get('/preferences/', { schema: listSchema }, list);
  app.get('/preferences', { schema: listSchema }, list);

  const values = (input: Validated<typeof body>) => ({ name: input.name.trim(), description: optionalText(input.description) });

  const createSchema = { tags: ['preferences'], security: bearer, body, response: { 201: preferenceRecord } } as const;
  for (const url of ['/admin/preferences/', '/admin/preferences']) {
    app.post(
      url,
      { schema: createSchema, onRequest: requireRole('admin') },
      async (request, reply) => {
        try {
          const row = await db.insertInto('preferences').values(values(request.body)).returning(columns).executeTakeFirstOrThrow();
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
      let row;
      try {
        row = await db.updateTable('preferences').set(values(request.body)).where('id', '=', request.params.id).returning(columns).executeTakeFirst();
      } catch (error) {
        if (isNameTaken(error)) throw new HttpError(409, TAKEN);
        throw error;
      }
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
      const result = await db.deleteFrom('preferences').where('id', '=', request.params.id).executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw new HttpError(404, NOT_FOUND);
      return { id: request.params.id, deleted: true };
    },
  );
}
