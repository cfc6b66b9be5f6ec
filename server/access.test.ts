/*
 * Checks what the two dashboards answer to each kind of caller: 401 when the header yields no
 * usable access token, 403 when the account has the wrong role, 200 when the role fits. One app is
 * set up for the whole group, and its setup fills `tokens` by name. The table of callers is
 * crossed with the two URLs, so 12 callers give 24 tests. The requests are plain GETs, which is
 * why they can share the accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashToken, newToken } from './auth';
import { addUser, makeApp, T0, tokenFor, type TestApp } from './test/helpers';

describe('role guard of the dashboards', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};

  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'admin1', 'admin');
    await addUser(t.db, 'empresa1', 'adminempresa');
    await addUser(t.db, 'visitante1', 'user');
    // An admin as well, so that the role cannot explain a refusal: the 401 expected for this
    // account has to come from is_active.
    const gone = await addUser(t.db, 'baja', 'admin');
    for (const name of ['admin1', 'empresa1', 'visitante1', 'baja']) tokens[name] = await tokenFor(t.app, name);
    // Deactivated after signing in: the token it holds must stop working.
    await t.db.db.updateTable('users').set({ is_active: 0 }).where('id', '=', gone).execute();

    const admin = await t.db.db.selectFrom('users').select('id').where('username', '=', 'admin1').executeTakeFirstOrThrow();
    // Both rows are written by hand, with the hash in the table and the plain token kept for the
    // header. The first expired one millisecond before T0; the second has an hour left, so it is
    // refused for its kind and not for its age.
    tokens.expired = newToken();
    tokens.refresh = newToken();
    await t.db.db
      .insertInto('tokens')
      .values([
        { token_hash: hashToken(tokens.expired), kind: 'access', user_id: admin.id, expires_at: new Date(T0 - 1).toISOString() },
        { token_hash: hashToken(tokens.refresh), kind: 'refresh', user_id: admin.id, expires_at: new Date(T0 + 3600_000).toISOString() },
      ])
      .execute();
  });
  after(() => t.close());

  type Header = () => string | undefined;
  // Returns a function because the table below is built before the setup has run, when `tokens` is
  // still empty.
  const bearer = (name: string): Header => () => `Bearer ${tokens[name]}`;
  const callers: [string, Header, { admin: number; company: number }][] = [
    ['no header', () => undefined, { admin: 401, company: 401 }],
    ['empty bearer', () => 'Bearer ', { admin: 401, company: 401 }],
    ['other scheme', () => `Basic ${tokens.admin1}`, { admin: 401, company: 401 }],
    ['unknown token', () => `Bearer ${newToken()}`, { admin: 401, company: 401 }],
    ['malformed token', () => "Bearer ' OR 1=1 --", { admin: 401, company: 401 }],
    ['expired token', bearer('expired'), { admin: 401, company: 401 }],
    ['refresh token as bearer', bearer('refresh'), { admin: 401, company: 401 }],
    ['deactivated account', bearer('baja'), { admin: 401, company: 401 }],
    ['visitor', bearer('visitante1'), { admin: 403, company: 403 }],
    ['admin', bearer('admin1'), { admin: 200, company: 403 }],
    ['company admin', bearer('empresa1'), { admin: 403, company: 200 }],
    ['lower-case scheme', () => `bearer ${tokens.empresa1}`, { admin: 403, company: 200 }],
  ];

  for (const [caller, header, expected] of callers) {
    for (const [area, url] of [
      ['admin', '/admin/dashboard'],
      ['company', '/company/dashboard'],
    ] as const) {
      it(`${caller} on ${url} → ${expected[area]}`, async () => {
        const value = header();
        // An undefined value leaves the header out altogether, which is a different case from
        // sending an empty one.
        const response = await t.app.inject({ method: 'GET', url, headers: value === undefined ? {} : { authorization: value } });
        assert.equal(response.statusCode, expected[area]);
        const body = response.json() as Record<string, unknown>;
        if (expected[area] === 200) {
          assert.equal(body.detail, undefined);
        } else {
          assert.equal(typeof body.detail, 'string');
          assert.ok(String(body.detail).length > 0);
        }
        // A 401 must also name the scheme to sign in with; a 403 is not held to that, since the
        // caller is already known.
        if (expected[area] === 401) assert.equal(response.headers['www-authenticate'], 'Bearer');
      });
    }
  }
});
