// Platform administrator area.
import type { FastifyInstance } from 'fastify';

import { requireRole } from '../auth';
import { adminFigures } from '../data/dashboards';
import { count, typed } from '../schemas';

/**
 * Fastify serialises the answer by this schema, so a figure that is returned but not listed here
 * is dropped from the response.
 */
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

/**
 * The role check runs in onRequest, so a refused caller never reaches the handler. The answer is
 * asked for under one fixed key because the figures don't depend on the caller.
 */
export default async function adminRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { ctx } = app;
  // Kept while the counted tables are unchanged: sign-ins, visits and redemptions leave it alone.
  app.get('/admin/dashboard', { schema: dashboardSchema, onRequest: requireRole('admin') }, async () =>
    ctx.answers.get('admin-dashboard', ['users', 'preferences', 'events', 'places'], () => adminFigures(ctx)),
  );
}
