// The administrator's and the visitors' calls on the preference catalogue, as the screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, tokenFor, type TestApp } from '../test/helpers';

describe('the preference catalogue', () => {
  let t: TestApp;
  let admin: string;
  // The catalogue starts empty and nothing else fills it, which the count of 1 further down relies
  // on.
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    admin = await tokenFor(t.app, 'jefa');
  });
  after(() => t.close());

  it('keeps the preference catalogue with unique names', async () => {
    const made = await send(t.app, 'POST', '/admin/preferences/', { token: admin, json: { name: 'Teatro', description: 'Arte y creación' } });
    assert.equal(made.status, 201);
    // The name differs from the first only in its capital letter and must still count as taken.
    assert.equal((await send(t.app, 'POST', '/admin/preferences/', { token: admin, json: { name: 'teatro' } })).status, 409);
    // An explicit null clears the description that was set on creation.
    const renamed = await send(t.app, 'PUT', `/admin/preferences/${made.body.id}`, { token: admin, json: { name: 'Teatro y danza', description: null } });
    assert.deepEqual(renamed.body, { id: made.body.id, name: 'Teatro y danza', description: null });
    // One row shows that the refused create stored nothing and that the rename added none.
    assert.equal((await send(t.app, 'GET', '/preferences/')).body.length, 1);
    assert.equal((await send(t.app, 'DELETE', `/admin/preferences/${made.body.id}`, { token: admin })).status, 200);
    // The row is already gone, so repeating the delete finds nothing.
    assert.equal((await send(t.app, 'DELETE', `/admin/preferences/${made.body.id}`, { token: admin })).status, 404);
  });
});
