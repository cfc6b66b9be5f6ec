/*
 * Checks pointBalance and the unique rules on the history tables it sums, against a real test
 * database. Rows are inserted directly, without the endpoints, so the points are exactly those
 * written here. The two tests share one database and keep apart by creating their own users,
 * places and events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { violatedUnique } from './errors';
import { pointBalance } from './points';
import { addEvent, addUser, makeApp, T0, type TestApp } from './test/helpers';

describe('point balance', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  it('is earned minus spent, and survives the removal of what it was earned on', async () => {
    const visitor = await addUser(t.db, 'saldo');
    const bystander = await addUser(t.db, 'otro');
    const company = await addUser(t.db, 'empresa', 'adminempresa');
    // A user with no history gets 0, not null, because each sum is wrapped in coalesce.
    assert.equal(await pointBalance(t.db.db, visitor), 0);

    const db = t.db.db;
    const { id: place } = await db.insertInto('places').values({ name: 'MALI', latitude: -12.06, longitude: -77.04 }).returning('id').executeTakeFirstOrThrow();
    const event = await addEvent(t.db, company, T0, T0 + 3600_000);
    const { id: partner } = await db.insertInto('partners').values({ name: 'Café' }).returning('id').executeTakeFirstOrThrow();
    const { id: item } = await db
      .insertInto('store_items')
      .values({ partner_id: partner, name: 'Café', points_cost: 150, day_of_week: 0, window_start: '08:00:00', window_end: '12:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const at = new Date(T0).toISOString();
    await db.insertInto('visits').values({ user_id: visitor, place_id: place, date: at.slice(0, 10), timestamp: at, points: 300 }).execute();
    await db.insertInto('visits').values({ user_id: bystander, place_id: place, date: at.slice(0, 10), timestamp: at, points: 300 }).execute();
    await db.insertInto('event_attendances').values({ user_id: visitor, event_id: event, timestamp: at, points: 600 }).execute();
    await db.insertInto('redemptions').values({ user_id: visitor, item_id: item, points: 150 }).execute();
    // 300 for the visit plus 600 for the event minus 150 spent. The bystander's 300 must not be
    // counted.
    assert.equal(await pointBalance(db, visitor), 750);

    // The balance reads the points stored on the history rows and joins nothing, so those rows
    // have to outlive the place, the event and the partner whose item was redeemed. If a deletion
    // took them along, the visitor's total would change.
    await db.deleteFrom('places').where('id', '=', place).execute();
    await db.deleteFrom('events').where('id', '=', event).execute();
    await db.deleteFrom('partners').where('id', '=', partner).execute();
    assert.equal(await pointBalance(db, visitor), 750);
    assert.equal(await pointBalance(db, bystander), 300);
  });

  it('allows one visit per visitor, place and UTC day, and one attendance per event', async () => {
    const db = t.db.db;
    const visitor = await addUser(t.db, 'una_vez');
    const company = await addUser(t.db, 'empresa2', 'adminempresa');
    const { id: place } = await db.insertInto('places').values({ name: 'Huaca', latitude: -12.11, longitude: -77.03 }).returning('id').executeTakeFirstOrThrow();
    const event = await addEvent(t.db, company, T0, T0 + 3600_000);
    const visit = (timestamp: string) =>
      db.insertInto('visits').values({ user_id: visitor, place_id: place, date: timestamp.slice(0, 10), timestamp, points: 100 }).execute();
    // The first and third visits are a millisecond apart but fall on different UTC days, so both
    // stand. The second is almost 24 hours from the first yet has the same date, so the database
    // refuses it.
    await visit('2026-03-10T23:59:59.999Z');
    await assert.rejects(visit('2026-03-10T00:00:00.000Z'), (error) => violatedUnique(error) === 'visits.user_id');
    await visit('2026-03-11T00:00:00.000Z');
    const attend = () => db.insertInto('event_attendances').values({ user_id: visitor, event_id: event, timestamp: new Date(T0).toISOString(), points: 600 }).execute();
    await attend();
    await assert.rejects(attend(), (error) => violatedUnique(error) === 'event_attendances.user_id');
    // Two visits of 100 and one attendance of 600: the refused inserts added nothing.
    assert.equal(await pointBalance(db, visitor), 800);
  });
});
