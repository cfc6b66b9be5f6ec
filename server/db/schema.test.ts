// The indexes of schema.sql against the queries the data modules really send: every list and count
// must find its rows through an index, not by reading a whole table or sorting it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';

import { dailyAudience } from '../data/audience';
import { adminFigures, companyFigures } from '../data/dashboards';
import { listUpcomingEvents, countUpcomingEvents, listCompanyEvents, nextEventChange } from '../data/events';
import type { DataHandle } from '../data/handle';
import { listPlaces } from '../data/places';
import { countActiveItems, listActiveItems, listItems, redemptionCounts } from '../data/store';
import { countSuggestions, listSuggestions } from '../data/suggestions';
import { countAlbum, countVisits, listAlbum, listVisits } from '../data/visits';
import { countVisitorVouchers, deliverVoucher, listVisitorVouchers } from '../data/vouchers';
import { addUser } from '../test/helpers';
import { openDatabase, type Database, type SqliteDb } from '.';

describe('query plans', () => {
  let db: SqliteDb;
  let h: DataHandle;
  // Shared by all tests here: the log callback appends to it and `plansOf` empties it, so two
  // overlapping `plansOf` calls would mix their queries.
  const sent: CompiledQuery[] = [];
  before(() => {
    db = openDatabase(':memory:');
    // Wraps the connection that `db` already holds. Opening ':memory:' a second time would give a
    // separate, empty database without these tables.
    const logged = new Kysely<Database>({
      dialect: new SqliteDialect({ database: db.sqlite }),
      log: (event) => {
        if (event.level === 'query') sent.push(event.query);
      },
    });
    // Data functions called with this handle have their SQL recorded; rows inserted through
    // `db.db` or `db.sqlite` stay out of `sent`.
    h = { db: logged, dialect: 'sqlite' };
  });
  after(() => db.close());

  /** The plan of every query `run` sends, one text per query. */
  async function plansOf(run: () => Promise<unknown>): Promise<string[]> {
    // Emptied in place, because the log callback keeps pushing to this same array.
    sent.length = 0;
    await run();
    // Explains each recorded statement with its own parameters, straight on the SQLite connection,
    // so the explaining is not recorded in turn. A plan has one row per step; they are joined with
    // ' | ', the separator the SCAN pattern below relies on.
    return sent.map((query) =>
      db.sqlite
        .prepare(`EXPLAIN QUERY PLAN ${query.sql}`)
        .all(...(query.parameters as unknown[]))
        .map((row) => (row as { detail: string }).detail)
        .join(' | '),
    );
  }

  // Explaining a query does not need matching rows, so the partner, company and visitor ids in the
  // table below need not exist.
  const page = { skip: 0, limit: 50 };
  const at = new Date('2026-03-10T15:00:00.000Z');
  // query → index its plan must name. Those marked `page` pick a page of ids on the index, then read
  // and sort just those rows, which SQLite reports as a temporary b-tree of at most one page.
  const cases: [string, () => Promise<unknown>, RegExp, 'page'?][] = [
    ["a partner's catalogue", () => listItems(h, page, 7), /store_items USING INDEX store_items_by_partner \(partner_id=\?\)/],
    ["a partner's offer", () => listActiveItems(h, page, 7), /store_items USING INDEX store_items_active_by_partner \(partner_id=\? AND is_active=\?\)/],
    ['the whole offer', () => listActiveItems(h, page), /store_items USING INDEX store_items_active \(is_active=\?\)/],
    ['the offer count', () => countActiveItems(h), /store_items USING COVERING INDEX store_items_active \(is_active=\?\)/],
    ['redemption counts of a page', () => redemptionCounts(h, [1, 2, 3], at.toISOString()), /redemptions USING COVERING INDEX redemptions_by_item \(item_id=\?\)/],
    ['upcoming events', () => listUpcomingEvents(h, at, page), /events USING COVERING INDEX events_by_end \(end_time>\?\)/, 'page'],
    ['upcoming events count', () => countUpcomingEvents(h, at), /events USING COVERING INDEX events_by_end \(end_time>\?\)/],
    ['the next start of an event', () => nextEventChange(h, at), /events USING COVERING INDEX events_by_start \(start_time>\?\)/],
    ['the next end of an event', () => nextEventChange(h, at), /events USING COVERING INDEX events_by_end \(end_time>\?\)/],
    ["a company's events", () => listCompanyEvents(h, 3, page), /events USING INDEX events_by_owner \(owner_user_id=\?\)/],
    ['suggestions to review', () => listSuggestions(h, page, false), /collab_suggestions USING COVERING INDEX collab_suggestions_by_review \(reviewed=\?\)/, 'page'],
    ['all suggestions', () => listSuggestions(h, page), /collab_suggestions USING COVERING INDEX collab_suggestions_by_created/, 'page'],
    ['suggestions count', () => countSuggestions(h, true), /collab_suggestions USING COVERING INDEX collab_suggestions_by_review \(reviewed=\?\)/],
    ["a visitor's visits", () => listVisits(h, 5, page), /visits USING INDEX visits_by_user_time \(user_id=\?\)/],
    ["a visitor's visit count", () => countVisits(h, 5), /visits USING COVERING INDEX visits_by_user_time \(user_id=\?\)/],
    ["a visitor's album", () => listAlbum(h, 5, page), /visit_badges USING INDEX visit_badges_by_first \(user_id=\?\)/],
    ["a visitor's album count", () => countAlbum(h, 5), /visit_badges USING (COVERING )?INDEX \w+ \(user_id=\?\)/],
    ['the map', () => listPlaces(h, page), /places USING (COVERING )?INDEX places_listed/],
    ["a visitor's vouchers", () => listVisitorVouchers(h, 5, page), /SEARCH r USING INDEX redemptions_by_user_time \(user_id=\?\)/],
    ["a visitor's voucher count", () => countVisitorVouchers(h, 5), /redemptions USING COVERING INDEX redemptions_by_user(_time)? \(user_id=\?\)/],
    ['a delivery at the counter', () => deliverVoucher(h, 5, 'K3M9P2X7QD', at), /redemptions USING INDEX redemptions_by_code \(code=\?\)/],
    ["an event's daily views", () => dailyAudience(h, 3, at, 30), /event_views USING (COVERING )?INDEX sqlite_autoindex_event_views_1 \(event_id=\? AND day>\?\)/],
    ["an event's daily interest", () => dailyAudience(h, 3, at, 30), /event_interests USING (COVERING )?INDEX sqlite_autoindex_event_interests_1 \(event_id=\?\)/],
    ["a company's events with their audience", () => listCompanyEvents(h, 3, page), /event_views USING COVERING INDEX sqlite_autoindex_event_views_1 \(event_id=\?\)/],
  ];
  for (const [name, run, index, kind] of cases) {
    it(`${name} walks its index`, async () => {
      const plans = await plansOf(run);
      // With no plans the loop below would check nothing and pass.
      assert.ok(plans.length > 0);
      // One matching query is enough, since a function may send several. `nextEventChange` appears
      // twice in the table for this reason, once for each index it must use.
      assert.ok(plans.some((plan) => index.test(plan)), `${name}: ${plans.join(' || ')}`);
      for (const plan of plans) {
        // SQLite writes "SCAN places" for a full read but "SCAN places USING INDEX places_listed"
        // for a walk along an index. The pattern wants the separator or the end right after the
        // table name, so "SCAN places | USE TEMP B-TREE" fails and the indexed walk passes.
        assert.doesNotMatch(plan, /SCAN \w+( \||$)/, `${name} reads a whole table: ${plan}`);
        // SQLite reports `id IN (SELECT ...)` as a LIST SUBQUERY, which shows that the page of ids
        // was picked first; with `page` the later sort then covers at most 50 rows. The other
        // cases must get their order from the index itself.
        if (kind === 'page') assert.match(plan, /LIST SUBQUERY/, `${name}: ${plan}`);
        else assert.doesNotMatch(plan, /TEMP B-TREE FOR ORDER BY/, `${name} sorts: ${plan}`);
      }
    });
  }

  it("looks up an album page's photos by visitor and place, not along all of the visitor's visits", async () => {
    const user = await addUser(db, 'fotos');
    const { id: place } = await db.db.insertInto('places').values({ name: 'Museo Larco', latitude: -12.07, longitude: -77.07 }).returning('id').executeTakeFirstOrThrow();
    // Goes into `visits` alone: the triggers on that table write the `visit_badges` row the album
    // is listed from.
    db.sqlite.prepare("INSERT INTO visits (user_id, place_id, date, timestamp, photo_url, points) VALUES (?, ?, '2026-03-01', '2026-03-01T10:00:00.000Z', '/uploads/photos/a.jpg', 300)").run(user, place);
    const plans = await plansOf(() => listAlbum(h, user, page));
    // The next check picks the photo lookup by its position, so the number of queries has to be
    // exact.
    assert.equal(plans.length, 2, plans.join(' || '));
    // SQLite numbers the indexes behind a table's UNIQUE and PRIMARY KEY constraints itself, so
    // changing those constraints in the schema can rename this one. Both columns must be bound:
    // with `user_id=?` alone, the lookup would step through every visit of the visitor.
    assert.match(plans[1]!, /visits USING INDEX sqlite_autoindex_visits_1 \(user_id=\? AND place_id=\?\)/);
    // Stricter than the loop above: it refuses a temporary b-tree for grouping or DISTINCT as
    // well, not just for ordering.
    for (const plan of plans) assert.doesNotMatch(plan, /SCAN \w+( \||$)|TEMP B-TREE/, plan);
  });

  it('counts the dashboards from indexes, never from the rows of users or events', async () => {
    // Takes the plan of the first query sent. Subqueries of one statement show up in the same
    // plan, so both counts are looked for in this one text.
    const [admin] = await plansOf(() => adminFigures(h));
    assert.match(admin!, /users USING COVERING INDEX users_by_active \(is_active=\?\)/);
    assert.match(admin!, /users USING COVERING INDEX users_by_role \(role=\?\)/);
    const [company] = await plansOf(() => companyFigures(h, 3, at));
    // The pattern stops after the first `?`, so the index may also be narrowed by further columns.
    assert.match(company!, /events USING COVERING INDEX events_by_owner \(owner_user_id=\?/);
    for (const plan of [admin!, company!]) assert.doesNotMatch(plan, /SCAN (users|events|event_attendances|event_views|event_interests)( \||$)/, plan);
  });
});
