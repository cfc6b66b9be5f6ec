// Sessions: only SHA-256 digests of the tokens are stored.
import type { Role } from '../settings';
import { writeTransaction, type DataHandle } from './handle';

export interface NewToken {
  tokenHash: string;
  kind: 'access' | 'refresh';
  expiresAt: string;
  /** Shared by the two tokens of one sign-in, so signing out ends both. */
  sessionId?: string;
}

/** Stores the user's new tokens and drops the ones that have expired by `now`. */
export async function storeTokens(h: DataHandle, userId: number, tokens: readonly NewToken[], now: Date): Promise<void> {
  await writeTransaction(h, async (trx) => {
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
    await trx.insertInto('tokens').values(tokens.map((token) => ({
        token_hash: token.tokenHash,
        kind: token.kind,
        user_id: userId,
        expires_at: token.expiresAt,
        session_id: token.sessionId,
      }))).execute();
  });
}

export interface TokenOwner {
  expires_at: string;
  id: number;
  username: string;
  role: Role;
  is_active: 0 | 1;
  company_name: string | null;
}

/** The account behind an access token's digest, with the token's expiry. */
export function findAccessToken(h: DataHandle, tokenHash: string): Promise<TokenOwner | undefined> {
  return h.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.expires_at', 'users.id', 'users.username', 'users.role', 'users.is_active', 'users.company_name'])
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.kind', '=', 'access')
    .executeTakeFirst();
}

/** Ends the sign-in this access token's digest belongs to (both its tokens). */
export async function revokeByAccessToken(h: DataHandle, tokenHash: string): Promise<void> {
  const row = await h.db.selectFrom('tokens').select(['id', 'session_id']).where('token_hash', '=', tokenHash).where('kind', '=', 'access').executeTakeFirst();
  if (!row) return;
  if (row.session_id) await h.db.deleteFrom('tokens').where('session_id', '=', row.session_id).execute();
  else await h.db.deleteFrom('tokens').where('id', '=', row.id).execute();
}

export async function dropExpiredTokens(h: DataHandle, now: Date): Promise<void> {
  await h.db.deleteFrom('tokens').where('expires_at', '<=', now.toISOString()).execute();
}
