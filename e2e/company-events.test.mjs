// The company administrator's events on the real server: "Mis Eventos" earliest first with their
// date badges and states, one event's detail with the figures the server counted, and the list loaded
// anew on the way back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, pathOf, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Checks the company's list and detail screens against the API's own answers for the same account.
 * `token` comes from a separate sign-in in `before` and serves both to read the expected events
 * and to publish one outside the browser. The list is compared twice, before and after that
 * publication, each time with a fresh answer from the server. Between the two, the test opens the
 * ended concert's detail, and going back from it is what must bring in the new event.
 */
let stack;
let token;
before(async () => {
  stack = await startStack();
  const { company } = stack.accounts;
  token = (await apiLogin(stack.api.url, company.username, company.password)).body.access_token;
});
after(async () => {
  await stack?.stop();
});

/**
 * The prefix also matches the parts of a row, such as event-row-12-date, so the pattern keeps
 * whole rows and yields "12" for event-row-12. It reads once without waiting, so callers first
 * wait for a row they expect.
 */
const shownRowIds = (page) =>
  page.locator('[data-testid^="event-row-"]:visible').evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')).filter((id) => /^event-row-\d+$/.test(id)).map((id) => id.slice('event-row-'.length)),
  );

/**
 * Sorts a copy, leaving the server's answer as it was, and returns the ids as strings to match
 * those cut from the test ids. Events with equal starts keep the server's order.
 */
const byStart = (events) => [...events].sort((a, b) => Date.parse(a.start_time) - Date.parse(b.start_time)).map((event) => String(event.id));

/** The badge as a person in the browser's time zone reads it, worked out here with Intl's own zone handling. */
function badgeOf(startTime, timeZone) {
  const parts = new Intl.DateTimeFormat('es-PE', { timeZone, day: '2-digit', month: 'short' }).formatToParts(new Date(startTime));
  const part = (type) => parts.find((entry) => entry.type === type).value;
  // A month part "mar." and a day part "05" give "MAR", a line break and "05"; the full stop some
  // locale data adds is dropped.
  return `${part('month').toUpperCase().replace('.', '')}\n${part('day')}`;
}

/**
 * Sends a form without a cover file. No Content-Type is set by hand, because fetch has to write
 * the multipart boundary into it.
 */
async function addEvent(fields) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  const response = await fetch(`${stack.api.url}/company/events/with-cover`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  assert.equal(response.status, 201, 'the server took the new event');
  return response.json();
}

test('the company admin sees its events in start order, reads one event\'s figures and comes back to a reloaded list', async () => {
  const events = await apiGet(stack.api.url, '/company/events', token);
  assert.ok(events.length >= 3, 'the seed gives the company several events');
  const criolla = events.find((event) => event.name === 'Concierto de música criolla');
  const live = events.find((event) => event.is_live);
  assert.ok(criolla && live, 'the seed has an ended event and a live one');

  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, stack.accounts.company);
  await waitForPath(page, '/welcomeadminempresa');
  await page.locator(byTestId('company-my-events')).click();
  await waitForPath(page, '/AdminEventsContainer');

  await page.locator(byTestId(`event-row-${criolla.id}`)).waitFor({ state: 'visible' });
  // The server answers newest first; the list shows earliest first.
  assert.deepEqual(await shownRowIds(page), byStart(events));
  assert.equal(await page.locator(byTestId('events-subtitle')).innerText(), `${events.length} eventos en total`);

  // The zone is asked of the page because the day depends on it: 03:00Z on the 2nd is still 22:00
  // on the 1st in Lima.
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  for (const event of events) {
    assert.equal(await page.locator(byTestId(`event-row-${event.id}-date`)).innerText(), badgeOf(event.start_time, timeZone), `badge of ${event.name}`);
    // The list's badge has two values, so an event that is not live reads "Programado" here, while
    // the detail tells a finished one apart.
    assert.equal(await page.locator(byTestId(`event-row-${event.id}-state`)).innerText(), event.is_live ? 'En vivo' : 'Programado', `state of ${event.name}`);
  }
  assert.match(await page.locator(byTestId(`event-row-${criolla.id}-start`)).innerText(), /^\d{2} \S+ \d{4}, \d{2}:\d{2}$/);

  // The ended concert, with the views, interest and confirmations the server recorded.
  await page.locator(byTestId(`event-row-${criolla.id}`)).click();
  await page.locator(byTestId('stats-screen')).waitFor({ state: 'visible' });
  assert.equal(await page.locator(byTestId('stats-title')).innerText(), criolla.name);
  assert.equal(await page.locator(byTestId('stats-state')).innerText(), 'Finalizado');
  assert.equal(await page.locator(byTestId('stats-price-value')).innerText(), `S/ ${criolla.price.toFixed(2)}`);
  assert.equal(typeof criolla.confirmed, 'number');
  assert.equal(await page.locator(byTestId('stats-confirmed-value')).innerText(), String(criolla.confirmed));
  // A positive interest count is also needed as the divisor of the rate below.
  assert.ok(criolla.views > 0 && criolla.interested > 0, 'the seed gives the concert an audience');
  assert.equal(await page.locator(byTestId('stats-views-value')).innerText(), String(criolla.views));
  assert.equal(await page.locator(byTestId('stats-interested-value')).innerText(), String(criolla.interested));
  // Confirmations as a whole percentage of interest: 2 out of 3 gives 66.67, shown as 67%.
  assert.equal(await page.locator(byTestId('stats-rate')).innerText(), `${Math.round((criolla.confirmed * 100) / criolla.interested)}%`);
  assert.equal(
    await page.locator(byTestId('stats-coords')).innerText(),
    `Lat: ${criolla.latitude.toFixed(6)}  Lon: ${criolla.longitude.toFixed(6)}`,
  );
  await page.locator(byTestId('stats-map')).waitFor({ state: 'visible' });
  // Since the address stays the same, waitForPath cannot tell list from detail; the test waits for
  // the screen's own elements instead.
  assert.equal(pathOf(page), '/AdminEventsContainer', 'the detail opens without leaving the route');

  // Published meanwhile: the list shows it once we are back.
  const added = await addEvent({
    name: 'Feria de libros en el Parque de la Exposición',
    category: 'Arte',
    latitude: '-12.0622',
    longitude: '-77.0366',
    start_time: new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString(),
    end_time: new Date(Date.now() + 2 * 24 * 3600 * 1000 + 4 * 3600 * 1000).toISOString(),
    is_free: 'true',
  });
  await page.locator(byTestId('stats-back')).click();
  await page.locator(byTestId(`event-row-${added.id}`)).waitFor({ state: 'visible' });
  // Asked again after the publication, so that order and total are compared with the server's
  // present state and not with the first answer plus one.
  const now = await apiGet(stack.api.url, '/company/events', token);
  assert.deepEqual(await shownRowIds(page), byStart(now));
  assert.equal(await page.locator(byTestId('events-subtitle')).innerText(), `${now.length} eventos en total`);

  // The live event opens too, and its own back arrow leads to the dashboard.
  await page.locator(byTestId(`event-row-${live.id}`)).click();
  await page.locator(byTestId('stats-screen')).waitFor({ state: 'visible' });
  assert.equal(await page.locator(byTestId('stats-state')).innerText(), 'En vivo');
  await page.locator(byTestId('stats-back')).click();
  await page.locator(byTestId(`event-row-${live.id}`)).waitFor({ state: 'visible' });
  // Two arrows lead out: the detail's returns to the list, and this one, the list's own, to the
  // dashboard.
  await page.locator(byTestId('events-back')).click();
  await waitForPath(page, '/welcomeadminempresa');

  assert.deepEqual(page.errors, []);
  await page.context().close();
});

