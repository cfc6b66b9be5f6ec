// Passwords, bearer tokens and the role guard.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext, AuthUser } from './context';
import { findAccessToken, storeTokens } from './data/tokens';
import { HttpError } from './errors';
import type { Role } from './settings';

// Interactive-login strength (about 50 ms here); the parameters travel inside each hash, so they can
// be raised later without breaking stored passwords.
const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function deriveKey(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const { N, r, p } = SCRYPT_PARAMS;
  const key = await deriveKey(password, salt, { N, r, p }, KEY_LENGTH);
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await deriveKey(password, Buffer.from(salt, 'base64url'), { N: +n, r: +r, p: +p }, expected.length);
  return timingSafeEqual(key, expected);
}

let decoyHash: Promise<string> | undefined;

/**
 * Spends the same scrypt work as a real check, for sign-ins with an unknown user name, so the
 * answer time does not tell which names exist.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  decoyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  await verifyPassword(password, await decoyHash);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

export async function issueTokens(ctx: AppContext, userId: number): Promise<IssuedTokens> {
  const access = newToken();
  const refresh = newToken();
  const sessionId = newToken();
  const nowMs = ctx.now().getTime();
  const { tokenTtlSeconds, refreshTokenTtlSeconds } = ctx.settings;
  // Housekeeping: a user's dead tokens go when new ones are issued.
  const tokens = [
    { tokenHash: hashToken(access), kind: 'access', sessionId, expiresAt: new Date(nowMs + tokenTtlSeconds * 1000).toISOString() },
    { tokenHash: hashToken(refresh), kind: 'refresh', sessionId, expiresAt: new Date(nowMs + refreshTokenTtlSeconds * 1000).toISOString() },
  ] as const;
  await storeTokens(ctx, userId, tokens, new Date(nowMs));
  return { access_token: access, refresh_token: refresh, expires_in: tokenTtlSeconds };
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{20,200})[ \t]*$/i;
const CHALLENGE = { 'www-authenticate': 'Bearer' };

/**
 * onRequest hook that lets through only a valid, unexpired access token of an active account whose
 * role is one of `roles` (any role when none is given), and attaches that account to the request.
 * It runs before the body is read or validated, so a caller without the right neither learns the
 * body's rules nor makes the server take in an upload.
 */
export function requireRole(...roles: Role[]) {
  return async function checkRole(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    if (!header) throw new HttpError(401, 'No autenticado: inicia sesión para continuar.', CHALLENGE);
    const token = BEARER.exec(header)?.[1];
    if (!token) throw new HttpError(401, 'Token de acceso inválido.', CHALLENGE);

    const { ctx } = request.server;
    const row = await findAccessToken(ctx, hashToken(token));
    if (!row) throw new HttpError(401, 'Token de acceso inválido.', CHALLENGE);
    if (row.expires_at <= ctx.now().toISOString()) {
      throw new HttpError(401, 'La sesión ha expirado. Inicia sesión de nuevo.', CHALLENGE);
    }
    // Disabled after sign-in: the session is over, and the screens sign out on a 401.
    if (!row.is_active) throw new HttpError(401, 'Tu cuenta está desactivada: la sesión ya no es válida.', CHALLENGE);
    if (roles.length > 0 && !roles.includes(row.role)) {
      throw new HttpError(403, 'No tienes permiso para acceder a este recurso.');
    }
    request.user = { id: row.id, username: row.username, role: row.role, companyName: row.company_name };
  };
}

/**
 * The visitor behind the request's token on a route anyone may call, or null: no token, one that does
 * not sign in, or an account of another role all read as an anonymous caller.
 */
export async function optionalVisitor(request: FastifyRequest, reply: FastifyReply): Promise<AuthUser | null> {
  if (!request.headers.authorization) return null;
  try {
    await requireRole('user')(request, reply);
  } catch {
    return null;
  }
  return request.user ?? null;
}

/**
 * onRequest hook for a user's own records: the path parameter `param` must be the caller's id, unless
 * the caller is an administrator. Checked on the raw path text, before the parameters are validated.
 */
export function requireSelfOrAdmin(param: string) {
  const signedIn = requireRole();
  return async function checkOwner(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await signedIn(request, reply);
    const caller = currentUser(request);
    const raw = (request.params as Record<string, string | undefined>)[param] ?? '';
    if (caller.role !== 'admin' && !(/^\d{1,15}$/.test(raw) && Number(raw) === caller.id)) {
      throw new HttpError(403, 'Solo puedes consultar tu propio historial.');
    }
  };
}

/** The caller attached by requireRole; a route without the guard gets a 401 instead of a crash. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'No autenticado: inicia sesión para continuar.', CHALLENGE);
  return request.user;
}
