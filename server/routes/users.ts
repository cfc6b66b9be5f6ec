// Accounts: registration, the caller's own profile, preferences and points, and the admin's list.
import type { FastifyInstance } from 'fastify';

import { currentUser, hashPassword, issueTokens, requireRole } from '../auth';
import { countUsers, createUser, findTaken, listUsers, loadProfile, setUserPreferences } from '../data/users';
import { knownPreferenceIds } from '../data/preferences';
import { HttpError, violatedForeignKey, violatedUnique } from '../errors';
import { pageHeaders, pageQuery, sendPage, serialisePage } from '../paging';
import { pointBalance } from '../points';
import { bearer, typed } from '../schemas';
import { isPasswordStrong, PASSWORD_RULE } from '../passwordRule';
import { cleanUsername, usernameKey } from '../usernames';

const preference = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, description: { type: ['string', 'null'] } },
} as const;

/**
 * Shape of an account as its owner sees it. There is no password_hash here, so the serialiser
 * would drop it even if the loaded row carried one. accountRecord borrows its property schemas
 * from this object, so a change here reaches the administrator's list too.
 */
const profile = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    username: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    last_name: { type: 'string' },
    gender: { type: 'string' },
    birthday: { type: ['string', 'null'] },
    last_latitude: { type: 'number' },
    last_longitude: { type: 'number' },
    role: { type: 'string' },
    is_active: { type: 'boolean' },
    preferences: { type: 'array', items: preference },
  },
} as const;

// Loose on purpose: e-mail addresses are checked for shape, not deliverability.
const EMAIL = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';
/**
 * Checks the shape only: '2001-02-30' matches and is left to isRealDay.
 */
const DAY = '^\\d{4}-\\d{2}-\\d{2}$';

/**
 * role and is_active may be sent and are checked for type, but the handler never reads them. The
 * password has no minimum here because its strength is judged in the handler, with a 422 and the
 * full rule as message; the maximum bounds the text that gets hashed.
 */
const registerSchema = {
  tags: ['users'],
  summary: 'Create a visitor account (role user, whatever the body says)',
  body: {
    type: 'object',
    required: ['username', 'email', 'password'],
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 150, pattern: '\\S' },
      email: { type: 'string', maxLength: 254, pattern: EMAIL },
      password: { type: 'string', maxLength: 1024 },
      name: { type: 'string', maxLength: 150 },
      last_name: { type: 'string', maxLength: 150 },
      gender: { type: ['string', 'null'], maxLength: 30 },
      birthday: { type: ['string', 'null'], pattern: DAY },
      last_latitude: { type: 'number', minimum: -90, maximum: 90 },
      last_longitude: { type: 'number', minimum: -180, maximum: 180 },
      role: { type: 'string', maxLength: 30 },
      is_active: { type: 'boolean' },
    },
  },
  response: {
    201: {
      type: 'object',
      properties: {
        user: profile,
        access_token: { type: 'string' },
        refresh_token: { type: 'string' },
        token_type: { type: 'string' },
        expires_in: { type: 'integer' },
      },
    },
  },
} as const;

/**
 * full_name is no property of the profile: the list handler builds it for each row and also turns
 * the stored is_active number into a boolean.
 */
const accountRecord = {
  type: 'object',
  properties: {
    id: profile.properties.id,
    username: profile.properties.username,
    email: profile.properties.email,
    name: profile.properties.name,
    last_name: profile.properties.last_name,
    full_name: { type: 'string' },
    role: profile.properties.role,
    is_active: profile.properties.is_active,
  },
} as const;

/**
 * Both messages are used twice, by the check before the insert and by the handling of a
 * unique-index failure, so the loser of a race reads the same text as a late visitor.
 */
const USERNAME_TAKEN = 'Ese nombre de usuario ya está registrado.';
const EMAIL_TAKEN = 'Ese correo electrónico ya está registrado.';

/**
 * Reads the text as UTC midnight and writes it back. Month 13 gives an invalid date, and a 30
 * February that rolls over into March comes back as a different day, so both fail. The NaN test
 * has to come first, because toISOString throws on an invalid date.
 */
function isRealDay(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export default async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  // There is no role hook, since the caller has no account yet. The checks run from cheap to
  // costly: text rules, then a lookup, then the password hash.
  app.post('/users/', { schema: registerSchema }, async (request, reply) => {
    const { ctx } = app;
    const body = request.body;
    const username = cleanUsername(body.username);
    const email = body.email.trim().toLowerCase();
    if (!isPasswordStrong(body.password)) throw new HttpError(422, PASSWORD_RULE);
    if (body.birthday && !isRealDay(body.birthday)) throw new HttpError(422, 'La fecha de nacimiento no es válida.');
    // Dates written YYYY-MM-DD sort as text in calendar order, so a string comparison is enough.
    // Today is the UTC day, and a birthday of today passes.
    if (body.birthday && body.birthday > ctx.now().toISOString().slice(0, 10)) {
      throw new HttpError(422, 'La fecha de nacimiento no puede estar en el futuro.');
    }

    const taken = await findTaken(ctx, username, email);
    // findTaken looks for the name and the e-mail together, so the rows have to be told apart
    // here. If a row matches by key or by lower-cased name, the name is blamed, even when the
    // e-mail is taken too; any row left over must then be an e-mail clash.
    if (taken.some((row) => row.username_key === usernameKey(username) || row.username.toLowerCase() === username.toLowerCase())) {
      throw new HttpError(409, USERNAME_TAKEN);
    }
    if (taken.length > 0) throw new HttpError(409, EMAIL_TAKEN);

    // Hashing is slow by design, so it waits until the request has passed the other checks. That
    // delay also widens the gap between lookup and insert, which is why the catch below is needed.
    const passwordHash = await hashPassword(body.password);
    let id: number;
    try {
      // The operators differ on purpose: a missing or blank name is stored as '', while a missing,
      // null or blank gender becomes 'other' because || also replaces an empty string. Coordinates
      // use ??, and fall back to 0 when left out.
      id = await createUser(ctx, {
          username,
          email,
          password_hash: passwordHash,
          name: body.name?.trim() ?? '',
          last_name: body.last_name?.trim() ?? '',
          gender: body.gender?.trim() || 'other',
          birthday: body.birthday || null,
          last_latitude: body.last_latitude ?? 0,
          last_longitude: body.last_longitude ?? 0,
          // Self-registration only ever makes visitors; other roles are given by an administrator.
          role: 'user',
          is_active: 1,
        });
    } catch (error) {
      // Two registrations racing for the same name: the unique index has the last word.
      const column = violatedUnique(error);
      if (column === 'users.email') throw new HttpError(409, EMAIL_TAKEN);
      if (column === 'users.username' || column === 'users.username_key') throw new HttpError(409, USERNAME_TAKEN);
      // Anything that isn't a clash on these columns goes on unchanged instead of being reported
      // as a taken name.
      throw error;
    }
    const tokens = await issueTokens(ctx, id);
    // The profile is read back from the database, so the answer shows the values as stored, such
    // as the trimmed name and lower-cased e-mail, and not as sent.
    return reply.code(201).send({ user: await loadProfile(app.ctx, id), ...tokens, token_type: 'bearer' });
  });

  app.get(
    '/users/me',
    { schema: { tags: ['users'], security: bearer, response: { 200: profile } }, onRequest: requireRole() },
    async (request) => loadProfile(app.ctx, currentUser(request).id),
  );

  // Replaces the whole selection rather than adding to it; an empty array removes every choice.
  app.put(
    '/users/me/preferences',
    {
      schema: {
        tags: ['users'],
        security: bearer,
        body: {
          type: 'object',
          required: ['preference_ids'],
          properties: { preference_ids: { type: 'array', maxItems: 500, items: { type: 'integer', minimum: 1 } } },
        },
        response: { 200: profile },
      },
      onRequest: requireRole(),
    },
    async (request) => {
      const userId = currentUser(request).id;
      // Drops repeats and keeps the first occurrence, so [7, 3, 7] becomes [7, 3] and no
      // preference is handed on twice.
      const wanted = [...new Set(request.body.preference_ids)];
      // Used twice, before the write and after a foreign-key failure. It throws a 422 that names
      // the missing ids, and returns quietly when all of them exist.
      const refuseMissing = async () => {
        const known = await knownPreferenceIds(app.ctx, wanted);
        const missing = wanted.filter((value) => !known.has(value));
        if (missing.length > 0) throw new HttpError(422, `Preferencias desconocidas: ${missing.join(', ')}.`);
      };
      await refuseMissing();
      try {
        await setUserPreferences(app.ctx, userId, wanted);
      } catch (error) {
        // A preference removed by an administrator since the check above.
        if (violatedForeignKey(error)) await refuseMissing();
        // Reached for other errors, and also for a foreign-key failure when the second check finds
        // every preference present; the cause then lies elsewhere and must not be blamed on the
        // ids.
        throw error;
      }
      return loadProfile(app.ctx, userId);
    },
  );

  app.get(
    '/users/me/points',
    {
      schema: {
        tags: ['users'],
        security: bearer,
        response: { 200: { type: 'object', properties: { user_id: { type: 'integer' }, total_points: { type: 'integer' } } } },
      },
      onRequest: requireRole(),
    },
    async (request) => {
      const userId = currentUser(request).id;
      // The balance is worked out on request by pointBalance and is not a property of the profile.
      return { user_id: userId, total_points: await pointBalance(app.ctx.db, userId) };
    },
  );

  app.get(
    '/users/all',
    {
      schema: {
        tags: ['users'],
        security: bearer,
        querystring: { type: 'object', properties: pageQuery },
        response: {
          200: {
            type: 'array',
            headers: pageHeaders,
            items: accountRecord,
          },
        },
      },
      onRequest: requireRole('admin'),
    },
    async (request, reply) => {
      const page = { skip: request.query.skip, limit: request.query.limit };
      const [rows, total] = await Promise.all([listUsers(app.ctx, page), countUsers(app.ctx)]);
      // Blank parts are filtered out before joining: 'Lucía' and 'Ramos' give 'Lucía Ramos', a
      // single name gets no stray space, and two blanks give ''. The spread copies whatever
      // columns the row has; accountRecord decides which of them leave the server.
      const accounts = rows.map((row) => ({
        ...row,
        full_name: [row.name, row.last_name].filter(Boolean).join(' '),
        is_active: row.is_active === 1,
      }));
      return sendPage(request, reply, page, { ...serialisePage(accounts, reply.compileSerializationSchema(accountRecord)), total });
    },
  );
}
