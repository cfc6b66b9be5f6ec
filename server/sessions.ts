// Sessions that end: signing out revokes the access token and the refresh token of that sign-in,
// and dead rows (expired tokens, old sign-in failures, old retry answers) are swept out regularly.
import type { FastifyInstance } from 'fastify';

import { hashToken } from './auth';
import type { AppContext } from './context';
import { dropExpiredTokens, revokeByAccessToken } from './data/tokens';
import { HttpError } from './errors';

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{20,200})[ \t]*$/i;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** Ends the sign-in `token` belongs to. Unknown or expired tokens end nothing, quietly. */
export async function revokeSession(ctx: AppContext, token: string): Promise<void> {
  await revokeByAccessToken(ctx, hashToken(token));
}

export async function sweepExpired(ctx: AppContext): Promise<void> {
  await dropExpiredTokens(ctx, ctx.now());
  await ctx.loginThrottle.cleanUp();
  await ctx.idempotency.cleanUp();
}

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/auth/logout',
    {
      schema: {
        tags: ['auth'],
        summary: 'End this sign-in: its access token and its refresh token stop working',
        security: [{ bearer: [] }],
        response: { 204: { type: 'null', description: 'Signed out (also when the token had already ended)' } },
      },
    },
    async (request, reply) => {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (!token) throw new HttpError(401, 'No autenticado: inicia sesión para continuar.', { 'www-authenticate': 'Bearer' });
      await revokeSession(app.ctx, token);
      return reply.code(204).send();
    },
  );

  await sweepExpired(app.ctx);
  const timer = setInterval(() => {
    sweepExpired(app.ctx).catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
