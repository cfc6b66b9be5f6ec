// Accounts, as the registration, profile and administrator screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { setUserPreferences } from '../data/users';
import { violatedForeignKey } from '../errors';
import { addUser, makeApp, send, tokenFor, type TestApp } from '../test/helpers';

/**
 * Twelve characters with upper case, lower case, a digit and a symbol. The weak passwords further
 * down each lack something this one has.
 */
const STRONG = 'Clave#Nueva9';
/**
 * The padding and capitals are there to be normalised, and role 'admin' is there to be ignored.
 * `extra` is spread last, so a test's overrides win over these defaults.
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

// The tests in this block share one app and depend on their order: the first registers lucia, and
// later ones count that row, sign in with its password and expect it at the head of the account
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
    // Uses the token from the registration answer without a separate login, which shows that
    // registering already signs the visitor in.
    const me = await send(t.app, 'GET', '/users/me', { token: created.body.access_token });
    assert.equal(me.body.id, created.body.user.id);
    assert.equal(me.body.username, 'lucia');
    assert.deepEqual(me.body.preferences, []);
    assert.equal(me.body.password_hash, undefined);
    const login = await send(t.app, 'POST', '/auth/login', { json: { username: 'lucia', password: STRONG } });
    assert.equal(login.body.role, 'user');
  });

  it('refuses taken names and weak passwords with a reason', async () => {
    // Each case is a label, the overrides, the status and a pattern for the message. The 400s come
    // from the request schema and the 422s from checks in the handler. 'Cl#ve9a' has all four
    // kinds of character but is seven long, so length alone refuses it; '2001-02-30' has the right
    // shape and fails later, as a day that doesn't exist.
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
    // One row is left, the account from the first test, so none of the eight refusals wrote
    // anything. Number() is needed because some database drivers return a count as text, whatever
    // the type parameter says.
    const count = await t.db.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });

  it('replaces the chosen preferences, refusing unknown ids', async () => {
    // Museos is inserted first and is expected first in the profile, whatever order a request
    // lists the ids in.
    const [museos, musica] = (await t.db.db
      .insertInto('preferences')
      .values([{ name: 'Museos' }, { name: 'Música', description: 'Arte y creación' }])
      .returning('id')
      .execute()) as [{ id: number }, { id: number }];
    const token = await tokenFor(t.app, 'lucia', STRONG);
    // One known and one unknown id: the whole request is refused and the message names the unknown
    // one.
    const unknown = await send(t.app, 'PUT', '/users/me/preferences', { token, json: { preference_ids: [museos.id, 999] } });
    assert.equal(unknown.status, 422);
    assert.match(unknown.body.detail, /999/);
    // Sent in reverse order with musica twice; the profile must show both once, museos first.
    const saved = await send(t.app, 'PUT', '/users/me/preferences', { token, json: { preference_ids: [musica.id, museos.id, musica.id] } });
    assert.equal(saved.status, 200);
    const me = await send(t.app, 'GET', '/users/me', { token });
    assert.deepEqual(me.body.preferences.map((p: { id: number }) => p.id), [museos.id, musica.id]);
    // An empty list is a valid choice and clears what was saved.
    await send(t.app, 'PUT', '/users/me/preferences', { token, json: { preference_ids: [] } });
    assert.deepEqual((await send(t.app, 'GET', '/users/me', { token })).body.preferences, []);

    // The same choice saved from two devices at once: each save is whole, none fails.
    const together = await Promise.all(
      Array.from({ length: 12 }, () => send(t.app, 'PUT', '/users/me/preferences', { token, json: { preference_ids: [museos.id, musica.id] } })),
    );
    // The set folds twelve equal statuses into one, so a single failure among them would add a
    // second value and break the comparison.
    assert.deepEqual([...new Set(together.map((answer) => answer.status))], [200]);
    assert.deepEqual((await send(t.app, 'GET', '/users/me', { token })).body.preferences.map((p: { id: number }) => p.id), [museos.id, musica.id]);
  });

  it('tells a preference removed since the check by its foreign key, on either database', async () => {
    // A separate app keeps ramiro out of the shared users table, where the extra row would shift
    // the page the next test expects.
    const own = await makeApp();
    try {
      const user = await addUser(own.db, 'ramiro');
      // Calls the data function directly, past the route's own check for unknown ids, so the
      // database has to refuse the id. The two handlers turn the outcome into a value: null on
      // success, the error on failure.
      const error = await setUserPreferences(own.db, user, [987_654]).then(
        () => null,
        (caught: unknown) => caught,
      );
      assert.ok(violatedForeignKey(error), String(error));
      // The route checks the ids again only for a foreign-key failure, so a unique-index message
      // must not be mistaken for one.
      assert.equal(violatedForeignKey(new Error('UNIQUE constraint failed: users.email')), false);
    } finally {
      await own.close();
    }
  });

  it('lists accounts for the administrator page by page, without password hashes', async () => {
    // With lucia already there the order is lucia, b1, b2, b3, jefe; skip=1 passes lucia and
    // limit=2 takes b1 and b2.
    for (const name of ['b1', 'b2', 'b3']) await addUser(t.db, name);
    await addUser(t.db, 'jefe', 'admin');
    const token = await tokenFor(t.app, 'jefe');
    const page = await send(t.app, 'GET', '/users/all?skip=1&limit=2', { token });
    assert.deepEqual(page.body.map((u: { username: string }) => u.username), ['b1', 'b2']);
    assert.ok(page.body.every((u: Record<string, unknown>) => !('password_hash' in u) && typeof u.email === 'string'));
    // These accounts have no first or last name, and joining nothing must give an empty string
    // rather than a lone space.
    assert.equal(page.body[0].full_name, '');
  });
});

// Has its own app, so the accounts of the block above can't clash with the names used here.
describe('registrations at once', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('lets one of many registrations of a name at once through, whatever case each one writes it in', async () => {
    // Four spellings of one name, with letters outside ASCII, so case folding limited to A-Z
    // wouldn't see them as equal. Twelve requests use each spelling three times, and their e-mails
    // all differ, which leaves the name as the one thing that can clash.
    const names = ['Ñandú', 'ñandú', 'ÑANDÚ', 'ñAnDú'];
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        t.app.inject({
          method: 'POST',
          url: '/users/',
          // Each from its own address, so the registration limit stays out of the race.
          remoteAddress: `10.20.0.${n + 1}`,
          payload: account({ username: names[n % names.length], email: `carrera${n}@correo.pe` }),
        }),
      ),
    );
    // The default sort compares numbers as text, which still puts 201 before 409 because both have
    // three digits.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [201, ...Array.from({ length: 11 }, () => 409)]);
    for (const answer of answers.filter((entry) => entry.statusCode === 409)) {
      assert.deepEqual(answer.json(), { detail: 'Ese nombre de usuario ya está registrado.' });
    }
    // The prefix matches every e-mail used in the race, so a second account would be found under
    // any spelling of its name.
    const rows = await t.db.db.selectFrom('users').select('username').where('email', 'like', 'carrera%').execute();
    assert.equal(rows.length, 1);
  });
});
