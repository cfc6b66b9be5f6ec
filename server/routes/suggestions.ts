// Places suggested by visitors, and the administrator's review of them.
import type { FastifyInstance } from 'fastify';

import { currentUser, requireRole } from '../auth';
import { countSuggestions, createSuggestion, listSuggestions, setReviewed } from '../data/suggestions';
import { HttpError } from '../errors';
import { pageHeaders, pageQuery, sendPage, serialisePage } from '../paging';
import { bearer, idParams, latitude, longitude, nullableText, optionalText, typed } from '../schemas';

/**
 * Fastify serialises answers by this schema, so a property the data layer returns but this object
 * doesn't list is dropped before sending. A new column has to be added here as well before any of
 * the three routes shows it.
 */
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
  const { ctx } = app;

  // requireRole runs as an onRequest hook, before the body is parsed or validated, so a call
  // without a session is turned away first. The '\\S' pattern refuses text made of blanks, which
  // minLength alone would let through as '   '; trimming in the handler therefore can't leave an
  // empty name or description.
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
      // The author comes from the session, never from the body, so nobody can suggest in another
      // user's name. The time comes from ctx.now(), the application's clock, and is stored as UTC
      // ISO text.
      const suggestion = await createSuggestion(ctx, {
        user_id: currentUser(request).id,
        name: body.name.trim(),
        description: body.description.trim(),
        latitude: body.latitude,
        longitude: body.longitude,
        address: optionalText(body.address),
        created_at: ctx.now().toISOString(),
      });
      return reply.code(201).send(suggestion);
    },
  );

  app.get(
    '/admin/collab/suggestions',
    {
      schema: {
        tags: ['suggestions'],
        summary: 'Suggestions, newest first (paged); `reviewed` filters by review state',
        security: bearer,
        querystring: { type: 'object', properties: { reviewed: { type: 'boolean' }, ...pageQuery } },
        response: { 200: { type: 'array', items: suggestionRecord, headers: pageHeaders } },
      },
      onRequest: requireRole('admin'),
    },
    async (request, reply) => {
      const { reviewed, skip, limit } = request.query;
      // `reviewed` is undefined when the query leaves it out. Both calls must get the same value,
      // otherwise the total would count a different set from the one being paged.
      const [rows, total] = await Promise.all([listSuggestions(ctx, { skip, limit }, reviewed), countSuggestions(ctx, reviewed)]);
      // The serialiser is compiled for a single record, not for the array. Fastify caches it by
      // schema object, so pass the shared constant and not a copy built per request.
      return sendPage(request, reply, { skip, limit }, { ...serialisePage(rows, reply.compileSerializationSchema(suggestionRecord)), total });
    },
  );

  // The body carries the wanted state rather than a toggle, so false reopens a suggestion and
  // repeating a request leaves the same state.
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
      const suggestion = await setReviewed(ctx, request.params.id, request.body.reviewed);
      // A falsy result from setReviewed is taken to mean that no suggestion has this id.
      if (!suggestion) throw new HttpError(404, 'Sugerencia no encontrada.');
      return suggestion;
    },
  );
}
