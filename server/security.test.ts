// Who may call what: every endpoint, called with no token and with each role's token.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addEvent, addUser, makeApp, send, T0, TINY_JPEG, TINY_PNG, tokenFor, type FormValue, type TestApp } from './test/helpers';

type Caller = 'none' | 'visitor' | 'admin' | 'company';
const CALLERS: Caller[] = ['none', 'visitor', 'admin', 'company'];

/** public: anyone; signed: any role; else the roles allowed. 'owner' = the visitor's own history (or an admin). */
type Rule = 'public' | 'signed' | Caller[];

interface Request {
  url: string;
  json?: unknown;
  form?: [string, FormValue][];
}

interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  rule: Rule;
  /** Builds a request that the allowed callers can carry out (fresh fixtures where it writes). */
  request: (caller: Caller, n: number) => Promise<Request> | Request;
}

describe('access rules of every endpoint', () => {
  let t: TestApp;
  const tokens: Partial<Record<Caller, string>> = {};
  const ids = {} as Record<'visitor' | 'admin' | 'company' | 'place' | 'partner' | 'preference' | 'event' | 'suggestion' | 'item', number>;
  // The form's user_id is the caller's own id; callers without one borrow the visitor's.
  const ownId = (caller: Caller) => (caller === 'none' ? ids.visitor : ids[caller]);
  let counter = 0;

  before(async () => {
    t = await makeApp();
    ids.visitor = await addUser(t.db, 'visita');
    ids.admin = await addUser(t.db, 'jefa', 'admin');
    ids.company = await addUser(t.db, 'escena', 'adminempresa');
    tokens.visitor = await tokenFor(t.app, 'visita');
    tokens.admin = await tokenFor(t.app, 'jefa');
    tokens.company = await tokenFor(t.app, 'escena');
    const db = t.db.db;
    ids.place = (await db.insertInto('places').values({ name: 'Plaza Mayor', latitude: -12.0459, longitude: -77.0303 }).returning('id').executeTakeFirstOrThrow()).id;
    ids.partner = (await db.insertInto('partners').values({ name: 'Café' }).returning('id').executeTakeFirstOrThrow()).id;
    ids.preference = (await db.insertInto('preferences').values({ name: 'Museos' }).returning('id').executeTakeFirstOrThrow()).id;
    ids.event = await addEvent(t.db, ids.company, T0 - 3600_000, T0 + 3600_000);
    ids.suggestion = (
      await db.insertInto('collab_suggestions').values({ name: 'Morro Solar', description: 'Mirador', latitude: -12.17, longitude: -77.03 }).returning('id').executeTakeFirstOrThrow()
    ).id;
    // Points to spend, and an item on offer around the clock every day.
    await db.insertInto('visits').values({ user_id: ids.visitor, place_id: ids.place, date: '2026-03-01', timestamp: '2026-03-01T12:00:00.000Z', points: 300 }).execute();
    ids.item = (
      await db
        .insertInto('store_items')
        .values({ partner_id: ids.partner, name: 'Café', points_cost: 10, days_of_week: '[0,1,2,3,4,5,6]', window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 100 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => t.close());

  const freshPlace = async () =>
    (await t.db.db.insertInto('places').values({ name: `Lugar ${(counter += 1)}`, latitude: -12.05, longitude: -77.04 }).returning('id').executeTakeFirstOrThrow()).id;
  const freshPreference = async () =>
    (await t.db.db.insertInto('preferences').values({ name: `Pref ${(counter += 1)}` }).returning('id').executeTakeFirstOrThrow()).id;
  const freshEvent = () => addEvent(t.db, ids.company, T0 - 3600_000, T0 + 3600_000);
  const now = () => new Date(t.clock.ms).toISOString();

  const ENDPOINTS: Endpoint[] = [
    { method: 'GET', path: '/health', rule: 'public', request: () => ({ url: '/health' }) },
    { method: 'POST', path: '/auth/login', rule: 'public', request: () => ({ url: '/auth/login', json: { username: 'visita', password: 'Clave#Prueba1' } }) },
    {
      method: 'POST',
      path: '/users/',
      rule: 'public',
      request: (_c, n) => ({ url: '/users/', json: { username: `nuevo${n}`, email: `nuevo${n}@c.pe`, password: 'Clave#Nueva9', name: 'N', last_name: 'U' } }),
    },
    { method: 'GET', path: '/users/me', rule: 'signed', request: () => ({ url: '/users/me' }) },
    { method: 'PUT', path: '/users/me/preferences', rule: 'signed', request: () => ({ url: '/users/me/preferences', json: { preference_ids: [ids.preference] } }) },
    { method: 'GET', path: '/users/me/points', rule: 'signed', request: () => ({ url: '/users/me/points' }) },
    { method: 'GET', path: '/users/all', rule: ['admin'], request: () => ({ url: '/users/all?skip=0&limit=1000' }) },
    { method: 'GET', path: '/places/', rule: 'public', request: () => ({ url: '/places/?skip=0&limit=100' }) },
    { method: 'GET', path: '/places', rule: 'public', request: () => ({ url: '/places' }) },
    { method: 'GET', path: '/places/{id}', rule: 'public', request: () => ({ url: `/places/${ids.place}` }) },
    {
      method: 'POST',
      path: '/admin/place/with-badge',
      rule: ['admin'],
      request: () => ({ url: '/admin/place/with-badge', form: [['name', 'Nuevo'], ['category', 'Arte'], ['address', 'Lima'], ['latitude', '-12.05'], ['longitude', '-77.03']] }),
    },
    { method: 'POST', path: '/admin/place/{id}/badge', rule: ['admin'], request: () => ({ url: `/admin/place/${ids.place}/badge`, form: [['file', { bytes: TINY_PNG }]] }) },
    { method: 'DELETE', path: '/admin/place/{id}', rule: ['admin'], request: async () => ({ url: `/admin/place/${await freshPlace()}` }) },
    { method: 'GET', path: '/partners/', rule: 'public', request: () => ({ url: '/partners/' }) },
    { method: 'GET', path: '/partners/{id}', rule: 'public', request: () => ({ url: `/partners/${ids.partner}` }) },
    { method: 'POST', path: '/partners/', rule: ['admin'], request: () => ({ url: '/partners/', json: { name: 'Nuevo', address: 'Lima', type: 'store', description: '' } }) },
    { method: 'PUT', path: '/partners/{id}/assign-user', rule: ['admin'], request: () => ({ url: `/partners/${ids.partner}/assign-user`, json: { user_id: ids.company } }) },
    { method: 'DELETE', path: '/partners/{id}/unassign-user', rule: ['admin'], request: () => ({ url: `/partners/${ids.partner}/unassign-user` }) },
    { method: 'GET', path: '/events/', rule: 'public', request: () => ({ url: '/events/' }) },
    {
      method: 'GET',
      path: '/visits/user/{user_id}',
      rule: ['visitor', 'admin'],
      request: () => ({ url: `/visits/user/${ids.visitor}` }),
    },
    { method: 'GET', path: '/album/{user_id}', rule: ['visitor', 'admin'], request: () => ({ url: `/album/${ids.visitor}` }) },
    { method: 'GET', path: '/album', rule: 'signed', request: () => ({ url: '/album' }) },
    {
      method: 'POST',
      path: '/validate_place/{id}',
      rule: ['visitor'],
      request: async (caller) => ({
        url: `/validate_place/${await freshPlace()}`,
        form: [['file', { bytes: TINY_JPEG }], ['latitude', '-12.05'], ['longitude', '-77.04'], ['timestamp_utc', now()], ['user_id', String(ownId(caller))]],
      }),
    },
    {
      method: 'POST',
      path: '/validate_event/{id}',
      rule: ['visitor'],
      request: async (caller) => ({
        url: `/validate_event/${await freshEvent()}`,
        form: [['file', { bytes: TINY_JPEG }], ['latitude', '-12.05'], ['longitude', '-77.03'], ['timestamp_utc', now()], ['user_id', String(ownId(caller))]],
      }),
    },
    { method: 'GET', path: '/preferences/', rule: 'public', request: () => ({ url: '/preferences/' }) },
    { method: 'GET', path: '/preferences', rule: 'public', request: () => ({ url: '/preferences' }) },
    { method: 'POST', path: '/admin/preferences/', rule: ['admin'], request: (_c, n) => ({ url: '/admin/preferences/', json: { name: `Nueva ${n}`, description: null } }) },
    { method: 'PUT', path: '/admin/preferences/{id}', rule: ['admin'], request: (_c, n) => ({ url: `/admin/preferences/${ids.preference}`, json: { name: `Museos ${n}` } }) },
    { method: 'DELETE', path: '/admin/preferences/{id}', rule: ['admin'], request: async () => ({ url: `/admin/preferences/${await freshPreference()}` }) },
    { method: 'GET', path: '/store/items', rule: 'public', request: () => ({ url: `/store/items?partner_id=${ids.partner}` }) },
    { method: 'GET', path: '/store/items/available', rule: 'public', request: () => ({ url: '/store/items/available' }) },
    {
      method: 'POST',
      path: '/store/items',
      rule: ['admin'],
      request: () => ({
        url: '/store/items',
        json: { name: 'Postre', points_cost: 50, cash_value_soles: 0, days_of_week: [0, 2], window_start: '09:00:00', window_end: '18:00:00', weekly_stock: 5, max_total_redemptions: 0, partner_id: ids.partner },
      }),
    },
    { method: 'POST', path: '/store/redeem', rule: ['visitor'], request: () => ({ url: '/store/redeem', json: { item_id: ids.item } }) },
    {
      method: 'POST',
      path: '/collab/suggestions',
      rule: 'signed',
      request: () => ({ url: '/collab/suggestions', json: { name: 'Lugar', description: 'Bonito', latitude: -12.1, longitude: -77.0, address: null } }),
    },
    { method: 'GET', path: '/admin/collab/suggestions', rule: ['admin'], request: () => ({ url: '/admin/collab/suggestions?reviewed=false' }) },
    {
      method: 'PATCH',
      path: '/admin/collab/suggestions/{id}/review',
      rule: ['admin'],
      request: () => ({ url: `/admin/collab/suggestions/${ids.suggestion}/review`, json: { reviewed: true } }),
    },
    { method: 'GET', path: '/admin/dashboard', rule: ['admin'], request: () => ({ url: '/admin/dashboard' }) },
    { method: 'GET', path: '/company/dashboard', rule: ['company'], request: () => ({ url: '/company/dashboard' }) },
    { method: 'GET', path: '/company/events', rule: ['company'], request: () => ({ url: '/company/events' }) },
    { method: 'GET', path: '/company/events/{id}', rule: ['company'], request: () => ({ url: `/company/events/${ids.event}` }) },
    {
      method: 'POST',
      path: '/company/events/with-cover',
      rule: ['company'],
      request: () => ({
        url: '/company/events/with-cover',
        form: [['name', 'Feria'], ['category', 'Arte'], ['latitude', '-12.1'], ['longitude', '-77.0'], ['start_time', now()], ['end_time', new Date(t.clock.ms + 3600_000).toISOString()], ['days', '[]'], ['is_free', 'true']],
      }),
    },
    { method: 'GET', path: '/maps/api/geocode/json', rule: 'public', request: () => ({ url: '/maps/api/geocode/json?address=Plaza%20Mayor&key=k' }) },
  ];

  const allowed = (rule: Rule, caller: Caller) => rule === 'public' || (rule === 'signed' ? caller !== 'none' : rule.includes(caller));

  for (const endpoint of ENDPOINTS) {
    const expectations = CALLERS.map((caller) => `${caller} ${allowed(endpoint.rule, caller) ? '2xx' : caller === 'none' ? '401' : '403'}`);
    it(`${endpoint.method} ${endpoint.path}: ${expectations.join(', ')}`, async () => {
      for (const caller of CALLERS) {
        const request = await endpoint.request(caller, (counter += 1));
        const answer = await send(t.app, endpoint.method, request.url, { token: tokens[caller], json: request.json, form: request.form });
        const label = `${caller}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`;
        if (allowed(endpoint.rule, caller)) assert.ok(answer.status >= 200 && answer.status < 300, label);
        else {
          assert.equal(answer.status, caller === 'none' ? 401 : 403, label);
          assert.equal(typeof answer.body.detail, 'string', label);
        }
      }
    });
  }

  it("keeps one visitor's history from another", async () => {
    await addUser(t.db, 'curiosa');
    const other = await tokenFor(t.app, 'curiosa');
    for (const url of [`/visits/user/${ids.visitor}`, `/album/${ids.visitor}`]) {
      const answer = await send(t.app, 'GET', url, { token: other });
      assert.equal(answer.status, 403, url);
    }
  });

  it('documents every endpoint of the table in the OpenAPI document', async () => {
    const document = (await send(t.app, 'GET', '/openapi.json')).body;
    for (const { method, path } of ENDPOINTS) {
      assert.ok(document.paths[path]?.[method.toLowerCase()], `${method} ${path} missing from /openapi.json`);
    }
    // Uploads are described as the binary parts clients send, not as the parser's Buffers.
    const photo = document.paths['/validate_place/{id}'].post.requestBody.content['multipart/form-data'].schema.properties.file;
    assert.deepEqual({ type: photo.type, format: photo.format }, { type: 'string', format: 'binary' });
  });
});
