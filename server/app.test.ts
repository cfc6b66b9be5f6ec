// The admin screens send their deletes with `Content-Type: application/json` and no body; the server
// must take them as bodiless calls, over inject and over a real socket with fetch, as the app does.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, tokenFor, type TestApp } from './test/helpers';

describe('bodyless calls with a JSON content type', () => {
  let t: TestApp;
  let token: string;
  let base: string;
  let companyId: number;
  // Shared by all the records created below, so that no two of them get the same name.
  let counter = 0;

  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    companyId = await addUser(t.db, 'escena', 'adminempresa');
    token = await tokenFor(t.app, 'jefa');
    // Port 0 lets the system pick a free port, so the base address can only be put together after
    // listening. The injected calls don't need the socket; the fetch ones do.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  // A function, because `t` is not set yet when the tables below are built.
  const db = () => t.db.db;

  // [what, sets up the record and gives its path, tells whether the delete took effect]
  const deletes: [string, () => Promise<string>, (path: string) => Promise<boolean>][] = [
    [
      'DELETE /admin/place/{id}',
      async () => {
        const { id } = await db().insertInto('places').values({ name: `Lugar ${(counter += 1)}`, latitude: -12.05, longitude: -77.03 }).returning('id').executeTakeFirstOrThrow();
        return `/admin/place/${id}`;
      },
      async (path) => {
        // Places are deleted softly: the row must still be there, with deleted_at filled in, and a
        // missing row makes this throw. Preferences, next, are really removed, so their check
        // looks for no row at all.
        const row = await db().selectFrom('places').select('deleted_at').where('id', '=', Number(path.split('/').pop())).executeTakeFirstOrThrow();
        return row.deleted_at !== null;
      },
    ],
    [
      'DELETE /admin/preferences/{id}',
      async () => {
        const { id } = await db().insertInto('preferences').values({ name: `Pref ${(counter += 1)}` }).returning('id').executeTakeFirstOrThrow();
        return `/admin/preferences/${id}`;
      },
      async (path) => !(await db().selectFrom('preferences').select('id').where('id', '=', Number(path.split('/').pop())).executeTakeFirst()),
    ],
    [
      'DELETE /partners/{id}/unassign-user',
      async () => {
        const { id } = await db().insertInto('partners').values({ name: `Partner ${(counter += 1)}`, user_id: companyId }).returning('id').executeTakeFirstOrThrow();
        return `/partners/${id}/unassign-user`;
      },
      async (path) => {
        // The id sits in the middle of this path: '/partners/7/unassign-user' splits into '',
        // 'partners', '7' and 'unassign-user', hence index 2 where the others take the last piece.
        // The partner itself stays and only loses its user.
        const row = await db().selectFrom('partners').select('user_id').where('id', '=', Number(path.split('/')[2])).executeTakeFirstOrThrow();
        return row.user_id === null;
      },
    ],
  ];

  // The ways the same bodiless call reaches the server.
  const senders: [string, (path: string) => Promise<{ status: number; body: unknown }>][] = [
    ['inject, content type only', (path) => send(t.app, 'DELETE', path, { token, jsonContentType: true })],
    [
      'inject, content type and zero length',
      async (path) => {
        // Here the zero length is stated outright, while the sender above gives only the content
        // type.
        const response = await t.app.inject({
          method: 'DELETE',
          url: path,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': '0' },
        });
        return { status: response.statusCode, body: response.json() };
      },
    ],
    [
      "fetch with the app client's headers",
      async (path) => {
        const response = await fetch(`${base}${path}`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        });
        return { status: response.status, body: await response.json() };
      },
    ],
    [
      'fetch with a charset',
      async (path) => {
        // The charset parameter must not keep the request from the parser registered for plain
        // application/json, which is what turns an empty body into none.
        const response = await fetch(`${base}${path}`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
        });
        return { status: response.status, body: await response.json() };
      },
    ],
  ];

  for (const [endpoint, create, done] of deletes) {
    it(`${endpoint} succeeds however the bodiless call arrives`, async () => {
      for (const [how, deliver] of senders) {
        // A new record for every sender, since a successful delete uses it up: four for each
        // endpoint.
        const path = await create();
        const answer = await deliver(path);
        // All the senders run inside one test, so the message has to say which of them failed and
        // what the server answered.
        assert.equal(answer.status, 200, `${how}: ${JSON.stringify(answer.body)}`);
        assert.ok(await done(path), how);
      }
    });
  }

  it('still reads a body that is there, and refuses a broken one', async () => {
    // The preference delete, whose effect is easy to tell: the row is either there or gone.
    const [, create, done] = deletes[1]!;
    const kept = await create();
    // Two characters are enough to get past the empty-body shortcut, so the text reaches the JSON
    // parser and is refused there.
    const broken = await send(t.app, 'DELETE', kept, { token, raw: { type: 'application/json', payload: '{"' } });
    assert.equal(broken.status, 400);
    assert.match(broken.body.detail, /JSON válido/);
    assert.equal(await done(kept), false, 'a refused request deletes nothing');
    // The same record again, now with valid JSON: it can still be deleted because the refused
    // request left it in place.
    assert.equal((await send(t.app, 'DELETE', kept, { token, raw: { type: 'application/json', payload: '{}' } })).status, 200);
  });

  it('tells a route that needs a body that the body is empty', async () => {
    // An empty body is dropped only for routes that declare no body schema. This one goes on to
    // the default parser, and its complaint about the empty body must come back as a 400 with the
    // Spanish text.
    const answer = await send(t.app, 'POST', '/admin/preferences/', { token, jsonContentType: true });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.detail, 'El cuerpo de la solicitud está vacío.');
  });
});
