/*
 * Sends one suggestion three times under the same retry key, twice unchanged and once altered, to
 * show that a repeat is replayed and a different body refused, even when the JSON is nested very
 * deeply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addUser, makeApp, tokenFor } from './test/helpers';

describe('retry keys', () => {
  it('takes a deeply nested body with a key, and still tells a changed one from a retry', async () => {
    const t = await makeApp();
    try {
      await addUser(t.db, 'anidada');
      const token = await tokenFor(t.app, 'anidada');
      // Deep enough to overflow the stack of a hash that calls itself per level; requestHash keeps
      // its own list of pending values instead.
      const depth = 20_000;
      const body = (inner: string) =>
        `{"name":"Mirador","description":"Vista","latitude":-12.1,"longitude":-77.03,"extra":${'['.repeat(depth)}${inner}${']'.repeat(depth)}}`;
      const suggest = (payload: string) =>
        t.app.inject({
          method: 'POST',
          url: '/collab/suggestions',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': 'anidada-0001' },
          payload,
        });
      const first = await suggest(body('1'));
      assert.equal(first.statusCode, 201, first.body.slice(0, 200));
      const again = await suggest(body('1'));
      assert.equal(again.statusCode, 201);
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.equal(again.json().id, first.json().id);
      // Only the innermost digit differs, 20,000 arrays down, so a 422 proves the hash reaches the
      // bottom.
      assert.equal((await suggest(body('2'))).statusCode, 422);
    } finally {
      await t.close();
    }
  });
});
