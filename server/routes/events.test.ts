// The company's events, as its screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addEvent, addUser, makeApp, send, T0, TINY_PNG, tokenFor, type TestApp } from '../test/helpers';

// One app and database serve the whole suite. The event published by the first test stays, and the
// second counts on finding exactly that one.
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

  // A form that is accepted as it stands, as name and value pairs because multipart fields arrive
  // as text. It starts one hour after T0 and ends five hours after it.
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
    // The form sent is_live as true, but the event starts an hour from now, so the answer says
    // false.
    assert.equal(created.body.is_live, false);
    // The form's "35,50" has a decimal comma and comes back as the number 35.5.
    assert.equal(created.body.price, 35.5);
    assert.deepEqual(created.body.days, ['2026-03-10']);
    assert.equal(created.body.cover_url, created.body.cover_image);
    // The creation answer carries no view count.
    assert.equal(created.body.views, undefined);
    // Two hours after T0 lies between the start at one hour and the end at five, so the event is
    // live. At six hours it has ended and leaves the public list.
    t.clock.ms = T0 + 2 * 3600_000;
    const [listed] = (await send(t.app, 'GET', '/events/')).body;
    assert.equal(listed.is_live, true);
    t.clock.ms = T0 + 6 * 3600_000;
    assert.deepEqual((await send(t.app, 'GET', '/events/')).body, []);
    // Ended events stay in the company's own list.
    assert.equal((await send(t.app, 'GET', '/company/events', { token: company })).body.length, 1);
    // Back to T0, or the forms of the next test would describe an event already over.
    t.clock.ms = T0;
  });

  it('refuses inconsistent events with a reason', async () => {
    // Each case names the fields to replace and the reason expected in the answer. The first ends
    // at T0, an hour before the form's start; the one with too many days sends 401 real, distinct
    // days, so just the limit of 400 can refuse it.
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
      const names = new Set(change.map(([name]) => name));
      // Removes the fields being changed before adding them again, so each name is sent once and
      // the case doesn't depend on which duplicate the server would take.
      const form = [...eventForm().filter(([name]) => !names.has(name)), ...change];
      const answer = await send(t.app, 'POST', '/company/events/with-cover', { token: company, form });
      // Accepts any 4xx status, as the point is the message the company's screen shows.
      assert.ok(answer.status >= 400 && answer.status < 500, label);
      assert.match(answer.body.detail, detail, label);
    }
    // Still just the event of the first test: none of the refused forms was stored. The next test
    // adds another event for this company, so it has to run afterwards.
    assert.equal((await send(t.app, 'GET', '/company/events', { token: company })).body.length, 1);
  });

  it("shows a company only its own events; another company's is not found", async () => {
    const other = await tokenFor(t.app, 'otra');
    const mine = await addEvent(t.db, companyId, T0, T0 + 3600_000);
    assert.equal((await send(t.app, 'GET', `/company/events/${mine}`, { token: company })).status, 200);
    const foreign = await send(t.app, 'GET', `/company/events/${mine}`, { token: other });
    // The answer is 404, not 403, so the other company doesn't learn that the event exists.
    assert.equal(foreign.status, 404);
    assert.deepEqual((await send(t.app, 'GET', '/company/events', { token: other })).body, []);
  });
});
