// Views, interest and the day-by-day audience of an event, as the map records them and a company
// reads them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addEvent, addUser, makeApp, send, T0, tokenFor, type TestApp } from '../test/helpers';

const HOUR = 3600_000;
/**
 * Peru keeps UTC-5 all year, so adding multiples of 24 hours moves by whole Lima days.
 */
const DAY = 24 * HOUR;
// T0 is 10:00 in Lima; Lima's midnight is 05:00 UTC.
const LIMA_MIDNIGHT = Date.parse('2026-03-11T05:00:00.000Z');

// The tests share one app and run in order, each building on the rows left before it: the third
// one's views and interest come from the first two. Moving or skipping a test changes the later
// figures.
describe('event audience', () => {
  let t: TestApp;
  let company: string;
  let rival: string;
  let ana: string;
  let beto: string;
  let event: number;
  let foreign: number;

  before(async () => {
    t = await makeApp();
    const owner = await addUser(t.db, 'escena', 'adminempresa');
    const other = await addUser(t.db, 'otra', 'adminempresa');
    await addUser(t.db, 'ana');
    await addUser(t.db, 'beto');
    // Promise.all keeps the order of its input, so the tokens land in the variables in the order
    // of the names.
    [company, rival, ana, beto] = (await Promise.all(['escena', 'otra', 'ana', 'beto'].map((name) => tokenFor(t.app, name)))) as [string, string, string, string];
    // Starts an hour after T0 and runs for 40 days, so it has not ended at any clock time these
    // tests set.
    event = await addEvent(t.db, owner, T0 + HOUR, T0 + 40 * DAY);
    foreign = await addEvent(t.db, other, T0 + HOUR, T0 + 40 * DAY);
  });
  after(() => t.close());

  const detail = async (id = event, token = company) => (await send(t.app, 'GET', `/company/events/${id}`, { token })).body;
  // Reads the detail first and then the list, so a list kept from before the last view or interest
  // would show as a mismatch here. Each call therefore checks two routes, not one.
  const figures = async () => {
    const { views, interested, confirmed } = await detail();
    const listed = (await send(t.app, 'GET', '/company/events', { token: company })).body.find((row: { id: number }) => row.id === event);
    // The list is a kept answer: it must say what the detail says.
    assert.deepEqual([listed.views, listed.interested, listed.confirmed], [views, interested, confirmed]);
    return { views, interested, confirmed };
  };
  // Without a token this reads the map as an anonymous caller. It throws if the event isn't on the
  // map, so a missing event can't pass for an unmarked one.
  const mineOnMap = async (token?: string) =>
    (await send(t.app, 'GET', '/events/', { token })).body.find((row: { id: number }) => row.id === event).interested_by_me;

  it('counts a view once per visitor and Lima day; repeats are no errors', async () => {
    assert.deepEqual(await figures(), { views: 0, interested: 0, confirmed: 0 });
    // Each row moves the clock, sends one view and gives the total expected afterwards. Ana's view
    // at T0 makes 1 and her repeat two hours later keeps it; Beto makes 2. Ana at 23:59 is still
    // on the same Lima day, so 2 stays, and a minute later her new day makes 3.
    const steps: [string, number, string, number][] = [
      ['first view', T0, ana, 1],
      ['the same visitor again that day', T0 + 2 * HOUR, ana, 1],
      ['another visitor', T0 + 3 * HOUR, beto, 2],
      ['a minute before Lima midnight', LIMA_MIDNIGHT - 60_000, ana, 2],
      ['the next Lima day', LIMA_MIDNIGHT, ana, 3],
    ];
    for (const [label, ms, token, views] of steps) {
      t.clock.ms = ms;
      const answer = await send(t.app, 'POST', `/events/${event}/view`, { token });
      assert.equal(answer.status, 204, label);
      assert.equal((await figures()).views, views, label);
    }
    // The clock is shared by the whole suite, so it goes back to T0 for the next test.
    t.clock.ms = T0;
  });

  it('sets and withdraws interest idempotently, and only the visitor sees it as theirs', async () => {
    // Each request is sent twice in a row to show that a repeat changes nothing. The list ends
    // with interest set, and the later tests rely on that one standing interest.
    const steps: [string, 'PUT' | 'DELETE', number, boolean][] = [
      ['set', 'PUT', 1, true],
      ['set again', 'PUT', 1, true],
      ['withdrawn', 'DELETE', 0, false],
      ['withdrawn again', 'DELETE', 0, false],
      ['set once more', 'PUT', 1, true],
      ['and again', 'PUT', 1, true],
    ];
    for (const [label, method, interested, mine] of steps) {
      assert.equal((await send(t.app, method, `/events/${event}/interest`, { token: ana })).status, 204, label);
      assert.equal((await figures()).interested, interested, label);
      assert.equal(await mineOnMap(ana), mine, label);
      // The map's page is kept for everyone: another visitor and an anonymous caller never get ana's mark.
      assert.equal(await mineOnMap(beto), false, label);
      assert.equal(await mineOnMap(), false, label);
      // Asks for Ana again after Beto and the anonymous caller have read the page, to show that
      // their reads didn't wipe her mark.
      assert.equal(await mineOnMap(ana), mine, `${label}, from the kept page`);
    }
    // An answer carrying a personal mark must not be reused by a shared cache for someone else,
    // hence private, and Vary on the header that identifies the caller.
    const personal = await send(t.app, 'GET', '/events/', { token: ana });
    assert.match(String(personal.headers['cache-control']), /private/);
    assert.match(String(personal.headers.vary), /authorization/i);
  });

  it('answers only signed-in visitors about existing events', async () => {
    const cases: [string, 'POST' | 'PUT' | 'DELETE', string, string | undefined, number][] = [
      ['view without a token', 'POST', `/events/${event}/view`, undefined, 401],
      ['interest without a token', 'PUT', `/events/${event}/interest`, undefined, 401],
      ['a company marking interest', 'PUT', `/events/${event}/interest`, company, 403],
      ['a company viewing', 'POST', `/events/${event}/view`, company, 403],
      ['an unknown event', 'POST', '/events/999999/view', ana, 404],
      ['interest in an unknown event', 'DELETE', '/events/999999/interest', ana, 404],
    ];
    // Taken before the refused requests and compared after them: a refusal must leave no view or
    // interest behind. This local hides the imported hook of the same name inside this test.
    const before = await figures();
    for (const [label, method, url, token, status] of cases) {
      const answer = await send(t.app, method, url, { token });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    assert.deepEqual(await figures(), before);
  });

  it("gives a company counts of its own events only, never who", async () => {
    // Gives the rival's event one view and one interest, so that a leak into the first company's
    // totals would show below.
    await send(t.app, 'POST', `/events/${foreign}/view`, { token: beto });
    await send(t.app, 'PUT', `/events/${foreign}/interest`, { token: beto });
    const foreignCases: [string, string][] = [
      ['detail', `/company/events/${foreign}`],
      ['daily series', `/company/events/${foreign}/daily`],
    ];
    for (const [label, url] of foreignCases) {
      assert.equal((await send(t.app, 'GET', url, { token: company })).status, 404, label);
    }
    assert.deepEqual((await detail(foreign, rival)).views, 1);
    const own = await detail();
    // The 3 views come from the first test and the 1 interest from the second; Beto's marks on the
    // foreign event add nothing.
    assert.deepEqual(await figures(), { views: 3, interested: 1, confirmed: 0 });
    // Searches the whole serialised answer, so a visitor's name or id field would be found at any
    // depth. The match is on substrings: an event text that happened to contain "ana" would fail
    // too.
    const people = JSON.stringify(own);
    for (const name of ['ana', 'beto', 'user_id']) assert.ok(!people.includes(name), name);
    const dashboard = (await send(t.app, 'GET', '/company/dashboard', { token: company })).body;
    assert.deepEqual([dashboard.total_views, dashboard.total_interested, dashboard.total_attendees], [3, 1, 0]);
  });

  // Uses its own company, event and visitors, so the figures left by the earlier tests don't mix
  // into the series.
  it('lists the last 30 Lima days, oldest first, split at Lima midnight', async () => {
    const owner = await addUser(t.db, 'diaria', 'adminempresa');
    const token = await tokenFor(t.app, 'diaria');
    // Starts 40 days back, so even the view sent 31 days back falls within the event's run.
    const id = await addEvent(t.db, owner, T0 - 40 * DAY, T0 + 40 * DAY);
    const visitors = await Promise.all(['v1', 'v2', 'v3'].map((name) => addUser(t.db, name)));
    const tokens = await Promise.all(['v1', 'v2', 'v3'].map((name) => tokenFor(t.app, name)));
    // Sets the clock and leaves it there, so the calls must be awaited one by one; run together,
    // they would record each other's time.
    const at = async (ms: number, method: 'POST' | 'PUT', path: string, who: string) => {
      t.clock.ms = ms;
      assert.equal((await send(t.app, method, `/events/${id}/${path}`, { token: who })).status, 204);
    };
    // 23:59 in Lima on the 10th, and 00:00 on the 11th.
    await at(LIMA_MIDNIGHT - 60_000, 'POST', 'view', tokens[0]!);
    await at(LIMA_MIDNIGHT - 60_000, 'PUT', 'interest', tokens[0]!);
    await at(LIMA_MIDNIGHT, 'POST', 'view', tokens[1]!);
    await at(LIMA_MIDNIGHT, 'POST', 'view', tokens[2]!);
    await at(LIMA_MIDNIGHT, 'PUT', 'interest', tokens[1]!);
    // 31 Lima days back: outside the window.
    await at(LIMA_MIDNIGHT - 31 * DAY, 'POST', 'view', tokens[2]!);
    // Writes the attendance row straight into the table, so its timestamp is chosen here and
    // doesn't depend on the clock. It takes a user id where the helper above takes a token.
    const attend = (user: number, ms: number) =>
      t.db.db.insertInto('event_attendances').values({ user_id: user, event_id: id, timestamp: new Date(ms).toISOString(), points: 600 }).execute();
    // One millisecond before midnight still belongs to the 10th; the next one, at 18:00 in Lima,
    // to the 11th.
    await attend(visitors[0]!, LIMA_MIDNIGHT - 1);
    await attend(visitors[1]!, LIMA_MIDNIGHT + 18 * HOUR);

    t.clock.ms = LIMA_MIDNIGHT + 20 * HOUR; // 20:00 on the 11th in Lima, already the 12th in UTC
    const { status, body } = await send(t.app, 'GET', `/company/events/${id}/daily`, { token });
    assert.equal(status, 200);
    const days = body.days as { day: string; views: number; interested: number; confirmed: number }[];
    assert.equal(days.length, 30);
    // Thirty days ending on 11 March, that day included: 11 in March and 19 in February, from the
    // 10th to the 28th. The view 31 days back falls on 8 February and is left out.
    assert.equal(days[0]!.day, '2026-02-10');
    const busy = days.filter((d) => d.views + d.interested + d.confirmed > 0);
    // Days without activity are still listed with zeros, which is why they are filtered out first.
    // If days were cut at UTC midnight, the marks made at 23:59 in Lima would move to the 11th.
    assert.deepEqual(busy, [
      { day: '2026-03-10', views: 1, interested: 1, confirmed: 1 },
      { day: '2026-03-11', views: 2, interested: 1, confirmed: 1 },
    ]);
    assert.equal(days.at(-1)!.day, '2026-03-11');
    // Days written YYYY-MM-DD sort as text in calendar order, so a plain sort is enough to prove
    // oldest first.
    assert.deepEqual(
      days.map((d) => d.day),
      [...days.map((d) => d.day)].sort(),
    );
    t.clock.ms = T0;
  });
});
