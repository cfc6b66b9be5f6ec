// The administrator's and the visitors' calls on suggestions, as the screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, tokenFor, type TestApp } from '../test/helpers';

describe('suggestions', () => {
  let t: TestApp;
  let admin: string;
  let visitor: string;
  // The users have to exist before tokenFor can sign them in. Only jefa is given the admin role;
  // ana gets the helper's default and acts as the visitor.
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    await addUser(t.db, 'ana');
    admin = await tokenFor(t.app, 'jefa');
    visitor = await tokenFor(t.app, 'ana');
  });
  after(() => t.close());

  it('takes suggestions from visitors and filters them by review state', async () => {
    // The address is deliberately blank: the answer is expected to hold null, not the two spaces.
    const body = { name: 'Morro Solar', description: 'Mirador', latitude: -12.1678, longitude: -77.0279, address: '  ' };
    const sent = await send(t.app, 'POST', '/collab/suggestions', { token: visitor, json: body });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.address, null);
    assert.equal(sent.body.reviewed, false);
    await send(t.app, 'POST', '/collab/suggestions', { token: visitor, json: { ...body, name: 'Barrio Chino' } });
    // Just the first suggestion is marked as reviewed, which leaves one on each side of the
    // filter.
    await send(t.app, 'PATCH', `/admin/collab/suggestions/${sent.body.id}/review`, { token: admin, json: { reviewed: true } });
    const names = async (query: string) =>
      (await send(t.app, 'GET', `/admin/collab/suggestions${query}`, { token: admin })).body.map((s: { name: string }) => s.name);
    assert.deepEqual(await names('?reviewed=false'), ['Barrio Chino']);
    assert.deepEqual(await names('?reviewed=true'), ['Morro Solar']);
    // Sorted before comparing, so the test does not depend on the order of the unfiltered list.
    assert.deepEqual((await names('')).sort(), ['Barrio Chino', 'Morro Solar']);
    // A value that is neither true nor false must be refused, not treated as no filter.
    assert.equal((await send(t.app, 'GET', '/admin/collab/suggestions?reviewed=quizas', { token: admin })).status, 400);
  });
});
