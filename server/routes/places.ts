// Cultural places: the public map reads, and the administrator's create, badge and delete.
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';

import { requireRole } from '../auth';
import type { PlacesTable } from '../db/types';
import { HttpError } from '../errors';
import {
  bearer,
  decimalText,
  filePart,
  idParams,
  optionalText,
  paging,
  readDecimal,
  typed,
} from '../schemas';
import { saveImage } from '../uploads';

export const placeRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    category: { type: 'string' },
    address: { type: ['string', 'null'] },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    description: { type: ['string', 'null'] },
    short_description: { type: ['string', 'null'] },
    long_description: { type: ['string', 'null'] },
    image: { type: ['string', 'null'] },
    badge_image: { type: ['string', 'null'] },
    created_at: { type: 'string' },
  },
} as const;

const PLACE_COLUMNS = [
  'id',
  'name',
  'category',
  'address',
  'latitude',
  'longitude',
  'description',
  'short_description',
  'long_description',
  'image',
  'badge_image',
  'created_at',
] as const;

type PlaceRow = Pick<Selectable<PlacesTable>, (typeof PLACE_COLUMNS)[number]>;

const NOT_FOUND = 'Lugar no encontrado.';
const JSON_TYPE = 'application/json; charset=utf-8';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const createSchema = {
  tags: ['places'],
  summary: 'Create a place, optionally with its badge (multipart)',
  security: bearer,
  consumes: ['multipart/form-data'],
  body: {
    type: 'object',
    required: ['name', 'category', 'address', 'latitude', 'longitude'],
    properties: {
      name: { type: 'string', maxLength: 200, pattern: '\\S' },
      category: { type: 'string', maxLength: 100, pattern: '\\S' },
      address: { type: 'string', maxLength: 300, pattern: '\\S' },
      latitude: decimalText,
      longitude: decimalText,
      short_description: text(1000),
      long_description: text(10000),
      description: text(10000),
      image: text(2000),
      badge_file: filePart,
    },
  },
  response: { 201: placeRecord },
} as const;

export default async function placeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { db } = app.ctx;

  const listed = () => db.selectFrom('places').select(PLACE_COLUMNS).where('deleted_at', 'is', null);

  const list = async (skip: number, limit: number): Promise<PlaceRow[]> => listed().orderBy('id').limit(limit).offset(skip).execute();

  const listSchema = {
    tags: ['places'],
    summary: 'Places on the map, in id order',
    querystring: { type: 'object', properties: paging },
    response: { 200: { type: 'array', items: placeRecord } },
  } as const;
  // Both spellings are in use by the app. The map's busiest read: the serialised list is kept, as
  // bytes, until the database changes.
  for (const url of ['/places/', '/places']) {
    app.get(url, { schema: listSchema }, async (request, reply) => {
      const { skip, limit } = request.query;
      const body = await app.ctx.answers.get(`places:${skip}:${limit}`, async () => Buffer.from(reply.serialize(await list(skip, limit)) as string));
      return reply.type(JSON_TYPE).send(body);
    });
  }

  app.get(
    '/places/:id',
    { schema: { tags: ['places'], params: idParams, response: { 200: placeRecord } } },
    async (request) => {
      const place = await listed().where('id', '=', request.params.id).executeTakeFirst();
      if (!place) throw new HttpError(404, NOT_FOUND);
      return place;
    },
  );

  app.post(
    '/admin/place/with-badge',
    { schema: createSchema, onRequest: requireRole('admin') },
    async (request, reply) => {
      const form = request.body;
      const latitude = readDecimal(form.latitude, 'latitude', -90, 90);
      const longitude = readDecimal(form.longitude, 'longitude', -180, 180);
      // The picture is checked and stored before the row is written; a refused picture writes nothing.
      const badge = form.badge_file === undefined ? null : saveImage(app.ctx.settings, 'badges', form.badge_file, 'el badge');
      const short = optionalText(form.short_description);
      const long = optionalText(form.long_description);
      const place = await db
        .insertInto('places')
        .values({
          name: form.name.trim(),
          category: form.category.trim(),
          address: form.address.trim(),
          latitude,
          longitude,
          short_description: short,
          long_description: long,
          description: optionalText(form.description) ?? short ?? long,
          image: optionalText(form.image),
          badge_image: badge,
        })
        .returning(PLACE_COLUMNS)
        .executeTakeFirstOrThrow();
      return reply.code(201).send(place);
    },
  );

  app.post(
    '/admin/place/:id/badge',
    {
      schema: {
        tags: ['places'],
        summary: 'Replace a place badge (multipart, part "file")',
        security: bearer,
        consumes: ['multipart/form-data'],
        params: idParams,
        body: { type: 'object', required: ['file'], properties: { file: filePart } },
        response: { 200: placeRecord },
      },
      onRequest: requireRole('admin'),
    },
    async (request) => {
      const place = await listed().select('id').where('id', '=', request.params.id).executeTakeFirst();
      if (!place) throw new HttpError(404, NOT_FOUND);
      const badge = saveImage(app.ctx.settings, 'badges', request.body.file, 'el badge');
      return db
        .updateTable('places')
        .set({ badge_image: badge })
        .where('id', '=', request.params.id)
        .returning(PLACE_COLUMNS)
        .executeTakeFirstOrThrow();
    },
  );

  app.delete(
    '/admin/place/:id',
    {
      schema: {
        tags: ['places'],
        summary: 'Remove a place from the map; visits and badges already earned stay',
        security: bearer,
        params: idParams,
        response: { 200: { type: 'object', properties: { id: { type: 'integer' }, deleted: { type: 'boolean' } } } },
      },
      onRequest: requireRole('admin'),
    },
    async (request) => {
      const result = await db
        .updateTable('places')
        .set({ deleted_at: app.ctx.now().toISOString() })
        .where('id', '=', request.params.id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw new HttpError(404, NOT_FOUND);
      return { id: request.params.id, deleted: true };
    },
  );
}
