import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { pointBalance } from './points';
import { PLACES, PREFERENCES, seedIfEmpty } from './seed';
import { DEMO_ACCOUNTS } from './settings';
import { getAs, makeApp, tokenFor, type TestApp } from './test/helpers';

describe('demo seed', () => {
  let t: TestApp;
  const counts = async () => {
    const tables = ['users', 'preferences', 'places', 'partners', 'store_items', 'events', 'visits', 'event_attendances', 'redemptions', 'collab_suggestions', 'event_views', 'event_interests'] as const;
    const result: Record<string, number> = {};
    for (const table of tables) {
      const row = await t.db.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      result[table] = row.n;
    }
    return result;
  };

  before(async () => {
    t = await makeApp();
    assert.equal(await seedIfEmpty(t.db, t.settings, new Date(t.clock.ms)), true);
  });
  after(() => t.close());

  it('runs only on an empty database', async () => {
    const first = await counts();
    assert.equal(await seedIfEmpty(t.db, t.settings, new Date(t.clock.ms)), false);
    assert.deepEqual(await counts(), first);
    assert.ok(Object.values(first).every((n) => n > 0), JSON.stringify(first));
  });

  it('holds real Lima places with distinct names and relative picture addresses', async () => {
    const places = await t.db.db.selectFrom('places').selectAll().execute();
    assert.ok(places.length >= 25);
    assert.equal(new Set(places.map((p) => p.name)).size, places.length);
    for (const place of places) {
      // Metropolitan Lima, roughly Ancón to Pachacámac.
      assert.ok(place.latitude > -12.35 && place.latitude < -11.75, place.name);
      assert.ok(place.longitude > -77.2 && place.longitude < -76.75, place.name);
      assert.match(place.image ?? '', /^\/static\/seed\/places\/[a-z0-9-]+\.png$/);
      assert.match(place.badge_image ?? '', /^\/static\/seed\/badges\/[a-z0-9-]+\.png$/);
      assert.ok(place.address && place.long_description && place.short_description, place.name);
    }
    const categories = new Set<string>(PREFERENCES.map((p) => p.name));
    assert.ok(PLACES.every((place) => categories.has(place.category)));
  });

  it('points every seeded picture at a committed PNG under server/public', async () => {
    const places = await t.db.db.selectFrom('places').select(['image', 'badge_image']).execute();
    const events = await t.db.db.selectFrom('events').select('cover_image').execute();
    const addresses = [...places.flatMap((p) => [p.image, p.badge_image]), ...events.map((e) => e.cover_image)];
    for (const address of addresses) {
      assert.match(address ?? '', /^\/static\/seed\/(places|badges|events)\/[a-z0-9-]+\.png$/);
      const file = new URL(`./public/${address!.slice('/static/'.length)}`, import.meta.url);
      const magic = readFileSync(file).subarray(0, 8);
      assert.deepEqual([...magic], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], address!);
    }
  });

  it("places the company's events around the moment of seeding", async () => {
    const token = await tokenFor(t.app, DEMO_ACCOUNTS.company.username, t.settings.demoPasswords.company);
    const { body } = await getAs(t.app, '/company/dashboard', token);
    const { total_events, active_events, upcoming_events, total_attendees } = body as Record<string, number>;
    assert.ok(active_events! >= 1 && upcoming_events! >= 1, JSON.stringify(body));
    assert.ok(total_events! > active_events! + upcoming_events!, 'some events are over');
    assert.ok(total_attendees! >= 1);
  });

  it('gives the demo visitor points to spend', async () => {
    const visitor = await t.db.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO_ACCOUNTS.visitor.username)
      .executeTakeFirstOrThrow();
    assert.ok((await pointBalance(t.db.db, visitor.id)) > 0);
  });

  it('offers rewards on different weekdays and windows, each with a valid day set', async () => {
    const items = await t.db.db.selectFrom('store_items').selectAll().execute();
    const days = new Set<number>();
    for (const item of items) {
      const list: unknown = item.days_of_week ? JSON.parse(item.days_of_week) : [item.day_of_week];
      assert.ok(Array.isArray(list) && list.length > 0, item.name);
      for (const day of list) {
        assert.ok(Number.isInteger(day) && day >= 0 && day <= 6, item.name);
        days.add(day);
      }
      assert.ok(item.window_start < item.window_end, item.name);
    }
    assert.equal(days.size, 7);
    assert.ok(new Set(items.map((i) => i.window_start)).size > 2);
  });

  it('keeps one reward as several one-day records that differ only in the day', async () => {
    const items = await t.db.db.selectFrom('store_items').selectAll().where('days_of_week', 'is', null).execute();
    const groups = new Map<string, number[]>();
    for (const { id: _id, created_at: _at, day_of_week, ...rest } of items) {
      const key = JSON.stringify(rest);
      groups.set(key, [...(groups.get(key) ?? []), day_of_week!]);
    }
    const split = [...groups.values()].filter((days) => days.length > 1);
    assert.ok(split.length >= 1, JSON.stringify([...groups]));
    for (const days of split) assert.equal(new Set(days).size, days.length, 'each record has a day of its own');
  });
});
