// Sessions: only SHA-256 digests of the tokens are stored.
import type { Role } from '../settings';
import { runSync, writeTransaction, type DataHandle } from './handle';

export interface NewToken {
  tokenHash: string;
  kind: 'access' | 'refresh';
  expiresAt: string;
  /** Shared by the two tokens of one sign-in, so signing out ends both. */
  sessionId?: string;
}

/** Stores the user's new tokens and drops the ones that have expired by `now`. */
export function storeTokens(h: DataHandle, userId: number, tokens: readonly NewToken[], now: Date): void {
  writeTransaction(h.sqlite, () => {
    runSync(h.sqlite, h.db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()));
    runSync(
      h.sqlite,
      h.db.insertInto('tokens').values(tokens.map((token) => ({
        token_hash: token.tokenHash,
        kind: token.kind,
        user_id: userId,
        expires_at: token.expiresAt,
        session_id: token.sessionId,
      }))),
    );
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
