// Company administrator area: only the caller's own events count.
import type { FastifyInstance } from 'fastify';

import { currentUser, requireRole } from '../auth';
import { companyFigures } from '../data/dashboards';
import { count, typed } from '../schemas';

/**
 * Properties missing from this list are dropped when Fastify serialises the answer, so a new
 * figure must be added here too.
 */
const dashboardSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        total_events: count,
        active_events: count,
        upcoming_events: count,
        total_attendees: count,
        total_views: { ...count, description: "Views of the company's events' sheets (once per visitor and Lima day)" },
        total_interested: { ...count, description: "Visitors' standing interests in the company's events" },
      },
    },
  },
} as const;

/**
 * The company is the signed-in user's own id and the route takes no id, so a caller can't ask for
 * another company's totals. The time is read on each request.
 */
export default async function companyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(
    '/company/dashboard',
    { schema: dashboardSchema, onRequest: requireRole('adminempresa') },
    async (request) => companyFigures(app.ctx, currentUser(request).id, app.ctx.now()),
  );
}
