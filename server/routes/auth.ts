// Sign-in for all three roles.
import type { FastifyInstance } from 'fastify';

import { burnPasswordCheck, issueTokens, verifyPassword } from '../auth';
import { findLogin } from '../data/users';
import { HttpError } from '../errors';
import { typed } from '../schemas';

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', maxLength: 150 },
      // Capped so nobody makes us run scrypt over megabytes.
      password: { type: 'string', maxLength: 1024 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['access_token', 'refresh_token', 'token_type', 'role', 'user_id', 'username'],
      properties: {
        access_token: { type: 'string' },
        refresh_token: { type: 'string' },
        token_type: { type: 'string' },
        expires_in: { type: 'integer' },
        role: { type: 'string' },
        user_id: { type: 'integer' },
        username: { type: 'string' },
      },
    },
  },
} as const;

/**
 * Used both for an unknown username and for a wrong password, so the answer doesn't tell which of
 * the two was wrong.
 */
export const BAD_CREDENTIALS = 'Usuario o contraseña incorrectos';
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos fallidos desde este dispositivo. Espera un momento e intenta de nuevo.';
export const ACCOUNT_DISABLED = 'Tu cuenta está desactivada. Contacta con el administrador.';

export default async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  // Not awaited, so registering the routes doesn't wait for the hash. The catch keeps a failure
  // here from becoming an unhandled rejection.
  void burnPasswordCheck('').catch(() => undefined); // builds the decoy hash before the first sign-in

  app.post('/auth/login', { schema: loginSchema }, async (request) => {
    const { ctx } = app;
    // The throttle and the lookup both use the trimmed name, so " ana " and "ana" share one
    // counter. The password is taken exactly as typed.
    const username = request.body.username.trim();
    const { password } = request.body;

    // Comes before the lookup and the costly hash, so a locked caller costs neither. A result
    // above 0 is the wait sent as Retry-After; 0 lets the attempt through.
    const lockedFor = await ctx.loginThrottle.tryAttempt(username, request.ip);
    if (lockedFor > 0) throw new HttpError(429, TOO_MANY_ATTEMPTS, { 'retry-after': String(lockedFor) });

    // A name that was empty or just spaces skips the lookup and is handled like an unknown one.
    const user = username ? await findLogin(ctx, username) : undefined;
    if (!user) {
      // Spends the work of a password check although there is no user, so that response time
      // doesn't reveal whether the name exists.
      await burnPasswordCheck(password);
      throw new HttpError(401, BAD_CREDENTIALS);
    }
    if (!(await verifyPassword(password, user.password_hash))) throw new HttpError(401, BAD_CREDENTIALS);

    // The password was right, so this is no guessing: clear the counter even for a disabled account.
    await ctx.loginThrottle.succeeded(username, request.ip);
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled. No tokens are issued.
    if (!user.is_active) throw new HttpError(403, ACCOUNT_DISABLED);

    const tokens = await issueTokens(ctx, user.id);
    return { ...tokens, token_type: 'bearer', role: user.role, user_id: user.id, username: user.username };
  });
}
