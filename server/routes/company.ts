// Company administrator area: only the caller's own events count.
import type { FastifyInstance } from 'fastify';

import { currentUser, requireRole } from '../auth';
import { count, typed } from '../schemas';

const dashboardSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        total_events: count,
        active_events: count,
        upcoming_events: count,
        total_attendees: count,
      },
    },
  },
} as const;

export default async function companyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(
    '/company/dashboard',
    { schema: dashboardSchema, onRequest: requireRole('adminempresa') },
    async (request) => {
      const { db, now } = app.ctx;
      const owner = currentUser(request).id;
      // Instants are stored as toISOString() texts, so text order is time order.
      const at = now().toISOString();
      const ownEvents = db.selectFrom('events').where('owner_user_id', '=', owner);
      return db
        .selectNoFrom((eb) => [
          ownEvents.select(eb.fn.countAll<number>().as('n')).as('total_events'),
          ownEvents
            .select(eb.fn.countAll<number>().as('n'))
            .where('start_time', '<=', at)
            .where('end_time', '>', at)
            .as('active_events'),
          ownEvents.select(eb.fn.countAll<number>().as('n')).where('start_time', '>', at).as('upcoming_events'),
          eb
            .selectFrom('event_attendances')
            .innerJoin('events', 'events.id', 'event_attendances.event_id')
            .select(eb.fn.countAll<number>().as('n'))
            .where('events.owner_user_id', '=', owner)
            .as('total_attendees'),
        ])
        .executeTakeFirstOrThrow();
    },
  );
}
