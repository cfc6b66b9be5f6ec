/*
 * Exercises the store's lists, item creation and redemptions by sending requests to apps that each
 * group builds for itself and closes at the end. Helpers write partners, visits and past
 * redemptions straight into the database, so a case can pick its own instants, stock and points.
 * Results are judged by the answer and, where something may be written, by the rows or the balance
 * as well, so a refusal that still wrote would fail. Tests within a group share one database and
 * one settable clock: counts are taken before and after, and a moved clock has to be put back.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { NewStoreItem } from '../db/types';
import { pointBalance } from '../points';
import { REFUSALS } from './store';
import { addUser, makeApp, send, T0, tokenFor, type TestApp } from '../test/helpers';

// T0 is Tuesday 2026-03-10, 10:00 in Lima; that week began on Monday 2026-03-09T05:00Z.
const EVERY_DAY = JSON.stringify([0, 1, 2, 3, 4, 5, 6]);
/**
 * Turns a wall-clock time in Lima into UTC text, with the fixed offset of five hours:
 * lima('2026-03-16T00:00:00') gives 2026-03-16T05:00:00.000Z.
 */
const lima = (wallClock: string) => new Date(`${wallClock}-05:00`).toISOString();

/**
 * Writes the partner without going through a route. No user is set, so user_id reads as null in
 * the lists.
 */
async function addPartner(t: TestApp, name: string): Promise<number> {
  const { id } = await t.db.db
    .insertInto('partners')
    .values({ name, address: 'Av. Larco 123', description: 'Socio', type: 'restaurant', latitude: -12.12, longitude: -77.03 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The defaults make an item that can be redeemed at T0: each day of the week, nearly the whole
 * day, ten units a week, 100 points. A test names only what it is about. extra is spread last, so
 * it wins, and a null in it overrides the default too.
 */
async function addItem(t: TestApp, partnerId: number, extra: Partial<NewStoreItem> = {}): Promise<number> {
  const { id } = await t.db.db
    .insertInto('store_items')
    .values({
      partner_id: partnerId,
      name: 'Ítem',
      points_cost: 100,
      days_of_week: EVERY_DAY,
      window_start: '00:00:00',
      window_end: '23:59:59',
      weekly_stock: 10,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Writes past redemptions directly, with no check of stock, window or points, so a test can also
 * create more than the rules would allow. An empty list writes nothing.
 */
async function addRedemptions(t: TestApp, userId: number, itemId: number, instants: string[]): Promise<void> {
  for (const created_at of instants) {
    await t.db.db.insertInto('redemptions').values({ user_id: userId, item_id: itemId, points: 1, created_at }).execute();
  }
}

/**
 * Shared by the whole file and never reset, so no two calls of givePoints use the same day. The
 * first call lands on 2 January 2026.
 */
let visitDay = 0;
/** Points earned by a visit on a day of its own (one visit per place and day). */
async function givePoints(t: TestApp, userId: number, points: number): Promise<void> {
  // Each call also makes a place of its own; the visit is there only to carry the points.
  const { id: placeId } = await t.db.db
    .insertInto('places')
    .values({ name: 'Museo', latitude: -12.07, longitude: -77.07 })
    .returning('id')
    .executeTakeFirstOrThrow();
  visitDay += 1;
  const timestamp = new Date(Date.UTC(2026, 0, 1) + visitDay * 86_400_000).toISOString();
  // date is the first ten characters of the timestamp, so the two columns agree on the UTC day.
  await t.db.db
    .insertInto('visits')
    .values({ user_id: userId, place_id: placeId, date: timestamp.slice(0, 10), timestamp, points })
    .execute();
}

/**
 * Runs on across all groups, so no username is handed out twice.
 */
let visitorCount = 0;
/**
 * Gives a fresh visitor exactly the points asked for, so no test can spend those of another. With
 * 0 points no visit is written at all, which covers a balance without a single row behind it.
 */
async function newVisitor(t: TestApp, points: number): Promise<{ id: number; token: string }> {
  visitorCount += 1;
  const username = `visitante${visitorCount}`;
  const id = await addUser(t.db, username);
  if (points > 0) await givePoints(t, id, points);
  return { id, token: await tokenFor(t.app, username) };
}

/**
 * Without an item id it returns the redemptions of the whole app, which is what the checks that
 * nothing was written need.
 */
const redemptionRows = async (t: TestApp, itemId?: number) => {
  let query = t.db.db.selectFrom('redemptions').selectAll();
  if (itemId !== undefined) query = query.where('item_id', '=', itemId);
  return query.execute();
};

describe('item lists', () => {
  let t: TestApp;
  let cafe: number;
  let dulces: number;
  // Filled while the hook below runs, so the ids can be used inside tests but not in tables built
  // while the group is being declared.
  const ids: Record<string, number> = {};

  // The items are created in the order in which the list test expects them back.
  before(async () => {
    t = await makeApp();
    cafe = await addPartner(t, 'Café Berlín');
    dulces = await addPartner(t, 'Sabores de Barranco');
    const buyer = await addUser(t.db, 'comprador');

    // Two of this item's redemptions fall in the current week, so 5 - 2 = 3 units are left at T0.
    // Its lifetime limit of 0 has to act as no limit, or nothing would be left.
    ids.cafe = await addItem(t, cafe, {
      name: 'Café pasado',
      cash_value_soles: 0,
      window_start: '09:00:00',
      window_end: '17:00:00',
      weekly_stock: 5,
      max_total_redemptions: 0,
      created_at: '2026-02-01T12:00:00.000Z',
    });
    // This week's first instant counts, the one before it belongs to last week.
    await addRedemptions(t, buyer, ids.cafe, ['2026-03-09T05:00:00.000Z', '2026-03-10T14:00:00.000Z', '2026-03-09T04:59:59.999Z']);

    // Days count from Monday as 0, so this item is for Mondays. days_of_week is nulled by hand
    // because addItem would otherwise fill in all seven days.
    ids.suspiro = await addItem(t, dulces, {
      name: 'Suspiro',
      days_of_week: null,
      day_of_week: 0,
      window_start: '09:00:00',
      window_end: '17:00:00',
      weekly_stock: 4,
      max_total_redemptions: 6,
    });
    // Five of its six lifetime units are gone: one is left, although the week's stock allows three.
    await addRedemptions(t, buyer, ids.suspiro, [
      lima('2026-03-02T12:00:00'),
      lima('2026-03-03T12:00:00'),
      lima('2026-03-04T12:00:00'),
      lima('2026-03-08T23:59:59'),
      lima('2026-03-09T12:00:00'),
    ]);

    // Monday night into Tuesday morning; no weekly stock set.
    ids.cena = await addItem(t, cafe, {
      name: 'Cena',
      days_of_week: null,
      day_of_week: 0,
      window_start: '22:00:00',
      window_end: '11:00:00',
      weekly_stock: null,
    });

    // An empty window, and more redeemed this week than its stock.
    ids.marcapaginas = await addItem(t, cafe, {
      name: 'Marcapáginas',
      days_of_week: '[1]',
      window_start: '10:00:00',
      window_end: '10:00:00',
      weekly_stock: 2,
    });
    // Three redemptions against a stock of two would leave -1; the lists must show 0.
    await addRedemptions(t, buyer, ids.marcapaginas, [lima('2026-03-09T08:00:00'), lima('2026-03-09T09:00:00'), lima('2026-03-10T09:00:00')]);

    // The only inactive item: it belongs in the full list and must be missing from the one on
    // offer.
    ids.bolsa = await addItem(t, cafe, { name: 'Bolsa', is_active: 0, weekly_stock: 9 });
  });
  after(() => t.close());
  // The moments below move the clock of the shared app, so it goes back to T0 before each test.
  beforeEach(() => {
    t.clock.ms = T0;
  });

  it('lists every item with its partner, offered or not', async () => {
    const { status, body } = await send(t.app, 'GET', '/store/items');
    assert.equal(status, 200);
    assert.deepEqual(
      body.map((item: { name: string }) => item.name),
      ['Café pasado', 'Suspiro', 'Cena', 'Marcapáginas', 'Bolsa'],
    );
    // The whole record is compared, so an extra or a missing field fails. The list of days is
    // stored as JSON text and must arrive as an array.
    assert.deepEqual(body[0], {
      id: ids.cafe,
      name: 'Café pasado',
      points_cost: 100,
      cash_value_soles: 0,
      days_of_week: [0, 1, 2, 3, 4, 5, 6],
      day_of_week: null,
      window_start: '09:00:00',
      window_end: '17:00:00',
      weekly_stock: 5,
      max_total_redemptions: 0,
      is_active: true,
      partner_id: cafe,
      partner: {
        id: cafe,
        name: 'Café Berlín',
        address: 'Av. Larco 123',
        description: 'Socio',
        type: 'restaurant',
        latitude: -12.12,
        longitude: -77.03,
        user_id: null,
      },
      created_at: '2026-02-01T12:00:00.000Z',
    });
    // An item with a single day keeps it in day_of_week; its list stays null and is not turned
    // into [0]. A cash value never set reads as null, apart from the 0 stored for the first item.
    const suspiro = body[1];
    assert.equal(suspiro.days_of_week, null);
    assert.equal(suspiro.day_of_week, 0);
    assert.equal(suspiro.cash_value_soles, null);
    assert.equal(suspiro.partner.name, 'Sabores de Barranco');
    assert.equal(body[4].is_active, false);
  });

  it('filters by partner', async () => {
    // Both lists have to treat the filter alike.
    for (const url of ['/store/items', '/store/items/available']) {
      const only = await send(t.app, 'GET', `${url}?partner_id=${dulces}`);
      assert.deepEqual(
        only.body.map((item: { id: number }) => item.id),
        [ids.suspiro],
        url,
      );
      // A partner that does not exist gives an empty list, not a 404.
      assert.deepEqual((await send(t.app, 'GET', `${url}?partner_id=999999`)).body, [], url);
    }
  });

  it('refuses a malformed partner filter', async () => {
    for (const url of ['/store/items', '/store/items/available']) {
      // 0 and -3 are whole numbers but cannot be ids, so they are refused just like text and
      // fractions.
      for (const value of ['abc', '0', '-3', '1.5']) {
        const { status, body } = await send(t.app, 'GET', `${url}?partner_id=${value}`);
        assert.equal(status, 400, `${url} ${value}`);
        assert.match(body.detail, /"partner"/);
      }
    }
  });

  // name → [available_now, available_this_week]
  const moments: [string, number, Record<string, [boolean, number]>][] = [
    [
      'Tuesday 10:00, inside Monday night’s window',
      T0,
      { 'Café pasado': [true, 3], Suspiro: [false, 1], Cena: [true, 0], Marcapáginas: [false, 0] },
    ],
    [
      'Sunday 23:59:59.999, last instant of the week',
      Date.parse('2026-03-16T04:59:59.999Z'),
      { 'Café pasado': [false, 3], Suspiro: [false, 1], Cena: [false, 0], Marcapáginas: [false, 0] },
    ],
    [
      'Monday 00:00, a new week',
      Date.parse(lima('2026-03-16T00:00:00')),
      { 'Café pasado': [false, 5], Suspiro: [false, 1], Cena: [false, 0], Marcapáginas: [false, 2] },
    ],
    [
      'Monday 12:00',
      Date.parse(lima('2026-03-16T12:00:00')),
      { 'Café pasado': [true, 5], Suspiro: [true, 1], Cena: [false, 0], Marcapáginas: [false, 2] },
    ],
    [
      'Monday 23:00 in Lima, Tuesday in UTC',
      Date.parse('2026-03-17T04:00:00.000Z'),
      { 'Café pasado': [false, 5], Suspiro: [false, 1], Cena: [true, 0], Marcapáginas: [false, 2] },
    ],
  ];
  // The two figures are worked out separately. At T0 Cena is open, because its Monday window runs
  // until Tuesday 11:00, yet has 0 units since no weekly stock is set. When the next Monday
  // begins, Café pasado returns from 3 to its full 5, while Suspiro stays at 1, because its
  // lifetime limit does not start over with the week.
  for (const [name, ms, expected] of moments) {
    it(`offers only active items, figured for ${name}`, async () => {
      t.clock.ms = ms;
      const { status, body } = await send(t.app, 'GET', '/store/items/available');
      assert.equal(status, 200);
      const figures = Object.fromEntries(
        body.map((item: { name: string; available_now: boolean; available_this_week: number }) => [
          item.name,
          [item.available_now, item.available_this_week],
        ]),
      );
      // The expected figures have no entry for Bolsa, so an inactive item in the answer fails
      // here.
      assert.deepEqual(figures, expected);
    });

    it(`reads one item as the on-offer list figures it, for ${name}`, async () => {
      t.clock.ms = ms;
      const { body: offered } = await send(t.app, 'GET', '/store/items/available');
      for (const record of offered as { id: number; name: string }[]) {
        const one = await send(t.app, 'GET', `/store/items/${record.id}`);
        assert.equal(one.status, 200, record.name);
        // The clock stands still between the two reads, so the whole records must match, figures
        // included.
        assert.deepEqual(one.body, record, record.name);
      }
    });
  }

  it('reads an item no longer offered as never available now, and refuses a missing or malformed id', async () => {
    const bolsa = await send(t.app, 'GET', `/store/items/${ids.bolsa}`);
    assert.equal(bolsa.status, 200);
    assert.equal(bolsa.body.is_active, false);
    assert.equal(bolsa.body.available_now, false);
    // The stock is still figured for an inactive item: nine a week, none redeemed. Only
    // available_now is forced to false.
    assert.equal(bolsa.body.available_this_week, 9);
    assert.equal(bolsa.body.partner.name, 'Café Berlín');
    // The id is well formed but has no row, hence a 404 and not the 400 of the malformed ones
    // below.
    assert.deepEqual(await send(t.app, 'GET', '/store/items/999999').then((a) => [a.status, a.body.detail]), [404, REFUSALS.itemNotFound]);
    for (const bad of ['abc', '0', '-1', '1.5']) {
      const answer = await send(t.app, 'GET', `/store/items/${bad}`);
      assert.equal(answer.status, 400, bad);
      assert.match(answer.body.detail, /"id"/, bad);
    }
  });
});

describe('POST /store/items', () => {
  let t: TestApp;
  let admin: string;
  let partner: number;
  // Compared before and after a request to show that a refused one stored nothing.
  const itemCount = async () => (await t.db.db.selectFrom('store_items').select('id').execute()).length;

  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    await addUser(t.db, 'visita');
    await addUser(t.db, 'empresa', 'adminempresa');
    admin = await tokenFor(t.app, 'jefa');
    partner = await addPartner(t, 'Picantería');
  });
  after(() => t.close());

  // Leaves out the days, the weekly stock and the partner, so by itself it is not a valid item;
  // the cases add what they need.
  const base = { name: 'Chicha morada', points_cost: 150, window_start: '12:00:00', window_end: '15:00:00' };

  // Each entry holds a title, the body to send and the fields to check in the answer. Days sent as
  // [4, 0, 2] come back as [0, 2, 4], and 22:30 comes back as 22:30:00. When both forms of the day
  // are sent, a list with days in it wins and the single day is stored as null; an empty list
  // gives way to the single day.
  const shapes: [string, Record<string, unknown>, Record<string, unknown>][] = [
    [
      'a list of days, stored sorted',
      { ...base, name: '  Chicha morada  ', days_of_week: [4, 0, 2], weekly_stock: 20, max_total_redemptions: 300, cash_value_soles: 4.5 },
      { name: 'Chicha morada', days_of_week: [0, 2, 4], day_of_week: null, weekly_stock: 20, max_total_redemptions: 300, cash_value_soles: 4.5, is_active: true },
    ],
    [
      'a single day, times without seconds',
      { ...base, day_of_week: 6, window_start: '22:30', window_end: '02:00', weekly_stock: 1 },
      { days_of_week: null, day_of_week: 6, window_start: '22:30:00', window_end: '02:00:00', weekly_stock: 1, max_total_redemptions: null, cash_value_soles: null },
    ],
    [
      'zeros from empty form fields',
      { ...base, day_of_week: 0, cash_value_soles: 0, weekly_stock: 4, max_total_redemptions: 0 },
      { day_of_week: 0, cash_value_soles: 0, weekly_stock: 4, max_total_redemptions: 0 },
    ],
    [
      'an empty list falls back to the single day',
      { ...base, days_of_week: [], day_of_week: 3, weekly_stock: 2 },
      { days_of_week: null, day_of_week: 3 },
    ],
    [
      'the list wins over the single day, inactive',
      { ...base, days_of_week: [5], day_of_week: 1, is_active: false, cash_value_soles: null, weekly_stock: 2 },
      { days_of_week: [5], day_of_week: null, is_active: false },
    ],
  ];
  for (const [name, body, expected] of shapes) {
    it(`creates an item from ${name}`, async () => {
      const created = await send(t.app, 'POST', '/store/items', { token: admin, json: { ...body, partner_id: partner } });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      // Only the fields named in the case are compared; the ones common to all cases follow.
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(created.body[key], value, key);
      assert.equal(created.body.points_cost, 150);
      assert.equal(created.body.partner_id, partner);
      assert.equal(created.body.partner.name, 'Picantería');
      // The creation time must come from the app's clock, not from the system's.
      assert.equal(created.body.created_at, new Date(t.clock.ms).toISOString());
      // The record answered on creation must equal the one the list gives later, field by field.
      const listed = (await send(t.app, 'GET', '/store/items')).body.find((item: { id: number }) => item.id === created.body.id);
      assert.deepEqual(listed, created.body);
    });
  }

  // Each entry changes one valid body and names the status and the detail expected for it. JSON
  // has no undefined, so a field set to undefined is simply not sent, which differs from sending
  // null.
  const refused: [string, Record<string, unknown>, number, RegExp][] = [
    ['no name', { name: undefined }, 400, /"nombre"/],
    ['blank name', { name: '   ' }, 400, /"nombre"/],
    ['name as a number', { name: 5 }, 400, /"nombre"/],
    ['zero cost', { points_cost: 0 }, 400, /"costo en puntos"/],
    ['fractional cost', { points_cost: 1.5 }, 400, /"costo en puntos"/],
    ['cost as text', { points_cost: '150' }, 400, /"costo en puntos"/],
    ['negative cash value', { cash_value_soles: -1 }, 400, /"valor en soles"/],
    ['hour 24', { window_start: '24:00:00' }, 400, /"hora de inicio"/],
    ['minute 60', { window_end: '12:60' }, 400, /"hora de fin"/],
    ['one-digit hour', { window_start: '9:00' }, 400, /"hora de inicio"/],
    ['time with text', { window_end: '15:00:00 pm' }, 400, /"hora de fin"/],
    ['no window end', { window_end: undefined }, 400, /"hora de fin"/],
    ['negative weekly stock', { weekly_stock: -1 }, 400, /"stock semanal"/],
    // Nobody could ever redeem a reward without weekly units.
    ['no weekly stock', { weekly_stock: undefined }, 400, /^Indica el stock semanal \(1 o más\)/],
    ['a null weekly stock', { weekly_stock: null }, 400, /^Indica el stock semanal/],
    ['a weekly stock of 0', { weekly_stock: 0 }, 400, /^Indica el stock semanal/],
    ['fractional lifetime limit', { max_total_redemptions: 2.5 }, 400, /"máx. total canjes"/],
    ['no days at all', { days_of_week: undefined }, 400, /days_of_week.*day_of_week/],
    ['empty list and no single day', { days_of_week: [] }, 400, /days_of_week.*day_of_week/],
    ['both null', { days_of_week: null, day_of_week: null }, 400, /days_of_week.*day_of_week/],
    ['day 7 in the list', { days_of_week: [1, 7] }, 400, /"días de la semana"/],
    ['a repeated day', { days_of_week: [1, 1] }, 400, /"días de la semana"/],
    ['days as text', { days_of_week: '1,2' }, 400, /"días de la semana"/],
    ['single day 7', { days_of_week: undefined, day_of_week: 7 }, 400, /"día de la semana"/],
    ['is_active as text', { is_active: 'true' }, 400, /"activo"/],
    ['no partner', { partner_id: undefined }, 400, /"partner"/],
    ['unknown partner', { partner_id: 999999 }, 404, /^Partner no encontrado\.$/],
  ];
  for (const [name, change, status, detail] of refused) {
    it(`refuses ${name} and writes nothing`, async () => {
      const before = await itemCount();
      // This body is valid until change is spread over it, so the refusal can only come from the
      // change.
      const json = { ...base, days_of_week: [1], weekly_stock: 3, partner_id: partner, ...change };
      const answer = await send(t.app, 'POST', '/store/items', { token: admin, json });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body.detail, detail);
      assert.equal(await itemCount(), before);
    });
  }

  it('refuses bodies that are not an object, and callers that are not administrators', async () => {
    const before = await itemCount();
    // All four are valid JSON, so it is the check for an object that has to refuse them, not the
    // parser.
    for (const json of [[], 'texto', 42, null]) {
      const answer = await send(t.app, 'POST', '/store/items', { token: admin, json });
      assert.equal(answer.status, 400, JSON.stringify(json));
      assert.equal(typeof answer.body.detail, 'string');
    }
    // Sent with inject because the payload is broken JSON text, which cannot be made by encoding a
    // value.
    const broken = await t.app.inject({
      method: 'POST',
      url: '/store/items',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().detail, 'El cuerpo de la solicitud no es un JSON válido.');

    // The weekly stock is missing, which earns an administrator a 400. Getting 401 and 403 below
    // therefore shows that the caller is checked before the body.
    const json = { ...base, days_of_week: [1], partner_id: partner };
    assert.equal((await send(t.app, 'POST', '/store/items', { json })).status, 401);
    // An administrator of a company is refused just like a plain visitor.
    for (const username of ['visita', 'empresa']) {
      const answer = await send(t.app, 'POST', '/store/items', { token: await tokenFor(t.app, username), json });
      assert.equal(answer.status, 403, username);
      assert.equal(typeof answer.body.detail, 'string');
    }
    assert.equal(await itemCount(), before);
  });
});

describe('POST /store/items as a backend without days_of_week', () => {
  // Two apps with separate databases differ only in the setting, so the token and the partner are
  // kept per app as well.
  const apps = {} as Record<'on' | 'off', TestApp>;
  const tokens = {} as Record<'on' | 'off', string>;
  const partners = {} as Record<'on' | 'off', number>;

  before(async () => {
    for (const mode of ['on', 'off'] as const) {
      apps[mode] = await makeApp({ storeAcceptsDaysOfWeek: mode === 'on' });
      await addUser(apps[mode].db, 'jefa', 'admin');
      tokens[mode] = await tokenFor(apps[mode].app, 'jefa');
      partners[mode] = await addPartner(apps[mode], 'Picantería');
    }
  });
  after(async () => {
    await apps.on.close();
    await apps.off.close();
  });

  // What the reward screen sends: first the list of days, then, on a refusal, one request per day.
  const payload = { name: 'Menú', points_cost: 300, cash_value_soles: 0, window_start: '12:00:00', window_end: '15:00:00', weekly_stock: 5, max_total_redemptions: 0 };

  // With the setting off, the presence of days_of_week is enough for a 422, even when it is empty
  // or null and a valid single day stands next to it. Leaving the field out is the only way
  // through.
  const cases: [string, 'on' | 'off', Record<string, unknown>, number][] = [
    ['a list of days, accepted', 'on', { days_of_week: [0, 2, 4] }, 201],
    ['a single day, accepted', 'on', { day_of_week: 3 }, 201],
    ['a list of days, refused', 'off', { days_of_week: [0, 2, 4] }, 422],
    ['an empty list, refused', 'off', { days_of_week: [], day_of_week: 1 }, 422],
    ['a null list, refused', 'off', { days_of_week: null, day_of_week: 1 }, 422],
    ['a single day, accepted', 'off', { day_of_week: 3 }, 201],
  ];
  for (const [name, mode, days, status] of cases) {
    it(`setting ${mode}: ${name} → ${status}`, async () => {
      const count = async () => (await apps[mode].db.db.selectFrom('store_items').select('id').execute()).length;
      const before = await count();
      const answer = await send(apps[mode].app, 'POST', '/store/items', { token: tokens[mode], json: { ...payload, ...days, partner_id: partners[mode] } });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      // Exactly one new row on a 201, none on a refusal.
      assert.equal(await count(), before + (status === 201 ? 1 : 0));
      if (status === 422) assert.equal(answer.body.detail, REFUSALS.daysOfWeekUnsupported);
    });
  }

  it('still checks the body before refusing the list', async () => {
    // Day 9 is invalid whatever the setting, so the answer is a 400 for the field and not the 422
    // for the list.
    const answer = await send(apps.off.app, 'POST', '/store/items', { token: tokens.off, json: { ...payload, days_of_week: [9], partner_id: partners.off } });
    assert.equal(answer.status, 400);
    assert.match(answer.body.detail, /"días de la semana"/);
  });

  it("stores the screen's fall-back as one record per day", async () => {
    const { app } = apps.off;
    const json = { ...payload, name: 'Cebiche del día', days_of_week: [0, 2, 4], partner_id: partners.off };
    // This refusal is what makes the screen turn to single days.
    assert.equal((await send(app, 'POST', '/store/items', { token: tokens.off, json })).status, 422);
    // Takes the list out of the body altogether; sent along even as null, it would be refused
    // again.
    const { days_of_week, ...single } = json;
    for (const day of days_of_week) {
      assert.equal((await send(app, 'POST', '/store/items', { token: tokens.off, json: { ...single, day_of_week: day } })).status, 201);
    }
    const listed = (await send(app, 'GET', `/store/items?partner_id=${partners.off}`)).body.filter((item: { name: string }) => item.name === 'Cebiche del día');
    // The list [0, 2, 4] has become three records, each with one day and no list, in the order
    // they were created.
    assert.deepEqual(
      listed.map((item: { day_of_week: number; days_of_week: unknown }) => [item.day_of_week, item.days_of_week]),
      [[0, null], [2, null], [4, null]],
    );
  });
});

describe('POST /store/redeem', () => {
  let t: TestApp;
  let partner: number;
  let someone: number;

  before(async () => {
    t = await makeApp();
    partner = await addPartner(t, 'Librería');
    // Owns the redemptions that use up stock beforehand, so the visitor under test keeps all
    // points.
    someone = await addUser(t.db, 'otra_persona');
  });
  after(() => t.close());

  it('spends points and takes a unit of the week', async () => {
    // 300 points from a visit and 200 from an event make 500, so both sources have to count. Two
    // redemptions of 150 then leave 350 and 200.
    const visitor = await newVisitor(t, 300);
    const company = await addUser(t.db, 'productora', 'adminempresa');
    const { id: event } = await t.db.db
      .insertInto('events')
      .values({ owner_user_id: company, name: 'Concierto', start_time: '2026-03-01T00:00:00.000Z', end_time: '2026-03-01T03:00:00.000Z', latitude: -12.1, longitude: -77 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db.db
      .insertInto('event_attendances')
      .values({ user_id: visitor.id, event_id: event, timestamp: '2026-03-01T01:00:00.000Z', points: 200 })
      .execute();
    const item = await addItem(t, partner, { points_cost: 150, weekly_stock: 5 });

    const first = await send(t.app, 'POST', '/store/redeem', { token: visitor.token, json: { item_id: item } });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const [row] = await redemptionRows(t, item);
    // The code is stored as ten characters without a separator and shown with a hyphen after the
    // fifth: 7K2MPQ4RST is answered as 7K2MP-Q4RST.
    const code = `${row!.code!.slice(0, 5)}-${row!.code!.slice(5)}`;
    assert.deepEqual(first.body, { ok: true, item_id: item, points_spent: 150, new_total_points: 350, redemption_id: row!.id, redemption_code: code });
    // The whole row is compared: a new redemption is pending and has neither a delivery time nor a
    // person who delivered it.
    assert.deepEqual(row, {
      id: row!.id,
      user_id: visitor.id,
      item_id: item,
      points: 150,
      created_at: new Date(T0).toISOString(),
      code: row!.code,
      state: 'pending',
      delivered_at: null,
      delivered_by: null,
    });
    // Digits and capitals, but without I, L, O and U.
    assert.match(row!.code!, /^[0-9A-HJKMNP-TV-Z]{10}$/);

    t.clock.ms = T0 + 60_000;
    const second = await send(t.app, 'POST', '/store/redeem', { token: visitor.token, json: { item_id: item } });
    assert.equal(second.status, 200);
    assert.equal(second.body.new_total_points, 200);
    // The balance worked out from the database must agree with the one the answer reported.
    assert.equal(await pointBalance(t.db.db, visitor.id), 200);

    const offered = (await send(t.app, 'GET', '/store/items/available')).body.find((entry: { id: number }) => entry.id === item);
    // Five units a week less the two just redeemed.
    assert.equal(offered.available_this_week, 3);
    // This group has no hook that resets the clock, and the refusals below are written for T0.
    t.clock.ms = T0;
  });

  // One refused attempt: what is set up beforehand and the answer expected. Without an item, the
  // defaults of addItem apply.
  interface Refusal {
    item?: Partial<NewStoreItem> | 'missing';
    points: number;
    /** Redemptions of the item by someone else, before the attempt. */
    taken?: string[];
    /** Points already spent by the visitor elsewhere. */
    spent?: number;
    status: number;
    detail: string;
  }
  // Noon on Monday belongs to the current week, while noon the day before, a Sunday, belongs to
  // the last one.
  const thisWeek = lima('2026-03-09T12:00:00');
  const lastWeek = lima('2026-03-08T12:00:00');
  // The attempts are made at T0, Tuesday 10:00. A window that ends at 10:00:00 is already closed
  // then, so the end is not part of it, and the list [0,2,3,4,5,6] lacks just day 1, Tuesday. In
  // the lifetime case the three earlier redemptions fall in last week, so all five weekly units
  // are left and only the limit can refuse.
  const refusals: [string, Refusal][] = [
    ['an unknown item', { item: 'missing', points: 1000, status: 404, detail: REFUSALS.itemNotFound }],
    ['an item no longer offered', { item: { is_active: 0 }, points: 1000, status: 409, detail: REFUSALS.inactive }],
    ['before its window opens', { item: { window_start: '11:00:00', window_end: '12:00:00' }, points: 1000, status: 409, detail: REFUSALS.closed }],
    ['after its window closes', { item: { window_start: '08:00:00', window_end: '10:00:00' }, points: 1000, status: 409, detail: REFUSALS.closed }],
    ['on a day it is not offered', { item: { days_of_week: '[0,2,3,4,5,6]' }, points: 1000, status: 409, detail: REFUSALS.closed }],
    ['on a day other than its single day', { item: { days_of_week: null, day_of_week: 0 }, points: 1000, status: 409, detail: REFUSALS.closed }],
    ['with an empty window', { item: { window_start: '10:00:00', window_end: '10:00:00' }, points: 1000, status: 409, detail: REFUSALS.closed }],
    [
      'when the week is sold out',
      // Monday 00:00 Lima is this week's first instant; the millisecond before belongs to last week.
      { item: { weekly_stock: 2 }, taken: ['2026-03-09T05:00:00.000Z', thisWeek, '2026-03-09T04:59:59.999Z'], points: 1000, status: 409, detail: REFUSALS.noStock },
    ],
    ['without weekly stock', { item: { weekly_stock: null }, points: 1000, status: 409, detail: REFUSALS.noStock }],
    [
      'past its lifetime limit',
      { item: { weekly_stock: 5, max_total_redemptions: 3 }, taken: [lastWeek, lastWeek, lastWeek], points: 1000, status: 409, detail: REFUSALS.lifetimeLimit },
    ],
    ['one point short', { item: { points_cost: 150 }, points: 149, status: 409, detail: REFUSALS.notEnoughPoints }],
    ['without any points', { item: { points_cost: 1 }, points: 0, status: 409, detail: REFUSALS.notEnoughPoints }],
    ['after spending the points elsewhere', { item: { points_cost: 150 }, points: 300, spent: 200, status: 409, detail: REFUSALS.notEnoughPoints }],
  ];
  for (const [name, refusal] of refusals) {
    it(`refuses ${name}`, async () => {
      const visitor = await newVisitor(t, refusal.points);
      const item = refusal.item === 'missing' ? 999_999 : await addItem(t, partner, refusal.item);
      // Run for the unknown item too, but its case lists no earlier redemptions, so nothing is
      // written for an id without a row.
      await addRedemptions(t, someone, item, refusal.taken ?? []);
      // Spends points on another item, which leaves the stock of the tested one alone: 300 - 200 =
      // 100, too little for a cost of 150.
      if (refusal.spent) {
        const other = await addItem(t, partner);
        await t.db.db.insertInto('redemptions').values({ user_id: visitor.id, item_id: other, points: refusal.spent }).execute();
      }
      // Taken after the setup and over all items, so the comparison below sees nothing but the
      // attempt itself.
      const before = (await redemptionRows(t)).length;
      const balance = await pointBalance(t.db.db, visitor.id);

      const answer = await send(t.app, 'POST', '/store/redeem', { token: visitor.token, json: { item_id: item } });
      assert.equal(answer.status, refusal.status);
      assert.deepEqual(answer.body, { detail: refusal.detail });
      assert.equal((await redemptionRows(t)).length, before);
      assert.equal(await pointBalance(t.db.db, visitor.id), balance);
    });
  }

  it('refuses malformed bodies and callers that are not visitors', async () => {
    // The visitor has plenty of points and the item is on offer, so only the body can be the
    // reason for a refusal.
    const visitor = await newVisitor(t, 1000);
    const item = await addItem(t, partner);
    const before = (await redemptionRows(t)).length;
    // An id sent as text is refused and not converted to a number.
    for (const json of [{}, { item_id: String(item) }, { item_id: 0 }, { item_id: 1.5 }, { item_id: null }, [item], 'texto']) {
      const answer = await send(t.app, 'POST', '/store/redeem', { token: visitor.token, json });
      assert.equal(answer.status, 400, JSON.stringify(json));
      assert.equal(typeof answer.body.detail, 'string');
    }
    assert.equal((await send(t.app, 'POST', '/store/redeem', { json: { item_id: item } })).status, 401);
    await addUser(t.db, 'jefe', 'admin', { email: 'jefe@test.pe' });
    const admin = await send(t.app, 'POST', '/store/redeem', { token: await tokenFor(t.app, 'jefe'), json: { item_id: item } });
    // Signed in but not a visitor gives 403; without a token it was 401.
    assert.equal(admin.status, 403);
    assert.equal((await redemptionRows(t)).length, before);
  });
});

describe('concurrent redemptions', () => {
  let t: TestApp;
  let partner: number;
  let someone: number;

  before(async () => {
    t = await makeApp();
    partner = await addPartner(t, 'Escena Lima');
    someone = await addUser(t.db, 'antes');
  });
  after(() => t.close());

  // One race for an item: the limits it has, what was redeemed before, and how many attempts may
  // succeed.
  interface Race {
    item: Partial<NewStoreItem>;
    /** Lifetime redemptions made last week by someone else. */
    earlier?: number;
    /** Points of each visitor. */
    visitors: number[];
    /** Units the race can hand out. */
    expected: number;
  }
  // In each race a different limit is the tightest. Weekly stock: three units, though each visitor
  // could pay for five. Points: at 100 a unit, 250, 199 and 100 points buy 2 + 1 + 1 = 4. Lifetime
  // limit: 7 - 3 = 4, one less than the five units of the week.
  const races: [string, Race][] = [
    ['the weekly stock runs out first', { item: { weekly_stock: 3, points_cost: 100 }, visitors: [500, 500, 500], expected: 3 }],
    ['the points run out first', { item: { weekly_stock: 20, points_cost: 100 }, visitors: [250, 199, 100], expected: 4 }],
    ['the lifetime limit runs out first', { item: { weekly_stock: 5, max_total_redemptions: 7, points_cost: 100 }, earlier: 3, visitors: [1000, 1000], expected: 4 }],
  ];
  for (const [name, race] of races) {
    it(`hands out exactly what is left when ${name}`, async () => {
      const item = await addItem(t, partner, race.item);
      // Dated last week, so they count towards the lifetime limit and leave the weekly stock
      // whole.
      await addRedemptions(t, someone, item, Array.from({ length: race.earlier ?? 0 }, () => lima('2026-03-02T12:00:00')));
      const visitors: { id: number; token: string; points: number }[] = [];
      for (const points of race.visitors) visitors.push({ ...(await newVisitor(t, points)), points });

      // Deals sixty attempts out in turn, twenty each for three visitors or thirty each for two,
      // which is more than anyone can win.
      const attempts = Array.from({ length: 60 }, (_, n) => visitors[n % visitors.length]!);
      // The requests start without waiting for one another, so a check and a write that could be
      // split by another request would hand out too many units.
      const answers = await Promise.all(
        attempts.map((visitor) => send(t.app, 'POST', '/store/redeem', { token: visitor.token, json: { item_id: item } })),
      );

      const won = answers.filter((answer) => answer.status === 200);
      assert.equal(won.length, race.expected);
      // Once several limits are reached, which one is named depends on the order of arrival, so
      // any of the three is accepted. Another reason, such as a closed window, would fail.
      const refusals = new Set<string>([REFUSALS.noStock, REFUSALS.lifetimeLimit, REFUSALS.notEnoughPoints]);
      for (const answer of answers.filter((entry) => entry.status !== 200)) {
        assert.equal(answer.status, 409);
        assert.ok(refusals.has(answer.body.detail), answer.body.detail);
      }

      const rows = await redemptionRows(t, item);
      assert.equal(rows.length, race.expected + (race.earlier ?? 0));
      // The ids answered must be exactly those of the new rows. Two successes that named the same
      // redemption would make the first set smaller.
      assert.deepEqual(new Set(won.map((answer) => answer.body.redemption_id)), new Set(rows.filter((row) => row.user_id !== someone).map((row) => row.id)));
      for (const visitor of visitors) {
        const spent = rows.filter((row) => row.user_id === visitor.id);
        const balance = await pointBalance(t.db.db, visitor.id);
        assert.ok(balance >= 0, `balance ${balance}`);
        // Each unit cost 100 points, so the balance must match the number of rows the visitor
        // really got.
        assert.equal(balance, visitor.points - 100 * spent.length);
        // Each success saw the balance left by the one before it.
        const totals = answers
          .filter((answer, n) => answer.status === 200 && attempts[n] === visitor)
          .map((answer) => answer.body.new_total_points as number)
          .sort((a, b) => b - a);
        // With 250 points and two successes the totals must be 150 and 50; two answers of 150
        // would mean that both read the same balance. They are picked by position, since
        // Promise.all keeps the order of the attempts, and sorted because that order says nothing
        // about which redemption came first.
        assert.deepEqual(
          totals,
          spent.map((_, n) => visitor.points - 100 * (n + 1)),
        );
      }
    });
  }
});
