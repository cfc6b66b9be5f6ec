// The administrator's and the visitors' calls on partners, as the screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, tokenFor, type TestApp } from '../test/helpers';

// One test walks through a partner's life in order: create, link, read, unlink; each step uses the
// id from the first.
describe('partners', () => {
  let t: TestApp;
  let admin: string;
  // The accounts must exist before tokenFor can sign the administrator in. Ana needs no token, as
  // she is only the account to be linked.
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    await addUser(t.db, 'ana');
    admin = await tokenFor(t.app, 'jefa');
  });
  after(() => t.close());

  it('creates partners and links or unlinks a user account', async () => {
    // Latitude comes without longitude and the description is empty: the missing number must come
    // back as null, the empty text as an empty text.
    const created = await send(t.app, 'POST', '/partners/', {
      token: admin,
      json: { name: 'Café Berlín', address: 'Calle Berlín 370', type: 'restaurant', description: '', latitude: -12.12 },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.longitude, null);
    assert.equal(created.body.description, '');
    const id = created.body.id;
    const ana = await t.db.db.selectFrom('users').select('id').where('username', '=', 'ana').executeTakeFirstOrThrow();
    // An unknown account is refused before the partner is touched.
    assert.equal((await send(t.app, 'PUT', `/partners/${id}/assign-user`, { token: admin, json: { user_id: 4242 } })).status, 404);
    const linked = await send(t.app, 'PUT', `/partners/${id}/assign-user`, { token: admin, json: { user_id: ana.id } });
    assert.equal(linked.body.user_id, ana.id);
    // Read again without a token, which shows that the link was stored and not merely echoed.
    assert.equal((await send(t.app, 'GET', `/partners/${id}`)).body.user_id, ana.id);
    const unlinked = await send(t.app, 'DELETE', `/partners/${id}/unassign-user`, { token: admin });
    assert.equal(unlinked.body.user_id, null);
    assert.equal((await send(t.app, 'GET', '/partners/9999')).status, 404);
  });
});
