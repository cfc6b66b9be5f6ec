// Visits, the badge album, and the on-the-spot validation of a place visit or an event attendance.
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser, requireRole, requireSelfOrAdmin } from '../auth';
import { HttpError, violatedUnique } from '../errors';
import { haversineDistance } from '../geo';
import { pointBalance } from '../points';
import { bearer, decimalText, filePart, id, idParams, readDecimal, typed, type Validated } from '../schemas';
import { saveImage, UPLOADS_PREFIX, uploadsDir } from '../uploads';

/** Metres from the record within which a validation counts. */
export const VALIDATION_RADIUS_M = 100;
export const EVENT_POINTS = 600;

/** 300 for the first visit of a place, 100 for the 2nd to 4th, 10 from the 5th on. */
export function pointsForVisit(previousVisits: number): number {
  if (previousVisits === 0) return 300;
  return previousVisits < 4 ? 100 : 10;
}

const visitRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'integer' },
    place_id: { type: ['integer', 'null'] },
    place_name: { type: ['string', 'null'] },
    date: { type: 'string' },
    timestamp: { type: 'string' },
    visited_at: { type: 'string' },
    photo_url: { type: ['string', 'null'] },
    badge_url: { type: ['string', 'null'] },
    points: { type: 'integer' },
  },
} as const;

const albumRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'integer' },
    place_id: { type: 'integer' },
    place_name: { type: 'string' },
    photo_url: { type: ['string', 'null'] },
    badge_url: { type: ['string', 'null'] },
    visited_at: { type: 'string' },
    visits: { type: 'integer' },
  },
} as const;

const ownerParams = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: id },
  additionalProperties: false,
} as const;

const validationAnswer = {
  type: 'object',
  properties: {
    points: { type: 'integer' },
    distance_m: { type: 'number' },
    total_points: { type: 'integer' },
    photo_url: { type: 'string' },
    place_id: { type: 'integer' },
    event_id: { type: 'integer' },
    visit_id: { type: 'integer' },
    attendance_id: { type: 'integer' },
  },
} as const;

const wholeNumberText = { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' } as const;
const validationRequired = ['file', 'latitude', 'longitude', 'timestamp_utc', 'user_id'] as const;
const validationFields = {
  file: filePart,
  latitude: decimalText,
  longitude: decimalText,
  timestamp_utc: { type: 'string', maxLength: 40 },
  user_id: wholeNumberText,
} as const;
// The record's id may come again in the form; it must then be the one in the path.
const placeValidationBody = { type: 'object', required: validationRequired, properties: { ...validationFields, place_id: wholeNumberText } } as const;
const eventValidationBody = { type: 'object', required: validationRequired, properties: { ...validationFields, event_id: wholeNumberText } } as const;

type ValidationForm = Validated<typeof placeValidationBody> | Validated<typeof eventValidationBody>;

export default async function visitRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { db, sqlite, settings } = app.ctx;

  app.get(
    '/visits/user/:user_id',
    {
      schema: {
        tags: ['visits'],
        summary: 'A visitor\'s validated visits, newest first (owner or admin)',
        security: bearer,
        params: ownerParams,
        response: { 200: { type: 'array', items: visitRecord } },
      },
      onRequest: requireSelfOrAdmin('user_id'),
    },
    async (request) => {
      const rows = await db
        .selectFrom('visits')
        .leftJoin('places', 'places.id', 'visits.place_id')
        .select([
          'visits.id',
          'visits.user_id',
          'visits.place_id',
          'places.name as place_name',
          'visits.date',
          'visits.timestamp',
          'visits.photo_url',
          'places.badge_image as badge_url',
          'visits.points',
        ])
        .where('visits.user_id', '=', request.params.user_id)
        .orderBy('visits.timestamp', 'desc')
        .orderBy('visits.id', 'desc')
        .execute();
      return rows.map((row) => ({ ...row, visited_at: row.timestamp }));
    },
  );

  // One entry per visited place: when it was first earned, the latest photo and the place's badge.
  const album = async (userId: number) => {
    const rows = await db
      .selectFrom('visits')
      .innerJoin('places', 'places.id', 'visits.place_id')
      .select((eb) => [
        eb.fn.min('visits.id').as('id'),
        'visits.user_id',
        'visits.place_id',
        'places.name as place_name',
        'places.badge_image as badge_url',
        eb.fn.min('visits.timestamp').as('visited_at'),
        eb.fn.max('visits.timestamp').as('last_at'),
        eb.fn.countAll<number>().as('visits'),
      ])
      .where('visits.user_id', '=', userId)
      .groupBy(['visits.user_id', 'visits.place_id'])
      .orderBy('visited_at')
      .execute();
    const photos = await db
      .selectFrom('visits')
      .select(['place_id', 'photo_url', 'timestamp'])
      .where('user_id', '=', userId)
      .where('photo_url', 'is not', null)
      .orderBy('timestamp')
      .execute();
    const latestPhoto = new Map(photos.map((row) => [row.place_id, row.photo_url]));
    return rows.map(({ last_at: _last, ...row }) => ({ ...row, photo_url: latestPhoto.get(row.place_id) ?? null }));
  };
  const albumSchema = {
    tags: ['visits'],
    security: bearer,
    response: { 200: { type: 'array', items: albumRecord } },
  } as const;

  app.get(
    '/album/:user_id',
    { schema: { ...albumSchema, summary: 'A visitor\'s badge album (owner or admin)', params: ownerParams }, onRequest: requireSelfOrAdmin('user_id') },
    async (request) => album(request.params.user_id),
  );
  app.get('/album', { schema: { ...albumSchema, summary: 'The caller\'s own badge album' }, onRequest: requireRole() }, async (request) =>
    album(currentUser(request).id),
  );

  /** The checks every validation shares; returns the caller and the submitted position. */
  const readForm = (request: FastifyRequest, form: ValidationForm, pathId: number, recordField: 'place_id' | 'event_id', formId: string | undefined) => {
    const caller = currentUser(request);
    if (Number(form.user_id) !== caller.id) {
      throw new HttpError(403, 'El usuario del formulario no coincide con tu sesión.');
    }
    if (formId !== undefined && Number(formId) !== pathId) {
      throw new HttpError(400, `El campo "${recordField}" no coincide con la dirección de la solicitud.`);
    }
    const latitude = readDecimal(form.latitude, 'latitude', -90, 90);
    const longitude = readDecimal(form.longitude, 'longitude', -180, 180);
    const taken = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(form.timestamp_utc) ? Date.parse(form.timestamp_utc) : Number.NaN;
    if (Number.isNaN(taken)) throw new HttpError(400, 'El campo "timestamp_utc" debe ser una fecha y hora UTC ISO 8601.');
    const skewSeconds = Math.abs(app.ctx.now().getTime() - taken) / 1000;
    if (skewSeconds > settings.timestampToleranceSeconds) {
      throw new HttpError(422, 'La hora de la foto no coincide con la del servidor. Revisa la hora de tu teléfono y vuelve a intentarlo.');
    }
    return { caller, latitude, longitude };
  };

  const checkDistance = (distance: number, what: string) => {
    // Measured to the centimetre, so a fix exactly on the circle counts despite float noise.
    if (Math.round(distance * 100) / 100 > VALIDATION_RADIUS_M) {
      // Rounded up, so the message never claims a distance inside the radius.
      throw new HttpError(
        422,
        `Estás a ${Math.ceil(distance)} m ${what} y el radio de validación es de ${VALIDATION_RADIUS_M} m. Acércate más para validar.`,
      );
    }
  };

  /**
   * Stores the photo, then runs the write; when the write fails the photo goes with it, and a clash on a
   * unique index (two validations racing) is the 409 `duplicate`.
   */
  const writeWithPhoto = <T>(file: unknown, duplicate: string, write: (photo: string) => T): { photo: string; written: T } => {
    const photo = saveImage(settings, 'photos', file, 'la foto');
    try {
      return { photo, written: write(photo) };
    } catch (error) {
      rmSync(path.join(uploadsDir(settings), photo.slice(UPLOADS_PREFIX.length)), { force: true });
      if (violatedUnique(error)) throw new HttpError(409, duplicate);
      throw error;
    }
  };

  const visitedOn = sqlite.prepare<[number, number, string]>('SELECT 1 FROM visits WHERE user_id = ? AND place_id = ? AND date = ?');
  const visitsOf = sqlite.prepare<[number, number], number>('SELECT count(*) FROM visits WHERE user_id = ? AND place_id = ?').pluck();
  const insertVisit = sqlite.prepare<[number, number, string, string, string, number, number]>(
    'INSERT INTO visits (user_id, place_id, date, timestamp, photo_url, distance_m, points) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Counting and inserting in one transaction, so two validations cannot both take first-visit points.
  const recordVisit = sqlite.transaction((userId: number, placeId: number, day: string, at: string, photo: string, distance: number) => {
    const points = pointsForVisit(visitsOf.get(userId, placeId) ?? 0);
    const visitId = Number(insertVisit.run(userId, placeId, day, at, photo, distance, points).lastInsertRowid);
    return { points, visitId };
  });
  const attended = sqlite.prepare<[number, number]>('SELECT 1 FROM event_attendances WHERE user_id = ? AND event_id = ?');
  const insertAttendance = sqlite.prepare<[number, number, string, string, number, number]>(
    'INSERT INTO event_attendances (user_id, event_id, timestamp, photo_url, distance_m, points) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const roundedDistance = (distance: number) => Math.round(distance * 10) / 10;

  app.post(
    '/validate_place/:id',
    {
      schema: {
        tags: ['visits'],
        summary: 'Validate a visit on the spot: photo, position within 100 m, once per place and UTC day',
        security: bearer,
        consumes: ['multipart/form-data'],
        params: idParams,
        body: placeValidationBody,
        response: { 200: validationAnswer },
      },
      onRequest: requireRole('user'),
    },
    async (request) => {
      const placeId = request.params.id;
      const { caller, latitude, longitude } = readForm(request, request.body, placeId, 'place_id', request.body.place_id);
      const place = await db
        .selectFrom('places')
        .select(['latitude', 'longitude'])
        .where('id', '=', placeId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!place) throw new HttpError(404, 'Lugar no encontrado.');
      const distance = haversineDistance(latitude, longitude, place.latitude, place.longitude);
      checkDistance(distance, 'del lugar');

      // The once-a-day rule follows the UTC day of the server's clock, not the client's.
      const nowIso = app.ctx.now().toISOString();
      const today = nowIso.slice(0, 10);
      if (visitedOn.get(caller.id, placeId, today)) throw new HttpError(409, ALREADY_TODAY);

      const { photo, written } = writeWithPhoto(request.body.file, ALREADY_TODAY, (photoUrl) =>
        recordVisit(caller.id, placeId, today, nowIso, photoUrl, distance),
      );
      return {
        points: written.points,
        distance_m: roundedDistance(distance),
        total_points: await pointBalance(db, caller.id),
        photo_url: photo,
        place_id: placeId,
        visit_id: written.visitId,
      };
    },
  );

  app.post(
    '/validate_event/:id',
    {
      schema: {
        tags: ['events'],
        summary: 'Validate attendance at a running event: photo, position within 100 m, once per event',
        security: bearer,
        consumes: ['multipart/form-data'],
        params: idParams,
        body: eventValidationBody,
        response: { 200: validationAnswer },
      },
      onRequest: requireRole('user'),
    },
    async (request) => {
      const eventId = request.params.id;
      const { caller, latitude, longitude } = readForm(request, request.body, eventId, 'event_id', request.body.event_id);
      const event = await db
        .selectFrom('events')
        .select(['latitude', 'longitude', 'start_time', 'end_time'])
        .where('id', '=', eventId)
        .executeTakeFirst();
      if (!event) throw new HttpError(404, 'Evento no encontrado.');
      const nowIso = app.ctx.now().toISOString();
      if (nowIso < event.start_time) throw new HttpError(422, 'Este evento aún no ha comenzado: valida tu asistencia cuando empiece.');
      if (nowIso >= event.end_time) throw new HttpError(422, 'Este evento ya terminó.');
      const distance = haversineDistance(latitude, longitude, event.latitude, event.longitude);
      checkDistance(distance, 'del evento');
      if (attended.get(caller.id, eventId)) throw new HttpError(409, ALREADY_ATTENDED);

      const { photo, written: attendanceId } = writeWithPhoto(request.body.file, ALREADY_ATTENDED, (photoUrl) =>
        Number(insertAttendance.run(caller.id, eventId, nowIso, photoUrl, distance, EVENT_POINTS).lastInsertRowid),
      );
      return {
        points: EVENT_POINTS,
        distance_m: roundedDistance(distance),
        total_points: await pointBalance(db, caller.id),
        photo_url: photo,
        event_id: eventId,
        attendance_id: attendanceId,
      };
    },
  );
}

const ALREADY_TODAY = 'Ya validaste este lugar hoy. Podrás volver a validarlo a partir de las 00:00 UTC.';
const ALREADY_ATTENDED = 'Ya validaste tu asistencia a este evento.';
