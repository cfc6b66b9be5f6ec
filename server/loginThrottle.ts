// Slows down password guessing without handing anyone a way to lock somebody else out: failures are
// counted per user name AND client address, so a stranger's failures never stop the owner signing
// in from their own device. The state lives in the database, so every server process on the same
// file counts together, and a flood of made-up names cannot push a real one out of memory.
import type Sqlite from 'better-sqlite3';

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
  private readonly read;
  private readonly write;
  private readonly clear;
  private readonly prune;
  private readonly attempt;

  constructor(
    sqlite: Sqlite.Database,
    private readonly rules: ThrottleRules,
    private readonly now: () => Date,
  ) {
    this.read = sqlite.prepare<[string, string], Row>(
      'SELECT failures, last_failure_ms, blocked_until FROM login_failures WHERE name_key = ? AND client = ?',
    );
    this.write = sqlite.prepare(
      `INSERT INTO login_failures (name_key, client, failures, last_failure_ms, blocked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (name_key, client) DO UPDATE SET failures = excluded.failures,
         last_failure_ms = excluded.last_failure_ms, blocked_until = excluded.blocked_until`,
    );
    this.clear = sqlite.prepare('DELETE FROM login_failures WHERE name_key = ? AND client = ?');
    this.prune = sqlite.prepare('DELETE FROM login_failures WHERE last_failure_ms < ? AND blocked_until < ?');
    // One write transaction, taken before reading: two processes cannot both see "not blocked".
    this.attempt = sqlite.transaction((key: string, client: string): number => {
      // Read the clock once the lock is held: another process may have written just before.
      const nowMs = this.now().getTime();
      let row = this.read.get(key, client);
      if (row && nowMs < row.blocked_until) return Math.ceil((row.blocked_until - nowMs) / 1000);
      if (row && nowMs - row.last_failure_ms > FORGET_AFTER_MS) row = undefined;
      // Counted as a failure up front, so a burst of guesses cannot all slip in before the first
      // answer; a right password takes it back.
      const failures = (row?.failures ?? 0) + 1;
      const wait = this.waitAfter(failures);
      this.write.run(key, client, failures, nowMs, wait > 0 ? nowMs + wait : 0);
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
  tryAttempt(username: string, client: string): number {
    return this.attempt.immediate(usernameKey(username), client);
  }

  succeeded(username: string, client: string): void {
    this.clear.run(usernameKey(username), client);
  }

  /** Drops streaks nobody added to for a day. */
  cleanUp(): void {
    const nowMs = this.now().getTime();
    this.prune.run(nowMs - FORGET_AFTER_MS, nowMs);
  }
}
