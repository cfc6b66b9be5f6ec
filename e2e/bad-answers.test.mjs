// Answers a real server should never send: the app keeps drawing what it can read and never blanks.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, mapSettled, openDialog, revealMarker, searchPlace, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Reads the true places and events once through the API, then has each test put broken entries and
 * members into the answers the browser receives. alter still sends the request to the server and
 * changes only the JSON, so the other entries stay real. apiGet is called from the test process,
 * outside the page's routes, so its values remain the true ones to compare with. The routes have
 * to be in place before the sign-in or navigation that sets off the reads.
 */
let stack;
let places;
let events;
before(async () => {
  stack = await startStack();
  const { visitor } = stack.accounts;
  const token = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
  places = await apiGet(stack.api.url, '/places/', token);
  events = await apiGet(stack.api.url, '/events/', token);
});
after(async () => {
  await stack?.stop();
});

/** Serves the real answer of an API path with `change` applied to its JSON. */
async function alter(page, pathname, change) {
  // The path must match exactly, so altering /store/items leaves /store/items/available alone, and
  // a query string makes no difference. The port tells the API from the web server.
  await page.route(
    (url) => url.port === String(new URL(stack.api.url).port) && url.pathname === pathname,
    async (route) => {
      const response = await route.fetch();
      // Passing the response keeps the real status and headers; json replaces the body.
      await route.fulfill({ response, json: change(await response.json()) });
    },
  );
}

test('malformed places and events are dropped, wrong-typed members are left out, and the map keeps working', async () => {
  const page = await stack.newPage();
  const errors = [];
  // Registered before the first navigation, so an uncaught error during loading is collected too.
  page.on('pageerror', (error) => errors.push(error));

  // The first place keeps its id and name but gets members of the wrong type, and the rest stay as
  // they are. With null and the entry without an id put in front, N places become N + 2 entries,
  // of which the map must show exactly N.
  const [first, second, ...restPlaces] = places;
  await alter(page, '/places/', () => [
    null,
    { name: 'Sin id', latitude: -12.05, longitude: -77.03 },
    { ...first, image: { url: 'x' }, address: { street: 'x' }, description: ['x'], long_description: 42 },
    second,
    ...restPlaces,
  ]);
  const [event, ...restEvents] = events;
  // The altered event is still a valid one to draw; the bare 7 is the extra entry that must
  // vanish.
  await alter(page, '/events/', () => [{ ...event, cover_url: { href: 'x' }, short_description: { es: 'x' }, category: [] }, 7, ...restEvents]);
  // Without the compact answer the map reads the two lists, whose odd members are what is tried here.
  await page.route(
    (url) => url.pathname === '/map/points',
    (route) => route.fulfill({ status: 404, json: { detail: 'No encontrado' } }),
  );

  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  // At city zoom every place and event is on the map, alone or counted in a cluster.
  await page.waitForFunction(
    (counts) => {
      // Runs in the browser, which is why the expected counts come in as an argument. A lone
      // marker counts as 1, and a cluster adds the numbers in its label: "12 lugares" gives 12
      // places and "3 eventos" gives 3 events. A label without one of the words adds 0.
      let placesHeld = 0;
      let eventsHeld = document.querySelectorAll('[data-testid^="ev-"]').length;
      for (const element of document.querySelectorAll('[data-testid^="pl-"], [data-testid^="cl-"]')) {
        const label = element.getAttribute('aria-label');
        placesHeld += element.dataset.testid.startsWith('pl-') ? 1 : Number(/(\d+) lugar/.exec(label)?.[1] ?? 0);
        if (element.dataset.testid.startsWith('cl-')) eventsHeld += Number(/(\d+) evento/.exec(label)?.[1] ?? 0);
      }
      // Equality catches both faults: a malformed entry that was drawn makes the sum too high, a
      // lost place or event too low. It is tried again until it holds or 15 s pass.
      return placesHeld === counts.places && eventsHeld === counts.events;
    },
    { places: places.length, events: events.length },
    { timeout: 15000 },
  );

  // Every place is found on the map by its name, with a box a finger can press.
  await searchPlace(page, 'museo larco', places.find((place) => place.name === 'Museo Larco').id);
  await page.locator(byTestId('place-sheet-close')).click();
  // The exact name keeps longer labels that merely contain it from matching.
  const larco = page.getByRole('button', { name: 'Museo Larco', exact: true });
  // Null when the marker is not visible, so the assertion tests for a box before its size.
  const box = await larco.boundingBox();
  assert.ok(box && box.width > 20 && box.height > 20, `Museo Larco's marker has a real box: ${JSON.stringify(box)}`);

  await page.locator(`[data-testid="pl-${first.id}"]`).waitFor({ state: 'attached' });
  await page.locator(`[data-testid="pl-${first.id}"]`).dispatchEvent('click');
  const sheet = page.locator(byTestId('place-sheet'));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), first.name);
  // These are the traces a wrong-typed member leaves when put into text: an object turned to a
  // string, a missing value, failed arithmetic.
  assert.doesNotMatch(await sheet.innerText(), /\[object Object\]|undefined|NaN/);
  await sheet.locator(byTestId('place-sheet-close')).click();
  await sheet.waitFor({ state: 'hidden' });
  // Back out to the city, where every event is drawn.
  for (let steps = 0; steps < 10 && (await page.locator(`[data-testid="ev-${event.id}"]`).count()) === 0; steps += 1) {
    // One zoom step at a time, with a pause for the map to redraw before markers are counted
    // again. After ten steps the loop gives up, and the click below fails if the event is still
    // missing.
    await page.getByRole('button', { name: 'Alejar' }).click();
    await page.waitForTimeout(400);
  }

  await page.locator(byTestId(`ev-${event.id}`)).dispatchEvent('click');
  const eventSheet = page.locator(byTestId('event-sheet'));
  await eventSheet.waitFor({ state: 'visible' });
  assert.match(await eventSheet.innerText(), new RegExp(event.name));
  assert.doesNotMatch(await eventSheet.innerText(), /\[object Object\]|undefined|NaN/);
  assert.deepEqual(errors.map(String), []);
});

test('a reward without a readable price or window is never drawn as NaN or as what came', async () => {
  const page = await stack.newPage();
  const partners = await apiGet(stack.api.url, '/partners/');
  const items = await apiGet(stack.api.url, '/store/items');
  // At least one active reward is needed, or the sheet would have no items to draw.
  const partner = partners.find((candidate) => items.some((item) => item.partner_id === candidate.id && item.is_active));
  assert.ok(partner, 'the seed has a partner with rewards');
  // The kind of damage goes by position in the whole list, not among this partner's rewards: at
  // index 3 the price becomes a word, at index 2 the window start does and is_active turns null.
  // Other partners' rewards pass unchanged.
  await alter(page, '/store/items', (body) =>
    body.map((item, index) =>
      item.partner_id !== partner.id ? item : index % 2 ? { ...item, points_cost: 'mucho' } : { ...item, window_start: 'mañana', is_active: null },
    ),
  );

  // Centred on the shop, whose marker is then drawn alone or in a cluster close by.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: partner.latitude, longitude: partner.longitude });
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await mapSettled(page);
  // The dash after the id keeps partner 1 from matching the markers of partner 12.
  await revealMarker(page, `[data-testid^="pt-${partner.id}-"]`);
  const marker = page.locator(`[data-testid^="pt-${partner.id}-"]`);
  await marker.first().dispatchEvent('click');
  const sheet = page.locator(byTestId('partner-sheet'));
  await sheet.waitFor({ state: 'visible' });
  // Reading earlier could catch the sheet before its rewards arrive, and the check for bad text
  // would prove nothing.
  await page.getByText('Cargando ítems…').waitFor({ state: 'hidden' });
  const text = await sheet.innerText();
  assert.doesNotMatch(text, /NaN|mañana|undefined|\[object Object\]/);
  // Shows that the sheet did draw its content; an empty one would pass the line above.
  assert.match(text, /Ítems disponibles/);
});

test('the store, a reward and its shop read odd answers as missing, never as NaN or as what came', async () => {
  const page = await stack.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const offered = await apiGet(stack.api.url, '/store/items/available');
  const [first, ...rest] = offered;
  // The last part of the test opens the partner from this reward, so one without a partner would
  // not do.
  assert.ok(first?.partner_id, 'the seed offers a reward of a partner');
  await alter(page, '/users/me/points', () => ({ total_points: 'muchos' }));
  await alter(page, '/store/items/available', () => [null, 7, { name: 'Sin id' }, { ...first, window_start: 42, available_this_week: 'x' }, ...rest]);
  // The reward's own read, which the detail asks first, carries the same odd members.
  await alter(page, `/store/items/${first.id}`, (item) => ({ ...item, window_start: 42, available_this_week: 'x' }));
  // Only the latitude is broken; the longitude stays real, and the shop must still count as having
  // no location.
  await alter(page, `/partners/${first.partner_id}`, (partner) => ({ ...partner, latitude: 'lejos', type: ['x'], description: { es: 'x' } }));

  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await page.goto(`${stack.web.url}/StoreScreen`);
  // An unreadable total is treated like a failed load: the dialog appears and the balance falls
  // back to 0. It is closed first so that the cards can be tapped.
  const ups = await openDialog(page);
  assert.deepEqual([ups.title, ups.message], ['Ups', 'No se pudieron cargar tus puntos.']);
  await ups.button('OK').click();
  assert.equal(await page.locator(byTestId('store-balance')).innerText(), '⭐ 0');
  // The reward with odd members keeps its card; the malformed entries get none.
  await page.locator(byTestId(`store-item-${first.id}`)).waitFor({ state: 'visible' });
  // Checked only after a real card is visible, since a count of 0 is also true of a list not drawn
  // yet.
  assert.equal(await page.getByText('Sin id').count(), 0);
  // 42 is the window start planted above. The pattern finds it inside longer numbers too, so the
  // seeded rewards must show nothing like 142.
  assert.doesNotMatch(await page.locator(byTestId('store-list')).innerText(), /NaN|undefined|\[object Object\]|42/);

  await page.locator(byTestId(`store-item-${first.id}`)).click();
  await page.locator(byTestId('item-name')).waitFor({ state: 'visible' });
  // The dash stands for the window whose start came as a number, and on the next line for the
  // stock that came as 'x'.
  assert.match(await page.locator(byTestId('item-window')).innerText(), /—/);
  assert.match(await page.locator(byTestId('item-stock')).innerText(), /Stock disponible: —/);

  await page.locator(byTestId('item-open-partner')).click();
  await page.locator(byTestId('partner-card')).waitFor({ state: 'visible' });
  await page.getByText('Esta tienda no tiene ubicación registrada.').waitFor({ state: 'visible' });
  // With no usable latitude there is no distance to work out, so the pill shows the dash.
  assert.equal(await page.locator(byTestId('partner-distance-pill')).innerText(), '—');
  assert.doesNotMatch(await page.locator(byTestId('partner-detail')).innerText(), /NaN|undefined|\[object Object\]|lejos/);
  assert.deepEqual(errors.map(String), []);
});
