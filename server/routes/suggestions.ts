// Places suggested by visitors, and the administrator's review of them.
import type { FastifyInstance } from 'fastify';

import { currentUser, requireRole } from '../auth';
import { HttpError } from '../errors';
import { bearer, idParams, latitude, longitude, nullableText, optionalText, typed } from '../schemas';

const suggestionRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    description: { type: 'string' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    address: { type: ['string', 'null'] },
    user_id: { type: ['integer', 'null'] },
    username: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    reviewed: { type: 'boolean' },
  },
} as const;

export default async function suggestionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { db } = app.ctx;

  const withAuthor = () =>
    db
      .selectFrom('collab_suggestions')
      .leftJoin('users', 'users.id', 'collab_suggestions.user_id')
      .selectAll('collab_suggestions')
      .select('users.username');

  type Row = Awaited<ReturnType<ReturnType<typeof withAuthor>['executeTakeFirstOrThrow']>>;
  const out = (row: Row) => ({ ...row, reviewed: row.reviewed === 1 });

  app.post(
    '/collab/suggestions',
    {
      schema: {
        tags: ['suggestions'],
        summary: 'Suggest a place (signed-in users)',
        security: bearer,
        body: {
          type: 'object',
          required: ['name', 'description', 'latitude', 'longitude'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
            description: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' },
            latitude,
            longitude,
            address: nullableText(300),
          },
        },
        response: { 201: suggestionRecord },
      },
      onRequest: requireRole(),
    },
    async (request, reply) => {
      const body = request.body;
      const { id } = await db
        .insertInto('collab_suggestions')
        .values({
          user_id: currentUser(request).id,
          name: body.name.trim(),
          description: body.description.trim(),
          latitude: body.latitude,
          longitude: body.longitude,
          address: optionalText(body.address),
          created_at: app.ctx.now().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return reply.code(201).send(out(await withAuthor().where('collab_suggestions.id', '=', id).executeTakeFirstOrThrow()));
    },
  );

  app.get(
    '/admin/collab/suggestions',
    {
      schema: {
        tags: ['suggestions'],
        summary: 'Suggestions, newest first; `reviewed` filters by review state',
        security: bearer,
        querystring: { type: 'object', properties: { reviewed: { type: 'boolean' } } },
        response: { 200: { type: 'array', items: suggestionRecord } },
      },
      onRequest: requireRole('admin'),
    },
    async (request) => {
      let query = withAuthor().orderBy('collab_suggestions.created_at', 'desc').orderBy('collab_suggestions.id', 'desc');
      if (request.query.reviewed !== undefined) query = query.where('collab_suggestions.reviewed', '=', request.query.reviewed ? 1 : 0);
      return (await query.execute()).map(out);
    },
  );

  app.patch(
    '/admin/collab/suggestions/:id/review',
    {
      schema: {
        tags: ['suggestions'],
        security: bearer,
        params: idParams,
        body: { type: 'object', required: ['reviewed'], properties: { reviewed: { type: 'boolean' } } },
        response: { 200: suggestionRecord },
      },
      onRequest: requireRole('admin'),
    },
    async (request) => {
      const result = await db
        .updateTable('collab_suggestions')
        .set({ reviewed: request.body.reviewed ? 1 : 0 })
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw new HttpError(404, 'Sugerencia no encontrada.');
      return out(await withAuthor().where('collab_suggestions.id', '=', request.params.id).executeTakeFirstOrThrow());
    },
  );
}
