/*
 * Exercises the two dashboard routes through the app, writing rows with the helpers or straight
 * into the database and comparing the whole answer. Each describe block builds its own app and
 * closes it afterwards, so no rows pass from one block to the other. Within the company block the
 * tests share one database and one clock, and the second builds on what the first one read, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addEvent, addUser, getAs, makeApp, T0, tokenFor, type TestApp } from '../test/helpers';

const HOUR = 3600_000;

describe('GET /admin/dashboard', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    token = await tokenFor(t.app, 'jefa');
  });
  after(() => t.close());

  it('counts users, preferences, events and places as they are added and changed', async () => {
    const empty = await getAs(t.app, '/admin/dashboard', token);
    assert.deepEqual(empty.body, {
      total_users: 1,
      active_users: 1,
      admin_users: 1,
      inactive_users: 0,
      total_preferences: 0,
      total_events: 0,
      total_places: 0,
    });

    // With jefa this makes five users. otra_admin is inserted inactive and v2 is switched off
    // below, which leaves three active and two inactive. An inactive admin still counts in
    // admin_users, while the adminempresa account does not, hence two.
    await addUser(t.db, 'otra_admin', 'admin', { is_active: 0 });
    const company = await addUser(t.db, 'empresa_a', 'adminempresa');
    await addUser(t.db, 'v1');
    const v2 = await addUser(t.db, 'v2');
    await t.db.db.insertInto('preferences').values([{ name: 'Museos', description: null }, { name: 'Arte', description: 'x' }]).execute();
    await t.db.db.insertInto('places').values({ name: 'Museo Larco', latitude: -12.07, longitude: -77.07 }).execute();
    await addEvent(t.db, company, T0 - 10 * HOUR, T0 - 9 * HOUR);
    await addEvent(t.db, company, T0 + HOUR, T0 + 2 * HOUR);
    await t.db.db.updateTable('users').set({ is_active: 0 }).where('id', '=', v2).execute();

    const { status, body } = await getAs(t.app, '/admin/dashboard', token);
    assert.equal(status, 200);
    assert.deepEqual(body, {
      total_users: 5,
      active_users: 3,
      admin_users: 2,
      inactive_users: 2,
      total_preferences: 2,
      total_events: 2,
      total_places: 1,
    });
  });
});

describe('GET /company/dashboard', () => {
  let t: TestApp;
  let ownerA: number;
  let tokenA: string;
  let tokenB: string;
  const figures = async (token: string) => (await getAs(t.app, '/company/dashboard', token)).body;

  before(async () => {
    t = await makeApp();
    ownerA = await addUser(t.db, 'empresa_a', 'adminempresa');
    const ownerB = await addUser(t.db, 'empresa_b', 'adminempresa');
    tokenA = await tokenFor(t.app, 'empresa_a');
    tokenB = await tokenFor(t.app, 'empresa_b');
    const visitors = [await addUser(t.db, 'v1'), await addUser(t.db, 'v2')];

    // Five events for the first company, placed around T0 so that each boundary of the running and
    // upcoming conditions is hit; the second company gets a single one.
    const ended = await addEvent(t.db, ownerA, T0 - 5 * HOUR, T0 - 2 * HOUR);
    await addEvent(t.db, ownerA, T0 - HOUR, T0 + HOUR); // running
    await addEvent(t.db, ownerA, T0, T0 + HOUR); // starts this very moment: running
    await addEvent(t.db, ownerA, T0 - HOUR, T0); // ends this very moment: over
    await addEvent(t.db, ownerA, T0 + 1, T0 + HOUR); // a millisecond away: still to come
    const other = await addEvent(t.db, ownerB, T0 + HOUR, T0 + 2 * HOUR);

    const attend = (user: number, event: number) =>
      t.db.db
        .insertInto('event_attendances')
        .values({ user_id: user, event_id: event, timestamp: new Date(T0 - 3 * HOUR).toISOString(), points: 600 })
        .execute();
    for (const visitor of visitors) await attend(visitor, ended);
    // The first visitor attends an event of each company, so a count that ignored the owner would
    // show three for both instead of two and one.
    await attend(visitors[0]!, other);
  });
  after(() => t.close());

  it("counts only the caller's events, split by the current moment", async () => {
    // Running means start <= now < end, which holds for the second and third events. Only the one
    // starting a millisecond later is upcoming; the two already over appear in the total alone, so
    // 2 + 1 stays below 5.
    assert.deepEqual(await figures(tokenA), { total_events: 5, active_events: 2, upcoming_events: 1, total_attendees: 2, total_views: 0, total_interested: 0 });
    assert.deepEqual(await figures(tokenB), { total_events: 1, active_events: 0, upcoming_events: 1, total_attendees: 1, total_views: 0, total_interested: 0 });
  });

  // Starts from the five events and two attendances left by the setup.
  it('follows new events, new attendances and the passing of time', async () => {
    const later = await addEvent(t.db, ownerA, T0 + 24 * HOUR, T0 + 26 * HOUR);
    const visitor = await addUser(t.db, 'v3');
    await t.db.db
      .insertInto('event_attendances')
      .values({ user_id: visitor, event_id: later, timestamp: new Date(T0).toISOString(), points: 600 })
      .execute();
    // The attendance counts although its event starts a day later: attendees are counted by row,
    // whatever the event's times.
    assert.deepEqual(await figures(tokenA), { total_events: 6, active_events: 2, upcoming_events: 2, total_attendees: 3, total_views: 0, total_interested: 0 });

    // Two hours on, everything of today is over and only tomorrow's event is still to come.
    t.clock.ms = T0 + 2 * HOUR;
    assert.deepEqual(await figures(tokenA), { total_events: 6, active_events: 0, upcoming_events: 1, total_attendees: 3, total_views: 0, total_interested: 0 });
  });
});
