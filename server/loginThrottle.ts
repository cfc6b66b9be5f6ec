// Slows down password guessing without handing anyone a way to lock somebody else out: failures are
// counted per user name AND client address, so a stranger's failures never stop the owner signing
// in from their own device. The state lives in the database, so every server process on the same
// database counts together, and a flood of made-up names cannot push a real one out of memory.
import { writeTransaction, type DataHandle } from './data/handle';
import { usernameKey } from './usernames';

/** A streak with no new failure for this long is forgotten. */
const FORGET_AFTER_MS = 24 * 3600 * 1000;

export interface ThrottleRules {
  /** Failures in a row that are free; the next attempt waits. */
  maxFailures: number;
  /** The first wait; it doubles with each failure after that. */
  delayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
}

interface Row {
  failures: number;
  last_failure_ms: number;
  blocked_until: number;
}

export class LoginThrottle {
  constructor(
    private readonly h: DataHandle,
    private readonly rules: ThrottleRules,
    private readonly now: () => Date,
  ) {}

  /** One write transaction holding the streak's row: two processes cannot both see "not blocked". */
  private attempt(key: string, client: string): Promise<number> {
    const { h } = this;
    return writeTransaction(h, async (trx) => {
      // One statement that makes the row if it is missing and locks it either way, so two first
      // failures at once both count, and a row a right password just removed is made again.
      const row: Row = await trx
        .insertInto('login_failures')
        .values({ name_key: key, client, failures: 0, last_failure_ms: 0, blocked_until: 0 })
        .onConflict((oc) => oc.columns(['name_key', 'client']).doUpdateSet((eb) => ({ failures: eb.ref('login_failures.failures') })))
        .returning(['failures', 'last_failure_ms', 'blocked_until'])
        .executeTakeFirstOrThrow();
      // Read the clock once the lock is held: another process may have written just before.
      const nowMs = this.now().getTime();
      if (nowMs < row.blocked_until) return Math.ceil((row.blocked_until - nowMs) / 1000);
      const earlier = nowMs - row.last_failure_ms > FORGET_AFTER_MS ? 0 : row.failures;
      // Counted as a failure up front, so a burst of guesses cannot all slip in before the first
      // answer; a right password takes it back.
      const failures = earlier + 1;
      const wait = this.waitAfter(failures);
      await trx
        .updateTable('login_failures')
        .set({ failures, last_failure_ms: nowMs, blocked_until: wait > 0 ? nowMs + wait : 0 })
        .where('name_key', '=', key)
        .where('client', '=', client)
        .execute();
      return 0;
    });
  }

  /** How long the attempt after the n-th failure in a row has to wait. */
  waitAfter(failures: number): number {
    const { maxFailures, delayMs, maxDelayMs } = this.rules;
    if (failures < maxFailures) return 0;
    return Math.min(maxDelayMs, delayMs * 2 ** Math.min(failures - maxFailures, 30));
  }

  /**
   * Call before checking a password. Answers how many seconds this client still has to wait for
   * this name (rounded up), or 0 when it may try, in which case the try is counted.
   */
  tryAttempt(username: string, client: string): Promise<number> {
    return this.attempt(usernameKey(username), client);
  }

  async succeeded(username: string, client: string): Promise<void> {
    await this.h.db.deleteFrom('login_failures').where('name_key', '=', usernameKey(username)).where('client', '=', client).execute();
  }

  /** Drops streaks nobody added to for a day. */
  async cleanUp(): Promise<void> {
    const nowMs = this.now().getTime();
    await this.h.db.deleteFrom('login_failures').where('last_failure_ms', '<', nowMs - FORGET_AFTER_MS).where('blocked_until', '<', nowMs).execute();
  }
}
