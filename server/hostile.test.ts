// Bad bodies and hostile parameters: every one gets a 4xx with a Spanish detail and changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, tokenFor, type TestApp } from './test/helpers';

const TABLES = [
  'users',
  'preferences',
  'user_preferences',
  'places',
  'partners',
  'store_items',
  'redemptions',
  'events',
  'visits',
  'event_attendances',
  'collab_suggestions',
  'tokens',
];

describe('hostile input', () => {
  let t: TestApp;
  let admin: string;
  let visitor: string;
  let company: string;

  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    await addUser(t.db, 'visita');
    await addUser(t.db, 'escena', 'adminempresa');
    admin = await tokenFor(t.app, 'jefa');
    visitor = await tokenFor(t.app, 'visita');
    company = await tokenFor(t.app, 'escena');
    const db = t.db.db;
    await db.insertInto('places').values({ name: 'Plaza Mayor', latitude: -12.0459, longitude: -77.0303 }).execute();
    const partner = await db.insertInto('partners').values({ name: 'Café' }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('preferences').values({ name: 'Museos' }).execute();
    await db.insertInto('collab_suggestions').values({ name: 'Morro', description: 'Mirador', latitude: -12.17, longitude: -77.03 }).execute();
    await db
      .insertInto('store_items')
      .values({ partner_id: partner.id, name: 'Café', points_cost: 10, day_of_week: 0, window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 1 })
      .execute();
  });
  after(() => t.close());

  const snapshot = () => TABLES.map((table) => JSON.stringify(t.db.sqlite.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())).join('\n');

  const JSON_ENDPOINTS: [string, 'POST' | 'PUT' | 'PATCH', string, () => string | undefined][] = [
    ['sign-in', 'POST', '/auth/login', () => undefined],
    ['registration', 'POST', '/users/', () => undefined],
    ['preferences', 'PUT', '/users/me/preferences', () => visitor],
    ['new partner', 'POST', '/partners/', () => admin],
    ['partner link', 'PUT', '/partners/1/assign-user', () => admin],
    ['new category', 'POST', '/admin/preferences/', () => admin],
    ['category change', 'PUT', '/admin/preferences/1', () => admin],
    ['new reward', 'POST', '/store/items', () => admin],
    ['redemption', 'POST', '/store/redeem', () => visitor],
    ['suggestion', 'POST', '/collab/suggestions', () => visitor],
    ['review', 'PATCH', '/admin/collab/suggestions/1/review', () => admin],
  ];

  // Raw payloads, sent as application/json.
  const SHAPES: [string, string | undefined][] = [
    ['no body', undefined],
    ['broken JSON', '{"name": '],
    ['an array', '[1, 2]'],
    ['a string', '"hola"'],
    ['null', 'null'],
    ['a number', '42'],
    ['an empty object', '{}'],
    [
      'every field of the wrong type',
      JSON.stringify({
        username: 7, password: [], email: {}, name: 5, description: 1, latitude: '-12', longitude: 'x', user_id: '1', item_id: '1',
        preference_ids: '1,2', reviewed: 'yes', points_cost: '10', days_of_week: 'lunes', day_of_week: 9, window_start: 1300, window_end: true, partner_id: 'uno',
      }),
    ],
    ['a huge text', JSON.stringify({ name: 'x'.repeat(20000), username: 'x'.repeat(20000), description: 'x'.repeat(20000), item_id: 1e30, user_id: -1, reviewed: null })],
    ['prototype pollution', '{"__proto__": {"role": "admin"}, "constructor": {"prototype": {"x": 1}}}'],
  ];

  it('answers every bad body of every JSON endpoint with a 4xx and a detail, writing nothing', async () => {
    const before = snapshot();
    for (const [label, method, url, token] of JSON_ENDPOINTS) {
      for (const [shape, payload] of SHAPES) {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        const bearerToken = token();
        if (bearerToken) headers.authorization = `Bearer ${bearerToken}`;
        const response = await t.app.inject({ method, url, headers, payload });
        const where = `${label} with ${shape}: ${response.statusCode} ${response.body.slice(0, 160)}`;
        assert.ok(response.statusCode >= 400 && response.statusCode < 500, where);
        const body = JSON.parse(response.body) as { detail?: unknown };
        assert.equal(typeof body.detail, 'string', where);
        assert.doesNotMatch(String(body.detail), /sqlite|SELECT|stack|at \//i, where);
      }
    }
    assert.equal(snapshot(), before);
  });

  it('refuses JSON where a multipart form is expected, and a form without its parts', async () => {
    const before = snapshot();
    const forms: [string, string][] = [
      ['/admin/place/with-badge', admin],
      ['/admin/place/1/badge', admin],
      ['/validate_place/1', visitor],
      ['/validate_event/1', visitor],
      ['/company/events/with-cover', company],
    ];
    for (const [url, token] of forms) {
      for (const request of [{ json: { name: 'x', latitude: -12, longitude: -77 } }, { form: [['name', 'x']] as [string, string][] }, { form: [] }]) {
        const answer = await send(t.app, 'POST', url, { token, ...request });
        assert.ok(answer.status >= 400 && answer.status < 500, `${url} ${JSON.stringify(request)}: ${answer.status}`);
        assert.equal(typeof answer.body.detail, 'string', url);
      }
    }
    assert.equal(snapshot(), before);
  });

  it('treats path and SQL fragments in parameters as plain bad values', async () => {
    const before = snapshot();
    const calls: [string, string | undefined][] = [
      ['/places/1%20OR%201=1', undefined],
      ['/places/1;DROP%20TABLE%20places', undefined],
      ['/places/..%2F..%2Fpackage.json', undefined],
      ['/partners/1%27%20--', undefined],
      ['/visits/user/1%20OR%201=1', visitor],
      ['/album/0', visitor],
      ['/company/events/-1', company],
      ['/store/items?partner_id=1%20OR%201=1', undefined],
      ['/store/items/available?partner_id=1;DELETE%20FROM%20store_items', undefined],
      ['/users/all?skip=0&limit=10;DROP%20TABLE%20users', admin],
      ["/admin/collab/suggestions?reviewed=true'--", admin],
      ['/uploads/..%2F..%2Fpackage.json', undefined],
      ['/uploads/%2E%2E/%2E%2E/server/settings.ts', undefined],
      ['/static/..%2F..%2Fsettings.ts', undefined],
      ['/static/%2e%2e%2fapp.ts', undefined],
    ];
    for (const [url, token] of calls) {
      const answer = await send(t.app, 'GET', url, { token });
      assert.ok(answer.status >= 400 && answer.status < 500, `${url}: ${answer.status}`);
      assert.doesNotMatch(JSON.stringify(answer.body), /import |DEFAULT_|"name":\s*"vistora"/, url);
    }
    // Fragments inside bodies and query values are stored or matched as text, never run.
    const login = await send(t.app, 'POST', '/auth/login', { json: { username: "jefa' OR '1'='1", password: "' OR 1=1 --" } });
    assert.equal(login.status, 401);
    const geocode = await send(t.app, 'GET', "/maps/api/geocode/json?key=k&address=%27%3B%20DROP%20TABLE%20places%3B%20--");
    assert.ok(geocode.status < 500);
    assert.equal(snapshot(), before);

    const tricky = "Robert'); DROP TABLE places; --";
    const saved = await send(t.app, 'POST', '/collab/suggestions', { token: visitor, json: { name: tricky, description: '../../etc/passwd', latitude: -12, longitude: -77 } });
    assert.equal(saved.status, 201);
    assert.equal(saved.body.name, tricky);
    assert.equal((await send(t.app, 'GET', '/places/')).body.length, 1);
  });
});
