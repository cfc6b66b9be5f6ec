// Visits, the badge album, and the on-the-spot validation of a place visit or an event attendance.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { currentUser, requireRole, requireSelfOrAdmin } from '../auth';
import { eventSchedule, hasAttended, recordAttendance } from '../data/events';
import { placePosition } from '../data/places';
import { countAlbum, countVisits, listAlbum, listVisits, recordVisit } from '../data/visits';
import { HttpError, violatedUnique } from '../errors';
import { haversineDistance } from '../geo';
import { pageHeaders, pageQuery, sendPage, serialisePage, type Page } from '../paging';
import { pointBalance } from '../points';
import { bearer, decimalText, filePart, id, idParams, readDecimal, typed, type Validated } from '../schemas';
import { saveImage, uploadStore } from '../uploads';

/** Metres from the record within which a validation counts. */
export const VALIDATION_RADIUS_M = 100;
/**
 * A flat award for any event, unlike place visits, whose points depend on the visit number and
 * come back from recordVisit.
 */
export const EVENT_POINTS = 600;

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

/**
 * Unlike in visitRecord, place_id and place_name can't be null here, so listAlbum has to supply
 * both, even for a place taken off the map.
 */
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

/**
 * The property name must match the one given to requireSelfOrAdmin. That hook runs before
 * validation, so it sees the parameter as raw text and not yet as a number.
 */
const ownerParams = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: id },
  additionalProperties: false,
} as const;

/**
 * One shape for both validations. A handler fills in either place_id and visit_id or event_id and
 * attendance_id, and the serialiser leaves out the properties that are absent.
 */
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

/**
 * Multipart fields arrive as text. Fifteen digits at most keep the number below 2^53, where
 * Number() is still exact, and Number() ignores the blanks the pattern allows around it.
 */
const wholeNumberText = { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' } as const;
/**
 * place_id and event_id aren't listed, so a form may leave them out; the path already names the
 * record.
 */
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
  const { ctx } = app;
  const { db, settings } = ctx;

  const pageOnly = { type: 'object', properties: pageQuery } as const;

  app.get(
    '/visits/user/:user_id',
    {
      schema: {
        tags: ['visits'],
        summary: 'A visitor\'s validated visits, newest first (owner or admin; paged)',
        security: bearer,
        params: ownerParams,
        querystring: pageOnly,
        response: { 200: { type: 'array', items: visitRecord, headers: pageHeaders } },
      },
      onRequest: requireSelfOrAdmin('user_id'),
    },
    async (request, reply) => {
      const page = { skip: request.query.skip, limit: request.query.limit };
      const userId = request.params.user_id;
      const [rows, total] = await Promise.all([listVisits(ctx, userId, page), countVisits(ctx, userId)]);
      return sendPage(request, reply, page, { ...serialisePage(rows, reply.compileSerializationSchema(visitRecord)), total });
    },
  );

  // Shared by both album routes. It doesn't check who is asking: the route's hook must have
  // settled that before a user id is passed in.
  const album = async (request: FastifyRequest, reply: FastifyReply, userId: number, page: Page) => {
    const [rows, total] = await Promise.all([listAlbum(ctx, userId, page), countAlbum(ctx, userId)]);
    return sendPage(request, reply, page, { ...serialisePage(rows, reply.compileSerializationSchema(albumRecord)), total });
  };
  // Has no params, because /album takes none; the route with an id adds them after spreading this
  // object.
  const albumSchema = {
    tags: ['visits'],
    security: bearer,
    querystring: pageOnly,
    response: { 200: { type: 'array', items: albumRecord, headers: pageHeaders } },
  } as const;

  app.get(
    '/album/:user_id',
    {
      schema: { ...albumSchema, summary: 'A visitor\'s badge album, in the order the badges were earned (owner or admin; paged)', params: ownerParams },
      onRequest: requireSelfOrAdmin('user_id'),
    },
    async (request, reply) => album(request, reply, request.params.user_id, request.query),
  );
  app.get(
    '/album',
    { schema: { ...albumSchema, summary: 'The caller\'s own badge album (paged)' }, onRequest: requireRole() },
    async (request, reply) => album(request, reply, currentUser(request).id, request.query),
  );

  /** The checks every validation shares; returns the caller and the submitted position. */
  const readForm = (request: FastifyRequest, form: ValidationForm, pathId: number, recordField: 'place_id' | 'event_id', formId: string | undefined) => {
    const caller = currentUser(request);
    // Compared as numbers, so '007' matches user 7. The field can't choose another account: it
    // must agree with the session, and the handlers go on with the caller's own id.
    if (Number(form.user_id) !== caller.id) {
      throw new HttpError(403, 'El usuario del formulario no coincide con tu sesión.');
    }
    // An absent id is accepted; one that is sent must be equal to the id in the path.
    if (formId !== undefined && Number(formId) !== pathId) {
      throw new HttpError(400, `El campo "${recordField}" no coincide con la dirección de la solicitud.`);
    }
    const latitude = readDecimal(form.latitude, 'latitude', -90, 90);
    const longitude = readDecimal(form.longitude, 'longitude', -180, 180);
    // Date.parse alone would also accept other forms, including times without a zone that are read
    // as local. The pattern insists on UTC with a final Z, so '2026-03-10T23:59:30.000Z' passes
    // and the same time ending in '+00:00' is refused. Text that matches but has an hour of 25
    // still ends as NaN.
    const taken = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(form.timestamp_utc) ? Date.parse(form.timestamp_utc) : Number.NaN;
    if (Number.isNaN(taken)) throw new HttpError(400, 'El campo "timestamp_utc" debe ser una fecha y hora UTC ISO 8601.');
    // The absolute value treats a phone that runs fast like one that runs slow. A difference
    // exactly equal to the tolerance is accepted.
    const skewSeconds = Math.abs(app.ctx.now().getTime() - taken) / 1000;
    if (skewSeconds > settings.timestampToleranceSeconds) {
      throw new HttpError(422, 'La hora de la foto no coincide con la del servidor. Revisa la hora de tu teléfono y vuelve a intentarlo.');
    }
    return { caller, latitude, longitude };
  };

  // Returns quietly inside the radius and throws a 422 outside it. For example, 100.004 m rounds
  // to 100 and passes, while 100.006 m rounds to 100.01 and is refused with '101 m' in the
  // message. `what` completes the Spanish sentence, as in 'del lugar'.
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
  const writeWithPhoto = async <T>(file: unknown, duplicate: string, write: (photo: string) => Promise<T>): Promise<{ photo: string; written: T }> => {
    // Outside the try on purpose: if the image is refused, nothing has been stored to clean up and
    // the write never starts.
    const photo = saveImage(settings, 'photos', file, 'la foto');
    try {
      // The await has to stay inside the try. Returning the bare promise would let a failed write
      // slip past the catch and leave its photo behind.
      return { photo, written: await write(photo) };
    } catch (error) {
      // Comes before the error is examined, so the photo goes on every failure, including an
      // HttpError thrown by the write itself.
      uploadStore(settings).remove(photo);
      if (violatedUnique(error)) throw new HttpError(409, duplicate);
      throw error;
    }
  };

  // For the answer only, to one decimal: 29.96 becomes 30. The check and the stored record use the
  // unrounded distance.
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
      // The form is checked completely before the database is asked about the place, so a bad
      // field is reported even when the place doesn't exist.
      const { caller, latitude, longitude } = readForm(request, request.body, placeId, 'place_id', request.body.place_id);
      // The once-a-day rule follows the UTC day of the server's clock, not the client's.
      const nowIso = ctx.now().toISOString();
      // The first ten characters of the ISO text are the UTC date. The day and the visit's time
      // come from the same reading of the clock, so they can't fall on different sides of
      // midnight.
      const today = nowIso.slice(0, 10);
      // Read together; checked in their order: the place, the distance, then the day.
      const place = await placePosition(ctx, placeId, { userId: caller.id, day: today });
      if (!place) throw new HttpError(404, 'Lugar no encontrado.');
      const distance = haversineDistance(latitude, longitude, place.latitude, place.longitude);
      checkDistance(distance, 'del lugar');
      // Turns away a repeat before a photo is stored. Two simultaneous requests can both get past
      // this line, so the write below has to decide again.
      if (place.visitedToday) throw new HttpError(409, ALREADY_TODAY);

      // The callback must throw, and not return an empty result, when no visit was recorded: the
      // exception is what makes writeWithPhoto delete the photo.
      const { photo, written } = await writeWithPhoto(request.body.file, ALREADY_TODAY, async (photoUrl) => {
        const visit = await recordVisit(ctx, { userId: caller.id, placeId, day: today, at: nowIso, photo: photoUrl, distance });
        // Another validation of the same place won the race since the check above.
        if (!visit) throw new HttpError(409, ALREADY_TODAY);
        return visit;
      });
      // The points and the new total both come from recordVisit, so no second balance query is
      // needed here.
      return {
        points: written.points,
        distance_m: roundedDistance(distance),
        total_points: written.total,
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
      const event = await eventSchedule(ctx, eventId);
      if (!event) throw new HttpError(404, 'Evento no encontrado.');
      const nowIso = ctx.now().toISOString();
      // Compares ISO texts, which sort by time as long as the stored event times have the same UTC
      // format as toISOString. The start is inclusive and the end exclusive: at exactly start_time
      // a visitor gets in, at exactly end_time no longer.
      if (nowIso < event.start_time) throw new HttpError(422, 'Este evento aún no ha comenzado: valida tu asistencia cuando empiece.');
      if (nowIso >= event.end_time) throw new HttpError(422, 'Este evento ya terminó.');
      const distance = haversineDistance(latitude, longitude, event.latitude, event.longitude);
      checkDistance(distance, 'del evento');
      // Asked after time and distance, so a visitor who has already attended but is now too far
      // away reads about the distance first.
      if (await hasAttended(ctx, caller.id, eventId)) throw new HttpError(409, ALREADY_ATTENDED);

      const { photo, written: attendanceId } = await writeWithPhoto(request.body.file, ALREADY_ATTENDED, async (photoUrl) => {
        const attendance = await recordAttendance(ctx, { userId: caller.id, eventId, at: nowIso, photo: photoUrl, distance, points: EVENT_POINTS });
        // Null means that no attendance was recorded; throwing here also removes the photo that
        // was just stored.
        if (attendance === null) throw new HttpError(409, ALREADY_ATTENDED);
        return attendance;
      });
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

/**
 * Declared below the function that uses them. That works because the handlers read these constants
 * when a request arrives, long after the module has loaded; using them at module level further up
 * would throw.
 */
const ALREADY_TODAY = 'Ya validaste este lugar hoy. Podrás volver a validarlo a partir de las 00:00 UTC.';
const ALREADY_ATTENDED = 'Ya validaste tu asistencia a este evento.';
