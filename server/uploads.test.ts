import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, TINY_JPEG, tokenFor } from './test/helpers';
import { folderUploads } from './uploads';

describe('the upload folder', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'vistora-uploads-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps a picture under its address, never overwrites one, and removes only its own', () => {
    const store = folderUploads(folder);
    const name = `${'a'.repeat(32)}.jpg`;
    assert.equal(store.put('photos', name, TINY_JPEG), `/uploads/photos/${name}`);
    assert.throws(() => store.put('photos', name, TINY_JPEG), /EEXIST/);
    for (const bad of ['../../x.jpg', `${'b'.repeat(32)}.jpg/..`, 'nombre.jpg']) assert.throws(() => store.put('photos', bad, TINY_JPEG), /not an upload name/, bad);

    writeFileSync(path.join(folder, 'keep.txt'), 'x');
    for (const foreign of ['/uploads/../keep.txt', '/static/keep.txt', `/uploads/photos/../../keep.txt`]) store.remove(foreign);
    assert.ok(existsSync(path.join(folder, 'keep.txt')));
    store.remove(`/uploads/photos/${name}`);
    assert.deepEqual(readdirSync(path.join(folder, 'photos')), []);
  });

  it('is the shared folder when one is set, served under the same addresses', async () => {
    const shared = path.join(folder, 'compartida');
    const t = await makeApp({ uploadsDir: shared });
    try {
      const { id: place } = await t.db.db.insertInto('places').values({ name: 'Museo', latitude: -12.0464, longitude: -77.0428 }).returning('id').executeTakeFirstOrThrow();
      const user = await addUser(t.db, 'ana');
      const token = await tokenFor(t.app, 'ana');
      const form: [string, string | { bytes: Buffer }][] = [
        ['file', { bytes: TINY_JPEG }],
        ['latitude', '-12.0464'],
        ['longitude', '-77.0428'],
        ['timestamp_utc', new Date(t.clock.ms).toISOString()],
        ['user_id', String(user)],
        ['place_id', String(place)],
      ];
      const answer = await send(t.app, 'POST', `/validate_place/${place}`, { token, form });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.match(answer.body.photo_url, /^\/uploads\/photos\/[0-9a-f]{32}\.jpg$/);
      assert.deepEqual(readdirSync(path.join(shared, 'photos')), [path.basename(answer.body.photo_url)]);
      assert.equal(existsSync(path.join(t.settings.dataDir, 'uploads', 'photos')), false);
      assert.equal((await t.app.inject({ url: answer.body.photo_url })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
