// Cultural places: the public map reads, and the administrator's create, badge and delete.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../auth';
import { listPartnerPoints } from '../data/partners';
import { countPlaces, createPlace, findPlace, listPlacePoints, listPlaces, removePlace, setPlaceBadge } from '../data/places';
import { HttpError } from '../errors';
import { bboxQuery, pageHeaders, pageQuery, readBbox, sendPage, serialisePage } from '../paging';
import {
  bearer,
  decimalText,
  filePart,
  idParams,
  optionalText,
  readDecimal,
  typed,
} from '../schemas';
import { saveImage } from '../uploads';

/**
 * Serves as the answer schema of the place routes and as the serialiser of the kept list pages.
 * Fastify writes out only the properties named in such a schema, so a new column stays invisible
 * to callers until it is added here.
 */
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

const NOT_FOUND = 'Lugar no encontrado.';

/**
 * Sets a longest length but no pattern, so a blank field passes; the handler hands these fields to
 * optionalText.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The pattern on name, category and address asks for at least one character that is not white
 * space, so trimming them later cannot leave an empty string. Coordinates are declared as text
 * because multipart fields arrive as text; their range is checked in the handler. The badge is not
 * in the required list.
 */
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
  // ctx is read once, while the routes are being registered, so it must already be on the instance
  // by then.
  const app = typed(fastify);
  const { ctx } = app;

  const listSchema = {
    tags: ['places'],
    summary: 'Places on the map, in id order (paged)',
    querystring: { type: 'object', properties: { ...pageQuery, ...bboxQuery } },
    response: { 200: { type: 'array', items: placeRecord, headers: pageHeaders } },
  } as const;
  // Both spellings are in use by the app. The map's busiest read: each page is kept, as bytes, until
  // the places change.
  for (const url of ['/places/', '/places']) {
    app.get(url, { schema: listSchema }, async (request, reply) => {
      const { skip, limit } = request.query;
      const bbox = readBbox(request.query.bbox);
      // Whatever changes the page has to be part of the key, or one request would get another's
      // page. Skip 1 and limit 1 without a box give "places:1:1:"; a box adds its values, joined
      // by commas.
      const key = `places:${skip}:${limit}:${bbox ? Object.values(bbox).join(',') : ''}`;
      const answer = await ctx.answers.get(key, ['places'], async () => {
        // The count takes the same box as the rows, so the total speaks of the filtered set and
        // not of the whole table. Neither read needs the other, so they run together.
        const [rows, total] = await Promise.all([listPlaces(ctx, { skip, limit }, bbox), countPlaces(ctx, bbox)]);
        // The rows become JSON inside the kept computation, so a repeated read skips both the
        // queries and the serialising. reply only lends its compiled serialiser here; nothing of
        // this one request may go into the result, which later requests share.
        return { ...serialisePage(rows, reply.compileSerializationSchema(placeRecord)), total };
      });
      return sendPage(request, reply, { skip, limit }, answer);
    });
  }

  // Every place and partner of the map in one small answer: the map clusters them all at once and asks for
  // a record's details (GET /places/{id}, /partners/{id}) when its sheet opens.
  app.get(
    '/map/points',
    {
      schema: {
        tags: ['places'],
        summary: 'Every place and partner of the map, compact: rows of values instead of records',
        description:
          'places: [id, latitude, longitude, name, category, image] with image an index into images (null when the place has none); ' +
          'partners: [id, latitude, longitude, name, type], partners without a position left out. Both in id order, never cut.',
        response: {
          200: {
            type: 'object',
            properties: {
              places: { type: 'array', items: { type: 'array', items: { type: ['integer', 'number', 'string', 'null'] } } },
              images: { type: 'array', items: { type: 'string' } },
              partners: { type: 'array', items: { type: 'array', items: { type: ['integer', 'number', 'string', 'null'] } } },
            },
          },
        },
      },
    },
    async () =>
      ctx.answers.get('map-points', ['places', 'partners'], async () => {
        // One fixed key is enough because the route takes no parameters. The answer is tied to
        // both places and partners, since a change to either makes it stale.
        const [places, partners] = await Promise.all([listPlacePoints(ctx), listPartnerPoints(ctx)]);
        const images: string[] = [];
        // Remembers where each address stands in images, so a repeated picture is found without
        // searching the array.
        const imageIndex = new Map<string, number>();
        const indexOf = (image: string | null) => {
          // An empty string is treated like null and takes no slot in images.
          if (!image) return null;
          let index = imageIndex.get(image);
          // Compared with undefined and not by truth, because the first picture has index 0.
          if (index === undefined) {
            // push returns the new length, so the first picture gets 1 - 1 = 0.
            index = images.push(image) - 1;
            imageIndex.set(image, index);
          }
          return index;
        };
        // Mapping the places fills images as a side effect. Pictures a, a, null, b give the
        // indexes 0, 0, null, 1 and the table [a, b].
        return {
          places: places.map((p) => [p.id, p.latitude, p.longitude, p.name, p.category, indexOf(p.image)]),
          images,
          partners: partners.map((p) => [p.id, p.latitude, p.longitude, p.name, p.type]),
        };
      }),
  );

  app.get(
    '/places/:id',
    { schema: { tags: ['places'], params: idParams, response: { 200: placeRecord } } },
    async (request) => {
      const place = await findPlace(ctx, request.params.id);
      if (!place) throw new HttpError(404, NOT_FOUND);
      return place;
    },
  );

  // The role is checked in onRequest, which Fastify runs before it parses the body, so a caller
  // without the role is turned away before the upload is read.
  app.post(
    '/admin/place/with-badge',
    { schema: createSchema, onRequest: requireRole('admin') },
    async (request, reply) => {
      const form = request.body;
      // Both coordinates are read before the picture is stored, so one refused here leaves no
      // badge file behind.
      const latitude = readDecimal(form.latitude, 'latitude', -90, 90);
      const longitude = readDecimal(form.longitude, 'longitude', -180, 180);
      // The picture is checked and stored before the row is written; a refused picture writes nothing.
      const badge = form.badge_file === undefined ? null : saveImage(ctx.settings, 'badges', form.badge_file, 'el badge');
      const short = optionalText(form.short_description);
      const long = optionalText(form.long_description);
      // The general description falls back to the short text and then to the long one. A form with
      // only short_description "Corta" is therefore stored with "Corta" in both fields.
      const place = await createPlace(ctx, {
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
      });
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
      // Looked up before the picture is saved, so an unknown id leaves no file without a place.
      if (!(await findPlace(ctx, request.params.id))) throw new HttpError(404, NOT_FOUND);
      const badge = saveImage(ctx.settings, 'badges', request.body.file, 'el badge');
      const place = await setPlaceBadge(ctx, request.params.id, badge);
      // The place can disappear between the check above and this update, so the result is checked
      // again.
      if (!place) throw new HttpError(404, NOT_FOUND);
      return place;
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
      // The time comes from ctx and not from the system, so an app running on a set clock removes
      // at that clock's time. A falsy result means that nothing was removed, and it becomes a 404.
      if (!(await removePlace(ctx, request.params.id, ctx.now()))) throw new HttpError(404, NOT_FOUND);
      return { id: request.params.id, deleted: true };
    },
  );
}
