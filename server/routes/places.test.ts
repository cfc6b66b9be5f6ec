// The administrator's and the visitors' calls on places, as the screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, TINY_PNG, tokenFor, type TestApp } from '../test/helpers';

describe('places', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    admin = await tokenFor(t.app, 'jefa');
  });
  after(() => t.close());

  it('creates places from the multipart form and pages through them under both paths', async () => {
    for (const name of ['Huaca Pucllana', 'Museo Larco', 'Casa Aliaga']) {
      const created = await send(t.app, 'POST', '/admin/place/with-badge', {
        token: admin,
        form: [
          ['name', ` ${name} `],
          ['category', 'Historia'],
          ['address', 'Lima'],
          ['latitude', '-12.11086'],
          ['longitude', '-77.03369'],
          ['short_description', 'Corta'],
          ['image', 'https://example.org/foto.jpg'],
          ['badge_file', { bytes: TINY_PNG, filename: 'badge.jpg', type: 'image/jpeg' }],
        ],
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      assert.equal(created.body.name, name);
      assert.equal(created.body.description, 'Corta');
      assert.match(created.body.badge_image, /^\/uploads\/badges\/[0-9a-f]{32}\.png$/);
    }
    const page = await send(t.app, 'GET', '/places/?skip=1&limit=1');
    assert.deepEqual(page.body.map((p: { name: string }) => p.name), ['Museo Larco']);
    assert.equal((await send(t.app, 'GET', '/places')).body.length, 3);
    const [first] = (await send(t.app, 'GET', '/places/')).body;
    const badge = await send(t.app, 'POST', `/admin/place/${first.id}/badge`, { token: admin, form: [['file', { bytes: TINY_PNG }]] });
    assert.notEqual(badge.body.badge_image, first.badge_image);
    const missing = await send(t.app, 'POST', '/admin/place/with-badge', {
      token: admin,
      form: [['name', 'Sin coordenadas'], ['category', 'Arte'], ['address', 'Lima']],
    });
    assert.equal(missing.status, 400);
    assert.match(missing.body.detail, /"latitud"/);
  });
});
