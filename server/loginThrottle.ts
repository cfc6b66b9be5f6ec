// Per-user-name lock after repeated failed sign-ins. Kept in memory: it only has to slow down
// password guessing against one running instance, and a restart clearing it is acceptable.

/** Bound on remembered names, so a flood of made-up names cannot grow memory without end. */
const MAX_TRACKED_NAMES = 10_000;

interface Entry {
  failures: number;
  lockedUntil: number | null;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly now: () => Date,
  ) {}

  static keyFor(username: string): string {
    return username.trim().toLowerCase();
  }

  /**
   * Call before checking a password. While the name is locked it answers how many seconds are
   * left (rounded up), otherwise 0. The attempt is counted as a failure up front, so concurrent
   * guesses cannot all slip in before the first one is answered; `succeeded` clears it again.
   */
  tryAttempt(username: string): number {
    const key = LoginThrottle.keyFor(username);
    const nowMs = this.now().getTime();
    let entry = this.entries.get(key);
    if (entry?.lockedUntil != null) {
      if (nowMs < entry.lockedUntil) return Math.ceil((entry.lockedUntil - nowMs) / 1000);
      entry = undefined; // the lock ran out: start counting afresh
    }
    if (!entry) {
      this.makeRoom();
      entry = { failures: 0, lockedUntil: null };
    }
    entry.failures += 1;
    if (entry.failures >= this.maxFailures) entry.lockedUntil = nowMs + this.lockMs;
    this.entries.set(key, entry);
    return 0;
  }

  succeeded(username: string): void {
    this.entries.delete(LoginThrottle.keyFor(username));
  }

  private makeRoom(): void {
    if (this.entries.size < MAX_TRACKED_NAMES) return;
    const nowMs = this.now().getTime();
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil == null || entry.lockedUntil <= nowMs) this.entries.delete(key);
    }
    // Still full of live locks: forget the oldest ones (Map keeps insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_TRACKED_NAMES) break;
      this.entries.delete(key);
    }
  }
}
