// The audience of events: a visitor's view and interest, and the day-by-day figures of a company's
// own event. A company reads counts only, never who.
import type { FastifyInstance } from 'fastify';

import { currentUser, requireRole } from '../auth';
import { dailyAudience, eventExists, recordView, setInterest } from '../data/audience';
import { ownsEvent } from '../data/events';
import { HttpError } from '../errors';
import { bearer, count, idParams, typed } from '../schemas';

const NOT_FOUND = 'Evento no encontrado.';

/** Days the daily series covers, today included. */
export const DAILY_DAYS = 30;

const done = { 204: { type: 'null', description: 'Recorded (also when it already was)' } } as const;

/**
 * Because withdrawn interests no longer count, a past day's figure can still fall: an interest set
 * on the 10th and withdrawn on the 12th disappears from the 10th.
 */
const dailySchema = {
  tags: ['company'],
  summary: `Views, interest set and attendances of one of the caller's events per Lima day, the last ${DAILY_DAYS} days, oldest first`,
  security: bearer,
  params: idParams,
  response: {
    200: {
      type: 'object',
      properties: {
        days: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              day: { type: 'string', description: 'Lima calendar day, YYYY-MM-DD' },
              views: count,
              interested: { ...count, description: 'Interests set that day and still standing' },
              confirmed: { ...count, description: 'Validated attendances that day' },
            },
          },
        },
      },
    },
  },
} as const;

export default async function audienceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { ctx } = app;

  // Shared by the view and interest routes. It throws instead of returning a flag, so a handler
  // that awaits it goes on only with an existing event.
  const visitorEvent = async (id: number) => {
    if (!(await eventExists(ctx, id))) throw new HttpError(404, NOT_FOUND);
  };

  app.post(
    '/events/:id/view',
    {
      schema: { tags: ['events'], summary: "A visitor opened the event's sheet: counted once per visitor and Lima day", security: bearer, params: idParams, response: done },
      onRequest: requireRole('user'),
    },
    async (request, reply) => {
      // Must come before the write, so that an unknown event answers 404 and no view is recorded
      // for it.
      await visitorEvent(request.params.id);
      await recordView(ctx, currentUser(request).id, request.params.id, ctx.now());
      return reply.code(204).send();
    },
  );

  // Registers two routes with one handler. The method decides the state to be stored, so PUT
  // always asks for true and DELETE for false. Nothing is toggled, and a repeated request asks for
  // the state already reached.
  for (const [method, interested] of [['PUT', true], ['DELETE', false]] as const) {
    app.route({
      method,
      url: '/events/:id/interest',
      schema: {
        tags: ['events'],
        summary: interested ? "Mark the caller's interest in the event (idempotent)" : "Withdraw the caller's interest in the event (idempotent)",
        security: bearer,
        params: idParams,
        response: done,
      },
      onRequest: requireRole('user'),
      handler: async (request, reply) => {
        // The params are cast here because the handler reads the id without relying on an inferred
        // type; idParams has to keep describing it as a number.
        const { id } = request.params as { id: number };
        await visitorEvent(id);
        await setInterest(ctx, currentUser(request).id, id, interested, ctx.now());
        return reply.code(204).send();
      },
    });
  }

  // Ownership is checked before any figure is read.
  app.get('/company/events/:id/daily', { schema: dailySchema, onRequest: requireRole('adminempresa') }, async (request) => {
    // Another company's event answers exactly like a missing one.
    if (!(await ownsEvent(ctx, currentUser(request).id, request.params.id))) throw new HttpError(404, NOT_FOUND);
    // The window is counted back from the current time, so the same request gives a later range
    // tomorrow. The length comes from the constant that the schema's summary also quotes, which
    // keeps the two in step.
    return { days: await dailyAudience(ctx, request.params.id, ctx.now(), DAILY_DAYS) };
  });
}
