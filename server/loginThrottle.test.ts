import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDatabase } from './db';
import { LoginThrottle } from './loginThrottle';

describe('the sign-in counter', () => {
  it('never makes anyone wait below the limit, even when another process wrote a moment "later"', async () => {
    const db = openDatabase(':memory:');
    try {
      const clock = { ms: 1_000_001 };
      const throttle = new LoginThrottle(db, { maxFailures: 1000, delayMs: 30_000, maxDelayMs: 300_000 }, () => new Date(clock.ms));
      assert.equal(await throttle.tryAttempt('admin', '10.0.0.1'), 0);
      // A process whose clock read came a millisecond earlier gets the lock next.
      clock.ms -= 1;
      assert.equal(await throttle.tryAttempt('admin', '10.0.0.1'), 0);
    } finally {
      await db.close();
    }
  });

  it('doubles the wait after the limit, up to the longest one', async () => {
    const db = openDatabase(':memory:');
    try {
      const throttle = new LoginThrottle(db, { maxFailures: 5, delayMs: 30_000, maxDelayMs: 300_000 }, () => new Date(0));
      assert.deepEqual([4, 5, 6, 7, 8, 9, 40].map((n) => throttle.waitAfter(n)), [0, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);
    } finally {
      await db.close();
    }
  });
});
