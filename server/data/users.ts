// Accounts: registration, profiles with their chosen preferences, and the administrator's list.
import type { Insertable } from 'kysely';

import type { UsersTable } from '../db/types';
import type { Page } from '../paging';
import { usernameKey } from '../usernames';
import { lockRows, writeTransaction, type DataHandle } from './handle';

const PROFILE_COLUMNS = ['id', 'username', 'email', 'name', 'last_name', 'gender', 'birthday', 'last_latitude', 'last_longitude', 'role', 'is_active'] as const;

export async function userExists(h: DataHandle, id: number): Promise<boolean> {
  return Boolean(await h.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst());
}

/** What a sign-in needs; the name is matched without regard to case. */
/**
 * The account a typed name signs in to: by its folded key, so "ÑANDÚ" finds "ñandú"; older look-alikes
 * that share a key (kept from before the key existed) are found by their exact name.
 */
export async function findLogin(h: DataHandle, typed: string) {
  const columns = ['id', 'username', 'role', 'is_active', 'password_hash'] as const;
  const name = typed.normalize('NFKC').trim();
  const key = usernameKey(name);
  return (
    (await h.db.selectFrom('users').select(columns).where('username', '=', name).where('username_key', 'is distinct from', key).executeTakeFirst()) ??
    (await h.db.selectFrom('users').select(columns).where('username_key', '=', key).executeTakeFirst())
  );
}

/** Accounts that already hold this user name (as folded) or this e-mail address. */
export function findTaken(h: DataHandle, username: string, email: string) {
  return h.db
    .selectFrom('users')
    .select(['username', 'username_key', 'email'])
    .where((eb) => eb.or([eb('username', '=', username), eb('username_key', '=', usernameKey(username)), eb('email', '=', email)]))
    .execute();
}

export async function createUser(h: DataHandle, values: Insertable<UsersTable>): Promise<number> {
  const { id } = await h.db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function loadProfile(h: DataHandle, userId: number) {
  const user = await h.db.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', userId).executeTakeFirstOrThrow();
  const preferences = await h.db
    .selectFrom('user_preferences')
    .innerJoin('preferences', 'preferences.id', 'user_preferences.preference_id')
    .select(['preferences.id', 'preferences.name', 'preferences.description'])
    .where('user_preferences.user_id', '=', userId)
    .orderBy('preferences.id')
    .execute();
  return { ...user, is_active: user.is_active === 1, preferences };
}

/** Replaces the user's chosen preferences with `preferenceIds`, in one write. */
export async function setUserPreferences(h: DataHandle, userId: number, preferenceIds: readonly number[]): Promise<void> {
  await writeTransaction(h, async (trx) => {
    // Two saves of the same visitor's choice take turns instead of clashing on the same rows.
    await lockRows(h, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
    await trx.deleteFrom('user_preferences').where('user_id', '=', userId).execute();
    if (preferenceIds.length > 0) {
      await trx.insertInto('user_preferences').values(preferenceIds.map((preference_id) => ({ user_id: userId, preference_id }))).execute();
    }
  });
}

/** Every account in id order, never with its password hash. */
export function listUsers(h: DataHandle, page: Page) {
  return h.db
    .selectFrom('users')
    .select(['id', 'username', 'email', 'name', 'last_name', 'role', 'is_active'])
    .orderBy('id')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
}

export async function countUsers(h: DataHandle): Promise<number> {
  const row = await h.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
