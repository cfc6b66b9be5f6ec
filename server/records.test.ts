// The account, catalogue and company endpoints, as the app's screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addEvent, addUser, makeApp, send, T0, TINY_PNG, tokenFor, type TestApp } from './test/helpers';

/**
 * Meets the password rule: twelve characters with capitals, small letters, a digit and a symbol.
 */
const STRONG = 'Clave#Nueva9';
/**
 * A registration body with traps in it: spaces around the user name and e-mail, capitals in the
 * e-mail, and a role the server must ignore. Extra is spread last, so a test can replace any
 * field.
 */
const account = (extra: Record<string, unknown> = {}) => ({
  username: ' lucia ',
  email: ' Lucia@Correo.PE ',
  password: STRONG,
  name: 'Lucía',
  last_name: 'Ramos',
  gender: 'other',
  birthday: '2000-01-01',
  last_latitude: 0,
  last_longitude: 0,
  role: 'admin',
  is_active: true,
  ...extra,
});

// These tests run in order on one database. The first registers lucia, and the later ones need
// her: as the name already taken, as the account that signs in, and as the first row of the user
// list.
describe('accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('registers a visitor whatever role the body asks for, and signs it in', async () => {
    const created = await send(t.app, 'POST', '/users/', { json: account() });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.user.name, 'Lucía');
    assert.equal(created.body.user.role, 'user');
    assert.equal(created.body.user.email, 'lucia@correo.pe');
    // The token that comes with the registration works at once, without a separate sign-in. The
    // user name was sent with spaces around it and is stored without them.
    const me = await send(t.app, 'GET', '/users/me', { token: created.body.access_token });
    assert.equal(me.body.id, created.body.user.id);
    assert.equal(me.body.username, 'lucia');
    assert.deepEqual(me.body.preferences, []);
    assert.equal(me.body.password_hash, undefined);
    const login = await send(t.app, 'POST', '/auth/login', { json: { username: 'lucia', password: STRONG } });
    assert.equal(login.body.role, 'user');
  });

  it('refuses taken names and weak passwords with a reason', async () => {
    // The cases on passwords, dates and format use a fresh name and e-mail, so the duplicate check
    // cannot be what refuses them. ÑANDÚ#99 has eight characters, capitals, digits and a symbol,
    // but no letter from a to z, so it fails. Cl#ve9a has all four kinds and is one character
    // short.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['same user name in capitals', { username: 'LUCIA', email: 'otra@correo.pe' }, 409, /nombre de usuario/],
      ['same e-mail', { username: 'lucia2', email: 'lucia@correo.pe' }, 409, /correo/],
      ['no symbol', { username: 'x1', email: 'x1@c.pe', password: 'ClaveNueva9' }, 422, /al menos 8 caracteres/],
      ['seven characters', { username: 'x2', email: 'x2@c.pe', password: 'Cl#ve9a' }, 422, /al menos 8 caracteres/],
      ['accented letters only', { username: 'x3', email: 'x3@c.pe', password: 'ÑANDÚ#99' }, 422, /al menos 8 caracteres/],
      ['not an e-mail', { username: 'x4', email: 'lucia.correo.pe' }, 400, /"correo electrónico"/],
      ['impossible birthday', { username: 'x5', email: 'x5@c.pe', birthday: '2001-02-30' }, 422, /fecha de nacimiento/],
      ['blank user name', { username: '   ', email: 'x6@c.pe' }, 400, /"nombre de usuario"/],
    ];
    for (const [label, extra, status, detail] of cases) {
      const answer = await send(t.app, 'POST', '/users/', { json: account(extra) });
      assert.equal(answer.status, status, label);
      assert.match(answer.body.detail, detail, label);
    }
    // Lucia is still the only user, so no refused registration left a row behind. Number is needed
    // because a PostgreSQL driver may return a count as text.
    const count = await t.db.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });

  it('replaces the chosen preferences, refusing unknown ids', async () => {
    const [museos, musica] = (await t.db.db
      .insertInto('preferences')
      .values([{ name: 'Museos' }, { name: 'Música', description: 'Arte y creación' }])
      .returning('id')
      .execute()) as [{ id: number }, { id: number }];
    const token = await tokenFor(t.app, 'lucia', STRONG);
    // One known id does not rescue the request: a single unknown one refuses it, and the detail
    // names that id.
    const unknown = await send(t.app, 'PUT', '/users/me/preferences', { token, json: { preference_ids: [museos.id, 999] } });
    assert.equal(unknown.status, 422);
    assert.match(unknown.body.detail, /999/);
    // The ids go in reverse and one of them twice. The profile then shows each preference once,
    // with Museos first, so neither the repeat nor the order sent has an effect.
    const saved = await send(t.app, 'PUT', '/users/me/preferences', { token, json: { preference_ids: [musica.id, museos.id, musica.id] } });
    assert.equal(saved.status, 200);
    const me = await send(t.app, 'GET', '/users/me', { token });
    assert.deepEqual(me.body.preferences.map((p: { id: number }) => p.id), [museos.id, musica.id]);
    // An empty list is a valid choice and clears the preferences; it does not mean "leave as they
    // are".
    await send(t.app, 'PUT', '/users/me/preferences', { token, json: { preference_ids: [] } });
    assert.deepEqual((await send(t.app, 'GET', '/users/me', { token })).body.preferences, []);
  });

  it('lists accounts for the administrator page by page, without password hashes', async () => {
    for (const name of ['b1', 'b2', 'b3']) await addUser(t.db, name);
    await addUser(t.db, 'jefe', 'admin');
    const token = await tokenFor(t.app, 'jefe');
    // Skip passes over lucia, who registered first, and the limit of two stops before b3 and jefe.
    const page = await send(t.app, 'GET', '/users/all?skip=1&limit=2', { token });
    assert.deepEqual(page.body.map((u: { username: string }) => u.username), ['b1', 'b2']);
    // Tests for the key itself, so a hash sent as null would fail as well.
    assert.ok(page.body.every((u: Record<string, unknown>) => !('password_hash' in u) && typeof u.email === 'string'));
    assert.equal(page.body[0].full_name, '');
  });
});

describe('places, partners, preferences and suggestions', () => {
  let t: TestApp;
  let admin: string;
  let visitor: string;
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    await addUser(t.db, 'ana');
    admin = await tokenFor(t.app, 'jefa');
    visitor = await tokenFor(t.app, 'ana');
  });
  after(() => t.close());

  // The names are sent with spaces around them and must come back trimmed. The form has just a
  // short description, which the answer also gives as the description.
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
      // The upload claims to be a JPEG in both its file name and its type, but its bytes are PNG,
      // and the stored file ends in .png. The name the client sent does not appear in the address.
      assert.match(created.body.badge_image, /^\/uploads\/badges\/[0-9a-f]{32}\.png$/);
    }
    const page = await send(t.app, 'GET', '/places/?skip=1&limit=1');
    assert.deepEqual(page.body.map((p: { name: string }) => p.name), ['Museo Larco']);
    assert.equal((await send(t.app, 'GET', '/places')).body.length, 3);
    const [first] = (await send(t.app, 'GET', '/places/')).body;
    const badge = await send(t.app, 'POST', `/admin/place/${first.id}/badge`, { token: admin, form: [['file', { bytes: TINY_PNG }]] });
    // A new badge gets a new address, so a copy cached under the old one is not shown in its
    // place.
    assert.notEqual(badge.body.badge_image, first.badge_image);
    // Both coordinates are left out, and the refusal names the latitude.
    const missing = await send(t.app, 'POST', '/admin/place/with-badge', {
      token: admin,
      form: [['name', 'Sin coordenadas'], ['category', 'Arte'], ['address', 'Lima']],
    });
    assert.equal(missing.status, 400);
    assert.match(missing.body.detail, /"latitud"/);
  });

  it('creates partners and links or unlinks a user account', async () => {
    // Longitude is left out and comes back as null, while the empty description stays an empty
    // string.
    const created = await send(t.app, 'POST', '/partners/', {
      token: admin,
      json: { name: 'Café Berlín', address: 'Calle Berlín 370', type: 'restaurant', description: '', latitude: -12.12 },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.longitude, null);
    assert.equal(created.body.description, '');
    const id = created.body.id;
    const ana = await t.db.db.selectFrom('users').select('id').where('username', '=', 'ana').executeTakeFirstOrThrow();
    // The partner exists and the user does not, so the 404 is about the user.
    assert.equal((await send(t.app, 'PUT', `/partners/${id}/assign-user`, { token: admin, json: { user_id: 4242 } })).status, 404);
    const linked = await send(t.app, 'PUT', `/partners/${id}/assign-user`, { token: admin, json: { user_id: ana.id } });
    assert.equal(linked.body.user_id, ana.id);
    assert.equal((await send(t.app, 'GET', `/partners/${id}`)).body.user_id, ana.id);
    const unlinked = await send(t.app, 'DELETE', `/partners/${id}/unassign-user`, { token: admin });
    assert.equal(unlinked.body.user_id, null);
    assert.equal((await send(t.app, 'GET', '/partners/9999')).status, 404);
  });

  it('keeps the preference catalogue with unique names', async () => {
    const made = await send(t.app, 'POST', '/admin/preferences/', { token: admin, json: { name: 'Teatro', description: 'Arte y creación' } });
    assert.equal(made.status, 201);
    // Names are compared without regard to case, so teatro clashes with Teatro. The list further
    // down still has one entry, which shows that the refused one was not saved.
    assert.equal((await send(t.app, 'POST', '/admin/preferences/', { token: admin, json: { name: 'teatro' } })).status, 409);
    // An explicit null clears the description.
    const renamed = await send(t.app, 'PUT', `/admin/preferences/${made.body.id}`, { token: admin, json: { name: 'Teatro y danza', description: null } });
    assert.deepEqual(renamed.body, { id: made.body.id, name: 'Teatro y danza', description: null });
    assert.equal((await send(t.app, 'GET', '/preferences/')).body.length, 1);
    assert.equal((await send(t.app, 'DELETE', `/admin/preferences/${made.body.id}`, { token: admin })).status, 200);
    // Deleting the same id again is a 404, not a silent success.
    assert.equal((await send(t.app, 'DELETE', `/admin/preferences/${made.body.id}`, { token: admin })).status, 404);
  });

  it('takes suggestions from visitors and filters them by review state', async () => {
    // The address is just spaces, which is stored as null.
    const body = { name: 'Morro Solar', description: 'Mirador', latitude: -12.1678, longitude: -77.0279, address: '  ' };
    const sent = await send(t.app, 'POST', '/collab/suggestions', { token: visitor, json: body });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.address, null);
    assert.equal(sent.body.reviewed, false);
    await send(t.app, 'POST', '/collab/suggestions', { token: visitor, json: { ...body, name: 'Barrio Chino' } });
    await send(t.app, 'PATCH', `/admin/collab/suggestions/${sent.body.id}/review`, { token: admin, json: { reviewed: true } });
    const names = async (query: string) =>
      (await send(t.app, 'GET', `/admin/collab/suggestions${query}`, { token: admin })).body.map((s: { name: string }) => s.name);
    assert.deepEqual(await names('?reviewed=false'), ['Barrio Chino']);
    assert.deepEqual(await names('?reviewed=true'), ['Morro Solar']);
    // Sorted before comparing, so this holds whatever order the endpoint uses. Without the
    // parameter, both reviewed and unreviewed suggestions are listed.
    assert.deepEqual((await names('')).sort(), ['Barrio Chino', 'Morro Solar']);
    // A value that is not a boolean is refused; it is not treated as false or as no filter.
    assert.equal((await send(t.app, 'GET', '/admin/collab/suggestions?reviewed=quizas', { token: admin })).status, 400);
  });
});

describe('events', () => {
  let t: TestApp;
  let company: string;
  let companyId: number;
  before(async () => {
    t = await makeApp();
    companyId = await addUser(t.db, 'escena', 'adminempresa');
    await addUser(t.db, 'otra', 'adminempresa');
    company = await tokenFor(t.app, 'escena');
  });
  after(() => t.close());

  // A valid form that runs from one to five hours after T0. Multipart fields are text, so days is
  // a JSON string and the price uses a decimal comma, which must be read as 35.5. It claims to be
  // live although it has not begun at T0.
  const eventForm = (extra: [string, string][] = []): [string, string][] => [
    ['name', 'Festival del Cajón'],
    ['category', 'Música'],
    ['latitude', '-12.14289'],
    ['longitude', '-77.02139'],
    ['start_time', new Date(T0 + 3600_000).toISOString()],
    ['end_time', new Date(T0 + 5 * 3600_000).toISOString()],
    ['days', '["2026-03-10"]'],
    ['is_live', 'true'],
    ['is_free', 'false'],
    ['price', '35,50'],
    ...extra,
  ];

  it('publishes an event with its cover; live is decided by the clock', async () => {
    const created = await send(t.app, 'POST', '/company/events/with-cover', {
      token: company,
      form: [...eventForm(), ['cover_file', { bytes: TINY_PNG, filename: 'cover.jpg' }]],
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The clock stands at T0, an hour before the start, so the claim in the form is overruled.
    assert.equal(created.body.is_live, false);
    assert.equal(created.body.price, 35.5);
    assert.deepEqual(created.body.days, ['2026-03-10']);
    assert.equal(created.body.cover_url, created.body.cover_image);
    assert.equal(created.body.views, undefined);
    // Moving the clock is enough to change the answers, with no write in between: two hours after
    // T0 the event is live, and at six hours, one past its end, the public list drops it.
    t.clock.ms = T0 + 2 * 3600_000;
    const [listed] = (await send(t.app, 'GET', '/events/')).body;
    assert.equal(listed.is_live, true);
    t.clock.ms = T0 + 6 * 3600_000;
    assert.deepEqual((await send(t.app, 'GET', '/events/')).body, []);
    // Ended events stay in the company's own list.
    assert.equal((await send(t.app, 'GET', '/company/events', { token: company })).body.length, 1);
    // The later tests share this app and its clock, so the time goes back to where they expect it.
    t.clock.ms = T0;
  });

  it('refuses inconsistent events with a reason', async () => {
    // Each case changes one field of the valid form. An end at T0 comes an hour before the start,
    // 401 days is one over the maximum, and 10,001 characters is one too many. 30 February has the
    // right shape but does not exist, so checking the format alone would let it through.
    const cases: [string, [string, string][], RegExp][] = [
      ['end before start', [['end_time', new Date(T0).toISOString()]], /posterior/],
      ['price that is not a number', [['price', 'gratis']], /precio/],
      ['no price and not free', [['price', '']], /precio/],
      ['days not JSON', [['days', '2026-03-10']], /"días del evento"/],
      ['an impossible start day', [['start_time', '2027-02-30T10:00:00.000Z']], /"inicio" debe ser una fecha y hora válida/],
      ['an impossible day in the list', [['days', '["2027-02-30"]']], /que existan/],
      ['a list of days merely too long', [['days', JSON.stringify(Array.from({ length: 401 }, (_, n) => new Date(T0 + n * 86_400_000).toISOString().slice(0, 10)))]], /como máximo 400 días/],
      ['a description too long, named as the screen does', [['long_description', 'x'.repeat(10_001)]], /"descripción detallada" admite como máximo/],
      ['start not an instant', [['start_time', 'mañana']], /"inicio"/],
    ];
    for (const [label, change, detail] of cases) {
      // The original field is taken out before its replacement is added. Otherwise the form would
      // carry the name twice, and the result would depend on which of the two the server reads.
      const names = new Set(change.map(([name]) => name));
      const form = [...eventForm().filter(([name]) => !names.has(name)), ...change];
      const answer = await send(t.app, 'POST', '/company/events/with-cover', { token: company, form });
      // Any 4xx will do, since the cases need not share one status; the pattern on the detail is
      // what tells the reasons apart.
      assert.ok(answer.status >= 400 && answer.status < 500, label);
      assert.match(answer.body.detail, detail, label);
    }
    // The one event left is the one published by the test before, so none of the refused forms was
    // saved.
    assert.equal((await send(t.app, 'GET', '/company/events', { token: company })).body.length, 1);
  });

  it("shows a company only its own events; another company's is not found", async () => {
    const other = await tokenFor(t.app, 'otra');
    // Inserted directly under the first company's id, so the two requests below differ in nothing
    // but the token.
    const mine = await addEvent(t.db, companyId, T0, T0 + 3600_000);
    assert.equal((await send(t.app, 'GET', `/company/events/${mine}`, { token: company })).status, 200);
    const foreign = await send(t.app, 'GET', `/company/events/${mine}`, { token: other });
    // A 404 and not a 403, so the answer does not reveal that the id belongs to another company's
    // event.
    assert.equal(foreign.status, 404);
    assert.deepEqual((await send(t.app, 'GET', '/company/events', { token: other })).body, []);
  });
});
