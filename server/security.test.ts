// Who may call what: every endpoint, called with no token and with each role's token, first with a
// request the allowed callers can carry out, then with bad ones. The guard answers before the input is
// read, so a caller without the right gets 401 / 403 whatever the body, and never learns its rules.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addEvent, addUser, makeApp, send, T0, TINY_JPEG, TINY_PNG, tokenFor, type FormValue, type TestApp } from './test/helpers';

/**
 * The callers are 'none' (no token) and three accounts, one for each role under test. 'company'
 * stands for the role stored as 'adminempresa', and 'visitor' is the role addUser gives when none
 * is passed.
 */
type Caller = 'none' | 'visitor' | 'admin' | 'company';
/**
 * Both table loops walk this list. The type does not force the list to be complete, so a role
 * added to Caller must be added here as well or no table test will call as that role.
 */
const CALLERS: Caller[] = ['none', 'visitor', 'admin', 'company'];

/** public: anyone; signed: any role; else the roles allowed. */
type Rule = 'public' | 'signed' | Caller[];

/**
 * A request carries at most one of json, form and raw. With none of them it counts as bodiless
 * (see isBodiless), and the main test then sends it a second time with a JSON content type.
 */
interface Request {
  url: string;
  json?: unknown;
  form?: [string, FormValue][];
  /**
   * The payload is text with its own content type, which makes it possible to send a body that is
   * not valid JSON; the json field could not express that.
   */
  raw?: { type: string; payload: string };
  /** Content-Type application/json without a body, as the app's client sends on some calls. */
  jsonContentType?: boolean;
}

/**
 * Builders run once per attempt, at the moment of the call. The caller lets a form carry that
 * caller's own user_id, and n is a fresh counter value for names that must not repeat. The result
 * may be a promise because some builders insert a row first.
 */
type Build = (caller: Caller, n: number) => Promise<Request> | Request;

/** A bad request, the status the callers past the guard get for it, and who they are (the endpoint's rule by default). */
interface Bad {
  request: Build;
  status: number;
  /**
   * Set this where the bad input itself changes who passes the guard. On /visits/user/abc a
   * visitor gets 403, since 'abc' is not their id, although the endpoint's normal rule lets
   * visitors in.
   */
  rule?: Rule;
}

interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  rule: Rule;
  /** Builds a request that the allowed callers can carry out (fresh fixtures where it writes). */
  request: Build;
  /** Requests with bad input; none where the endpoint takes no input at all. */
  bad?: Bad[];
}

/**
 * An omitted rule stays undefined on purpose: the loop over bad requests destructures with a
 * default, which applies only to undefined and then takes the endpoint's rule.
 */
const bad = (request: Build, status = 400, rule?: Rule): Bad => ({ request, status, rule });
/**
 * The text stops right after the key, so no JSON parser can accept it. The DELETE routes get it
 * too, where a body is not expected but a malformed one must still be answered with 400.
 */
const BROKEN_JSON = { type: 'application/json', payload: '{"name": ' };

// Uploads are capped low here so that an oversized picture is cheap to build.
const UPLOAD_LIMIT = 4096;
/**
 * Real JPEG bytes come first and 2 * 4096 = 8192 zero bytes follow, so the file starts like a
 * picture and exceeds the 4096 limit by its padding alone. The expected 413 is therefore about
 * size, not about format.
 */
const BIG_JPEG = Buffer.concat([TINY_JPEG, Buffer.alloc(2 * UPLOAD_LIMIT)]);

// All tests here share one app and one database, and the rows they write stay for the later ones.
// The callback only registers tests; the before hook runs after it, so t, tokens and ids are still
// empty while the table and the test titles are being built.
describe('access rules of every endpoint', () => {
  let t: TestApp;
  // There is no entry for 'none', so looking it up gives undefined and the request goes out
  // without a token.
  const tokens: Partial<Record<Caller, string>> = {};
  // The cast promises ids that exist only once the before hook has filled them in. Read them
  // inside functions that run during a test, not while the suite is being declared.
  const ids = {} as Record<'visitor' | 'admin' | 'company' | 'place' | 'partner' | 'preference' | 'event' | 'suggestion' | 'item', number>;
  // The form's user_id is the caller's own id; callers without one borrow the visitor's.
  const ownId = (caller: Caller) => (caller === 'none' ? ids.visitor : ids[caller]);
  // One counter serves the fresh rows and the n passed to builders, and it is not reset between
  // tests. Values may skip, but none comes twice, which is what keeps generated names and e-mail
  // addresses unique in the shared database.
  let counter = 0;

  // The order matters: accounts come before the sign-ins that yield their tokens, the company
  // before the event it owns, the place before the visit made there, and the partner before the
  // store item that refers to it.
  before(async () => {
    t = await makeApp({ uploadMaxBytes: UPLOAD_LIMIT });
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
    // The event runs from one hour before T0 to one hour after it (3600_000 ms each way), so it is
    // under way at T0.
    ids.event = await addEvent(t.db, ids.company, T0 - 3600_000, T0 + 3600_000);
    ids.suggestion = (
      await db.insertInto('collab_suggestions').values({ name: 'Morro Solar', description: 'Mirador', latitude: -12.17, longitude: -77.03 }).returning('id').executeTakeFirstOrThrow()
    ).id;
    // Points to spend, and an item on offer around the clock every day.
    await db.insertInto('visits').values({ user_id: ids.visitor, place_id: ids.place, date: '2026-03-01', timestamp: '2026-03-01T12:00:00.000Z', points: 300 }).execute();
    // At 10 points an item, the visitor's 300 points cover 30 redemptions, far more than the table
    // needs. The weekdays are stored as JSON text in this column, while the endpoint that creates
    // items takes an array.
    ids.item = (
      await db
        .insertInto('store_items')
        .values({ partner_id: ids.partner, name: 'Café', points_cost: 10, days_of_week: '[0,1,2,3,4,5,6]', window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 100 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => t.close());

  // Inserts a new place on each call, because a deleted place cannot be deleted again and each
  // check-in should be the first at its place. Its coordinates are the same as those
  // validationForm sends, so the visitor's distance to it is zero. Builders also run for callers
  // who will be refused, so some rows go unused.
  const freshPlace = async () =>
    (await t.db.db.insertInto('places').values({ name: `Lugar ${(counter += 1)}`, latitude: -12.05, longitude: -77.04 }).returning('id').executeTakeFirstOrThrow()).id;
  const freshPreference = async () =>
    (await t.db.db.insertInto('preferences').values({ name: `Pref ${(counter += 1)}` }).returning('id').executeTakeFirstOrThrow()).id;
  const freshEvent = () => addEvent(t.db, ids.company, T0 - 3600_000, T0 + 3600_000);
  // Time comes from the test app's clock, not the machine's, and is read at the moment of the
  // call, so timestamps in the forms agree with what the server takes as the present.
  const now = () => new Date(t.clock.ms).toISOString();

  // Returns a new array each time, so a bad variant can append or map entries without touching
  // other requests. Coordinates are strings because multipart text parts carry only text.
  const placeForm = (): [string, FormValue][] => [['name', 'Nuevo'], ['category', 'Arte'], ['address', 'Lima'], ['latitude', '-12.05'], ['longitude', '-77.03']];
  const eventForm = (): [string, FormValue][] => [
    ['name', 'Feria'],
    ['category', 'Arte'],
    ['latitude', '-12.1'],
    ['longitude', '-77.0'],
    ['start_time', now()],
    ['end_time', new Date(t.clock.ms + 3600_000).toISOString()],
    ['days', '[]'],
    ['is_free', 'true'],
  ];
  // Taking the photo as a parameter lets the same otherwise valid form be sent with a small
  // picture or with one over the limit, so the size is the only difference behind a 413.
  const validationForm = (caller: Caller, photo: Buffer): [string, FormValue][] => [
    ['file', { bytes: photo }],
    ['latitude', '-12.05'],
    ['longitude', '-77.04'],
    ['timestamp_utc', now()],
    ['user_id', String(ownId(caller))],
  ];

  // This table feeds the access test, the bad-input test, the disabled-account test and the
  // OpenAPI test, so one new row is checked by all that apply. path must equal the key in the
  // OpenAPI document, braces and trailing slash included, while url is the concrete address
  // called. ids may be read only inside the arrow functions, because the array is built before the
  // fixtures exist.
  const ENDPOINTS: Endpoint[] = [
    { method: 'GET', path: '/health', rule: 'public', request: () => ({ url: '/health' }) },
    {
      method: 'POST',
      path: '/auth/login',
      rule: 'public',
      // This must succeed for all four callers, so a token sent along with a sign-in must not get
      // in its way.
      request: () => ({ url: '/auth/login', json: { username: 'visita', password: 'Clave#Prueba1' } }),
      bad: [bad(() => ({ url: '/auth/login', json: { username: 1, password: 'x' } })), bad(() => ({ url: '/auth/login', jsonContentType: true }))],
    },
    {
      method: 'POST',
      path: '/users/',
      rule: 'public',
      // The endpoint is public, so each of the four callers creates an account here; without n in
      // the username and the e-mail, the calls after the first would ask for an account that
      // already exists.
      request: (_c, n) => ({ url: '/users/', json: { username: `nuevo${n}`, email: `nuevo${n}@c.pe`, password: 'Clave#Nueva9', name: 'N', last_name: 'U' } }),
      bad: [bad(() => ({ url: '/users/', json: { username: 'sin-correo', password: 'Clave#Nueva9' } }))],
    },
    { method: 'GET', path: '/users/me', rule: 'signed', request: () => ({ url: '/users/me' }) },
    {
      method: 'PUT',
      path: '/users/me/preferences',
      rule: 'signed',
      request: () => ({ url: '/users/me/preferences', json: { preference_ids: [ids.preference] } }),
      bad: [bad(() => ({ url: '/users/me/preferences', json: { preference_ids: 'todas' } })), bad(() => ({ url: '/users/me/preferences', raw: BROKEN_JSON }))],
    },
    { method: 'GET', path: '/users/me/points', rule: 'signed', request: () => ({ url: '/users/me/points' }) },
    {
      method: 'GET',
      path: '/users/all',
      rule: ['admin'],
      request: () => ({ url: '/users/all?skip=0&limit=1000' }),
      bad: [bad(() => ({ url: '/users/all?skip=0&limit=0' }))],
    },
    { method: 'GET', path: '/places/', rule: 'public', request: () => ({ url: '/places/?skip=0&limit=100' }), bad: [bad(() => ({ url: '/places/?skip=-1' }))] },
    { method: 'GET', path: '/places', rule: 'public', request: () => ({ url: '/places' }), bad: [bad(() => ({ url: '/places?limit=muchos' }))] },
    { method: 'GET', path: '/places/{id}', rule: 'public', request: () => ({ url: `/places/${ids.place}` }), bad: [bad(() => ({ url: '/places/abc' }))] },
    {
      method: 'POST',
      path: '/admin/place/with-badge',
      rule: ['admin'],
      // The bad variants are a form lacking the coordinates, a latitude of -95 (below the -90
      // limit), a badge over the upload limit, which expects 413 instead of 400, and JSON where a
      // multipart form is expected.
      request: () => ({ url: '/admin/place/with-badge', form: placeForm() }),
      bad: [
        bad(() => ({ url: '/admin/place/with-badge', form: [['name', 'Sin coordenadas']] })),
        bad(() => ({ url: '/admin/place/with-badge', form: placeForm().map(([k, v]) => [k, k === 'latitude' ? '-95' : v]) })),
        bad(() => ({ url: '/admin/place/with-badge', form: [...placeForm(), ['badge_file', { bytes: BIG_JPEG }]] }), 413),
        bad(() => ({ url: '/admin/place/with-badge', json: { name: 'Nuevo' } })),
      ],
    },
    {
      method: 'POST',
      path: '/admin/place/{id}/badge',
      rule: ['admin'],
      request: () => ({ url: `/admin/place/${ids.place}/badge`, form: [['file', { bytes: TINY_PNG }]] }),
      bad: [
        bad(() => ({ url: `/admin/place/${ids.place}/badge`, form: [['otro', 'texto']] })),
        bad(() => ({ url: `/admin/place/${ids.place}/badge`, form: [['file', { bytes: BIG_JPEG }]] }), 413),
        bad(() => ({ url: '/admin/place/abc/badge', form: [['file', { bytes: TINY_PNG }]] })),
      ],
    },
    {
      method: 'DELETE',
      path: '/admin/place/{id}',
      rule: ['admin'],
      // The administrator deletes twice, without and with the JSON content type, so each call
      // needs its own place. The broken-body variant also names a place that exists, so its 400
      // cannot be confused with a missing row.
      request: async () => ({ url: `/admin/place/${await freshPlace()}` }),
      bad: [bad(() => ({ url: '/admin/place/abc' })), bad(async () => ({ url: `/admin/place/${await freshPlace()}`, raw: BROKEN_JSON }))],
    },
    { method: 'GET', path: '/partners/', rule: 'public', request: () => ({ url: '/partners/' }) },
    { method: 'GET', path: '/partners/{id}', rule: 'public', request: () => ({ url: `/partners/${ids.partner}` }), bad: [bad(() => ({ url: '/partners/0' }))] },
    {
      method: 'POST',
      path: '/partners/',
      rule: ['admin'],
      request: () => ({ url: '/partners/', json: { name: 'Nuevo', address: 'Lima', type: 'store', description: '' } }),
      bad: [
        bad(() => ({ url: '/partners/', json: { name: '' } })),
        bad(() => ({ url: '/partners/', json: { name: 'Polo', latitude: 91 } })),
        bad(() => ({ url: '/partners/', jsonContentType: true })),
        bad(() => ({ url: '/partners/', raw: BROKEN_JSON })),
      ],
    },
    {
      method: 'PUT',
      path: '/partners/{id}/assign-user',
      rule: ['admin'],
      request: () => ({ url: `/partners/${ids.partner}/assign-user`, json: { user_id: ids.company } }),
      bad: [bad(() => ({ url: `/partners/${ids.partner}/assign-user`, json: { user_id: 'escena' } }))],
    },
    {
      method: 'DELETE',
      path: '/partners/{id}/unassign-user',
      rule: ['admin'],
      // As a bodiless call this runs twice for the administrator, on the same partner. The second
      // call comes when the user is already unassigned and must still answer 2xx.
      request: () => ({ url: `/partners/${ids.partner}/unassign-user` }),
      bad: [bad(() => ({ url: `/partners/${ids.partner}/unassign-user`, raw: BROKEN_JSON })), bad(() => ({ url: '/partners/-1/unassign-user' }))],
    },
    { method: 'GET', path: '/events/', rule: 'public', request: () => ({ url: '/events/' }) },
    {
      method: 'GET',
      path: '/visits/user/{user_id}',
      rule: ['visitor', 'admin'],
      request: () => ({ url: `/visits/user/${ids.visitor}` }),
      // Not a number is nobody's own id: only an administrator gets as far as the parameter check.
      bad: [bad(() => ({ url: '/visits/user/abc' }), 400, ['admin'])],
    },
    {
      method: 'GET',
      path: '/album/{user_id}',
      rule: ['visitor', 'admin'],
      request: () => ({ url: `/album/${ids.visitor}` }),
      bad: [bad(() => ({ url: '/album/0' }), 400, ['admin'])],
    },
    { method: 'GET', path: '/album', rule: 'signed', request: () => ({ url: '/album' }) },
    {
      method: 'POST',
      path: '/validate_place/{id}',
      rule: ['visitor'],
      request: async (caller) => ({ url: `/validate_place/${await freshPlace()}`, form: validationForm(caller, TINY_JPEG) }),
      bad: [
        bad(async () => ({ url: `/validate_place/${await freshPlace()}`, form: [['latitude', '-12.05']] })),
        bad(async (caller) => ({ url: `/validate_place/${await freshPlace()}`, form: validationForm(caller, BIG_JPEG) }), 413),
        bad(() => ({ url: '/validate_place/abc', json: {} })),
      ],
    },
    {
      method: 'POST',
      path: '/validate_event/{id}',
      rule: ['visitor'],
      // Reuses the place form and swaps one value: the longitude becomes -77.03 instead of -77.04,
      // and the other entries pass through unchanged.
      request: async (caller) => ({ url: `/validate_event/${await freshEvent()}`, form: validationForm(caller, TINY_JPEG).map(([k, v]) => [k, k === 'longitude' ? '-77.03' : v]) }),
      bad: [
        bad(async (caller) => ({ url: `/validate_event/${await freshEvent()}`, form: validationForm(caller, TINY_JPEG).filter(([k]) => k !== 'timestamp_utc') })),
        bad(async (caller) => ({ url: `/validate_event/${await freshEvent()}`, form: validationForm(caller, BIG_JPEG) }), 413),
      ],
    },
    { method: 'GET', path: '/preferences/', rule: 'public', request: () => ({ url: '/preferences/' }) },
    { method: 'GET', path: '/preferences', rule: 'public', request: () => ({ url: '/preferences' }) },
    {
      method: 'POST',
      path: '/admin/preferences/',
      rule: ['admin'],
      request: (_c, n) => ({ url: '/admin/preferences/', json: { name: `Nueva ${n}`, description: null } }),
      bad: [bad(() => ({ url: '/admin/preferences/', json: { name: 5 } })), bad(() => ({ url: '/admin/preferences/', jsonContentType: true }))],
    },
    {
      method: 'PUT',
      path: '/admin/preferences/{id}',
      rule: ['admin'],
      // Renames the shared preference, so other tests must find it by its id and not by the name
      // 'Museos'.
      request: (_c, n) => ({ url: `/admin/preferences/${ids.preference}`, json: { name: `Museos ${n}` } }),
      bad: [bad(() => ({ url: `/admin/preferences/${ids.preference}`, json: {} })), bad(() => ({ url: '/admin/preferences/x', json: { name: 'Arte' } }))],
    },
    {
      method: 'DELETE',
      path: '/admin/preferences/{id}',
      rule: ['admin'],
      request: async () => ({ url: `/admin/preferences/${await freshPreference()}` }),
      bad: [bad(async () => ({ url: `/admin/preferences/${await freshPreference()}`, raw: BROKEN_JSON })), bad(() => ({ url: '/admin/preferences/1.5' }))],
    },
    { method: 'GET', path: '/store/items', rule: 'public', request: () => ({ url: `/store/items?partner_id=${ids.partner}` }), bad: [bad(() => ({ url: '/store/items?partner_id=abc' }))] },
    { method: 'GET', path: '/store/items/available', rule: 'public', request: () => ({ url: '/store/items/available' }), bad: [bad(() => ({ url: '/store/items/available?partner_id=0' }))] },
    {
      method: 'POST',
      path: '/store/items',
      rule: ['admin'],
      request: () => ({
        url: '/store/items',
        json: { name: 'Postre', points_cost: 50, cash_value_soles: 0, days_of_week: [0, 2], window_start: '09:00:00', window_end: '18:00:00', weekly_stock: 5, max_total_redemptions: 0, partner_id: ids.partner },
      }),
      bad: [bad(() => ({ url: '/store/items', json: { name: 'Postre' } })), bad(() => ({ url: '/store/items', json: { name: 'Postre', points_cost: 5, days_of_week: [9], window_start: '9', window_end: '10:00', partner_id: ids.partner } }))],
    },
    {
      method: 'POST',
      path: '/store/redeem',
      rule: ['visitor'],
      // Only the visitor gets through, and a request with a body is sent once per caller, so the
      // access test spends 10 of the 300 points.
      request: () => ({ url: '/store/redeem', json: { item_id: ids.item } }),
      bad: [bad(() => ({ url: '/store/redeem', json: { item_id: 'cafe' } })), bad(() => ({ url: '/store/redeem', jsonContentType: true }))],
    },
    {
      method: 'POST',
      path: '/collab/suggestions',
      rule: 'signed',
      request: () => ({ url: '/collab/suggestions', json: { name: 'Lugar', description: 'Bonito', latitude: -12.1, longitude: -77.0, address: null } }),
      bad: [bad(() => ({ url: '/collab/suggestions', json: { name: 'Polo', description: 'Frío', latitude: 120, longitude: 0 } }))],
    },
    {
      method: 'GET',
      path: '/admin/collab/suggestions',
      rule: ['admin'],
      request: () => ({ url: '/admin/collab/suggestions?reviewed=false' }),
      bad: [bad(() => ({ url: '/admin/collab/suggestions?reviewed=quizas' }))],
    },
    {
      method: 'PATCH',
      path: '/admin/collab/suggestions/{id}/review',
      rule: ['admin'],
      request: () => ({ url: `/admin/collab/suggestions/${ids.suggestion}/review`, json: { reviewed: true } }),
      bad: [bad(() => ({ url: `/admin/collab/suggestions/${ids.suggestion}/review`, json: { reviewed: 'si' } })), bad(() => ({ url: `/admin/collab/suggestions/${ids.suggestion}/review`, jsonContentType: true }))],
    },
    { method: 'GET', path: '/admin/dashboard', rule: ['admin'], request: () => ({ url: '/admin/dashboard' }) },
    { method: 'GET', path: '/company/dashboard', rule: ['company'], request: () => ({ url: '/company/dashboard' }) },
    { method: 'GET', path: '/company/events', rule: ['company'], request: () => ({ url: '/company/events' }) },
    { method: 'GET', path: '/company/events/{id}', rule: ['company'], request: () => ({ url: `/company/events/${ids.event}` }), bad: [bad(() => ({ url: '/company/events/abc' }))] },
    {
      method: 'POST',
      path: '/company/events/with-cover',
      rule: ['company'],
      // eventForm is called inside the builder, so the start is the app's time at that moment and
      // the end is one hour later.
      request: () => ({ url: '/company/events/with-cover', form: eventForm() }),
      bad: [
        bad(() => ({ url: '/company/events/with-cover', form: [['name', 'Sin fecha']] })),
        bad(() => ({ url: '/company/events/with-cover', form: [...eventForm(), ['cover_file', { bytes: BIG_JPEG }]] }), 413),
        bad(() => ({ url: '/company/events/with-cover', raw: BROKEN_JSON })),
      ],
    },
    // Answers bad queries Google-style, in `status`: covered by the geocoding tests.
    { method: 'GET', path: '/maps/api/geocode/json', rule: 'public', request: () => ({ url: '/maps/api/geocode/json?address=Plaza%20Mayor&key=k' }) },
  ];

  // The two string rules are settled before includes is reached, which is meant for lists of
  // roles. For example, 'signed' gives false for 'none' and true for the other three, and
  // ['visitor', 'admin'] gives false for 'company'.
  const allowed = (rule: Rule, caller: Caller) => rule === 'public' || (rule === 'signed' ? caller !== 'none' : rule.includes(caller));
  // 401 means that the server does not know who is calling; 403 means that it does and the role or
  // the ownership is not enough.
  const refusal = (caller: Caller) => (caller === 'none' ? 401 : 403);
  const deliver = (endpoint: Endpoint, caller: Caller, request: Request) =>
    send(t.app, endpoint.method, request.url, { token: tokens[caller], json: request.json, form: request.form, raw: request.raw, jsonContentType: request.jsonContentType });
  // Only undefined counts as absent, so an empty object sent as json is still a body.
  const isBodiless = (request: Request) => request.json === undefined && request.form === undefined && request.raw === undefined;

  for (const endpoint of ENDPOINTS) {
    // The title spells out the expectation, for example "GET /users/me: none 401, visitor 2xx,
    // admin 2xx, company 2xx". It is computed from the rule alone, since no fixture exists yet at
    // this point.
    const expectations = CALLERS.map((caller) => `${caller} ${allowed(endpoint.rule, caller) ? '2xx' : refusal(caller)}`);
    it(`${endpoint.method} ${endpoint.path}: ${expectations.join(', ')}`, async () => {
      for (const caller of CALLERS) {
        // A bodiless call is tried as it is and with the JSON content type some screens add.
        for (const jsonContentType of [false, true]) {
          // Built again for each pass, because the first one may have used up its row, as the
          // deletes do. Whether there is a body is known only after building, so for requests with
          // one the second build is discarded on the next line. A bodiless endpoint thus gets 8
          // calls, any other 4.
          const request = await endpoint.request(caller, (counter += 1));
          if (jsonContentType && !isBodiless(request)) continue;
          // The loop's value comes after the spread so that it overrides whatever the builder set.
          const answer = await deliver(endpoint, caller, { ...request, jsonContentType });
          const label = `${caller}${jsonContentType ? ' (JSON content type)' : ''}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`;
          if (allowed(endpoint.rule, caller)) assert.ok(answer.status >= 200 && answer.status < 300, label);
          else {
            assert.equal(answer.status, refusal(caller), label);
            assert.equal(typeof answer.body.detail, 'string', label);
          }
        }
      }
    });
  }

  // Rows without bad requests get no test here, which is also what makes the non-null assertion on
  // endpoint.bad below hold.
  for (const endpoint of ENDPOINTS.filter((e) => e.bad)) {
    it(`${endpoint.method} ${endpoint.path} with bad input: the guard answers first`, async () => {
      for (const [index, { request: build, status, rule = endpoint.rule }] of endpoint.bad!.entries()) {
        for (const caller of CALLERS) {
          const request = await build(caller, (counter += 1));
          const answer = await deliver(endpoint, caller, request);
          // For /visits/user/abc, with its own rule ['admin'], this gives 401 for no token, 403
          // for the visitor and the company, and 400 for the administrator. An oversized upload
          // without a token likewise expects 401, not 413.
          const expected = allowed(rule, caller) ? status : refusal(caller);
          const label = `bad request ${index + 1}, ${caller}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`;
          assert.equal(answer.status, expected, label);
          assert.equal(typeof answer.body.detail, 'string', label);
          assert.ok(answer.body.detail.length > 0, label);
        }
      }
    });
  }

  it('ends the session of an account disabled after sign-in: 401 wherever a token is needed', async () => {
    const gone = await addUser(t.db, 'baja', 'admin');
    const token = await tokenFor(t.app, 'baja');
    // The account is switched off only after its token was issued, so the token itself is genuine.
    // The refusals below therefore show that the account's state is looked up on each request and
    // not just at sign-in.
    await t.db.db.updateTable('users').set({ is_active: 0 }).where('id', '=', gone).execute();
    for (const endpoint of ENDPOINTS) {
      // Passing 'admin' affects only the user_id written into the validation forms. The rows'
      // regular requests use neither raw nor jsonContentType, which is why the call below leaves
      // them out.
      const request = await endpoint.request('admin', (counter += 1));
      const answer = await send(t.app, endpoint.method, request.url, { token, json: request.json, form: request.form });
      const label = `${endpoint.method} ${endpoint.path}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`;
      if (endpoint.rule === 'public') assert.ok(answer.status >= 200 && answer.status < 300, label);
      else {
        // This holds for company-only and visitor-only endpoints too: a live administrator would
        // get 403 there, but a disabled account gets 401 because identity is settled before the
        // role.
        assert.equal(answer.status, 401, label);
        assert.match(answer.body.detail, /inválido/, label);
        assert.equal(answer.headers['www-authenticate'], 'Bearer', label);
      }
    }
  });

  it("keeps one visitor's history from another", async () => {
    // The second account has the same role as the first, so the role rule alone would let it in. A
    // 403 can only come from comparing the id in the path with the caller's own.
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
      // OpenAPI keys operations by path template and then by lowercase method, hence the
      // conversion. '/places' and '/places/' are separate keys and both must be present.
      assert.ok(document.paths[path]?.[method.toLowerCase()], `${method} ${path} missing from /openapi.json`);
    }
    // Uploads are described as the binary parts clients send, not as the parser's Buffers.
    const photo = document.paths['/validate_place/{id}'].post.requestBody.content['multipart/form-data'].schema.properties.file;
    // Only these two fields are compared, because describeFileParts also keeps the description in
    // the schema it returns.
    assert.deepEqual({ type: photo.type, format: photo.format }, { type: 'string', format: 'binary' });
    assert.ok(document.paths['/auth/logout']?.post, 'sign-out is documented');
    // Every write but sign-in and sign-out takes a retry key; the limited endpoints say they may answer 429.
    for (const { method, path } of ENDPOINTS.filter((e) => e.method !== 'GET' && e.path !== '/auth/login')) {
      // An operation may have no parameters at all; the empty list then makes the next assertion
      // fail with its own message instead of a TypeError.
      const names = (document.paths[path][method.toLowerCase()].parameters ?? []).map((p: { name: string }) => p.name);
      assert.ok(names.includes('Idempotency-Key'), `${method} ${path} documents Idempotency-Key`);
    }
    assert.ok(document.paths['/auth/login'].post.responses['429']);
    assert.ok(document.paths['/users/'].post.responses['415']);
  });
});
