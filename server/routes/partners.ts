// Partner shops: public reads for the map and the partner page, administrator writes.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../auth';
import { countPartners, createPartner, findPartner, listPartners, setPartnerUser } from '../data/partners';
import { userExists } from '../data/users';
import { HttpError } from '../errors';
import { bboxQuery, pageHeaders, pageQuery, readBbox, sendPage, serialisePage } from '../paging';
import { bearer, id, idParams, latitude, longitude, nullableText, optionalText, typed, type Validated } from '../schemas';

/**
 * Serves every partner route as the response shape and the list as its page serialiser. The
 * columns that may be empty name 'null' as a type, so that a missing coordinate reaches the map as
 * null and not as a number such as 0.
 */
export const partnerRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: ['string', 'null'] },
    address: { type: ['string', 'null'] },
    description: { type: ['string', 'null'] },
    type: { type: ['string', 'null'] },
    latitude: { type: ['number', 'null'] },
    longitude: { type: ['number', 'null'] },
    user_id: { type: ['integer', 'null'] },
  },
} as const;

const NOT_FOUND = 'Partner no encontrado.';

export default async function partnerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { ctx } = app;

  const listSchema = {
    tags: ['partners'],
    summary: 'Partners in id order (paged)',
    querystring: { type: 'object', properties: { ...pageQuery, ...bboxQuery } },
    response: { 200: { type: 'array', items: partnerRecord, headers: pageHeaders } },
  } as const;
  // Both spellings of the path lead to the same handler and the same kept pages, since the key
  // does not contain the path.
  for (const url of ['/partners/', '/partners']) {
    app.get(url, { schema: listSchema }, async (request, reply) => {
      const { skip, limit } = request.query;
      const bbox = readBbox(request.query.bbox);
      // Unlike the key for events, this one has no time in it: nothing in a partner's record moves
      // with the clock. Skip 0, limit 50 and no box give "partners:0:50:".
      const key = `partners:${skip}:${limit}:${bbox ? Object.values(bbox).join(',') : ''}`;
      const answer = await ctx.answers.get(key, ['partners'], async () => {
        // The count gets the same box as the list, so the total describes the filtered set and not
        // the whole table.
        const [rows, total] = await Promise.all([listPartners(ctx, { skip, limit }, bbox), countPartners(ctx, bbox)]);
        return { ...serialisePage(rows, reply.compileSerializationSchema(partnerRecord)), total };
      });
      return sendPage(request, reply, { skip, limit }, answer);
    });
  }

  app.get(
    '/partners/:id',
    { schema: { tags: ['partners'], params: idParams, response: { 200: partnerRecord } } },
    async (request) => {
      // Read on each request without the kept answers, and open to callers without a token, like
      // the list.
      const partner = await findPartner(ctx, request.params.id);
      if (!partner) throw new HttpError(404, NOT_FOUND);
      return partner;
    },
  );

  // The name alone is required. For the other fields null and a missing value are both accepted
  // and end up the same, as null in the new row.
  const createSchema = {
    tags: ['partners'],
    security: bearer,
    body: {
      type: 'object',
      required: ['name'],
      properties: {
        name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
        address: nullableText(300),
        description: nullableText(2000),
        type: nullableText(50),
        latitude: { anyOf: [latitude, { type: 'null' }] },
        longitude: { anyOf: [longitude, { type: 'null' }] },
        user_id: { anyOf: [id, { type: 'null' }] },
      },
    },
    response: { 201: partnerRecord },
  } as const;
  // Kept apart from the routes so that both paths run the same checks. The body type is derived
  // from the schema, so a changed field shows up here when the types are checked.
  const create = async (body: Validated<typeof createSchema.body>) => {
    // The loose comparison covers undefined as well as null, so a partner without an account skips
    // the lookup. The check runs before the insert, so an unknown account leaves no partner
    // behind.
    if (body.user_id != null && !(await userExists(ctx, body.user_id))) throw new HttpError(404, 'Usuario no encontrado.');
    // The description does not go through optionalText as address and type do: an empty text stays
    // an empty text, and null is stored only when none was sent.
    return createPartner(ctx, {
      name: body.name.trim(),
      address: optionalText(body.address),
      description: body.description?.trim() ?? null,
      type: optionalText(body.type),
      latitude: body.latitude ?? null,
      longitude: body.longitude ?? null,
      user_id: body.user_id ?? null,
    });
  };
  // The role check runs in onRequest, before the body is parsed, so a caller who is not an
  // administrator is turned away without the body being read.
  for (const url of ['/partners/', '/partners']) {
    app.post(
      url,
      { schema: createSchema, onRequest: requireRole('admin') },
      async (request, reply) => reply.code(201).send(await create(request.body)),
    );
  }

  app.put(
    '/partners/:id/assign-user',
    {
      schema: {
        tags: ['partners'],
        summary: 'Link a user account to the partner (replaces any earlier link)',
        security: bearer,
        params: idParams,
        body: { type: 'object', required: ['user_id'], properties: { user_id: id } },
        response: { 200: partnerRecord },
      },
      onRequest: requireRole('admin'),
    },
    async (request) => {
      // The account is checked first, so when neither it nor the partner exists the caller is told
      // about the account, and no link to an unknown account gets written.
      if (!(await userExists(ctx, request.body.user_id))) throw new HttpError(404, 'Usuario no encontrado.');
      const partner = await setPartnerUser(ctx, request.params.id, request.body.user_id);
      // The update itself reports a missing partner by returning no row, so no separate lookup is
      // needed beforehand.
      if (!partner) throw new HttpError(404, NOT_FOUND);
      return partner;
    },
  );

  app.delete(
    '/partners/:id/unassign-user',
    {
      schema: {
        tags: ['partners'],
        summary: 'Remove the partner link to a user account (also when there is none)',
        security: bearer,
        params: idParams,
        response: { 200: partnerRecord },
      },
      onRequest: requireRole('admin'),
    },
    async (request) => {
      // Null clears the link through the same function that sets it. The 404 below depends on the
      // partner's existence, not on whether an account was linked.
      const partner = await setPartnerUser(ctx, request.params.id, null);
      if (!partner) throw new HttpError(404, NOT_FOUND);
      return partner;
    },
  );
}
