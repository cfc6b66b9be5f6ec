// Platform administrator area.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../auth';
import { count, typed } from '../schemas';

const dashboardSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        total_users: count,
        active_users: count,
        admin_users: count,
        inactive_users: count,
        total_preferences: count,
        total_events: count,
        total_places: count,
      },
    },
  },
} as const;

export default async function adminRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get('/admin/dashboard', { schema: dashboardSchema, onRequest: requireRole('admin') }, async () => {
    const { db } = app.ctx;
    const row = await db
      .selectNoFrom((eb) => [
        eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).as('total_users'),
        eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).where('is_active', '=', 1).as('active_users'),
        eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).where('role', '=', 'admin').as('admin_users'),
        eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).where('is_active', '=', 0).as('inactive_users'),
        eb.selectFrom('preferences').select(eb.fn.countAll<number>().as('n')).as('total_preferences'),
        eb.selectFrom('events').select(eb.fn.countAll<number>().as('n')).as('total_events'),
        eb.selectFrom('places').select(eb.fn.countAll<number>().as('n')).where('deleted_at', 'is', null).as('total_places'),
      ])
      .executeTakeFirstOrThrow();
    return row;
  });
}
