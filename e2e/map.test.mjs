// The visitor's map on the real server: the markers, a place sheet, validating a visit and an attendance on the spot
// (and the refusals after it), and a partner's rewards.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { CHROMIUM_ARGS, chromiumLaunchOptions, findChromium } from '../scripts/stack.mjs';
import { apiGet, apiLogin, byTestId, loadedScripts, openDialog, revealMarker, signInThroughForm, startStack, VIEWPORT, waitForPath } from './harness.mjs';

// A real picture: the server decodes every upload.
const PHOTO = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#b85' } }).jpeg().toBuffer();
/**
 * About 111,195 m to a degree of latitude. It uses the same 6371000 m radius as metresBetween, so
 * an offset made by northOf measures back as the same distance.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/**
 * Haversine distance in metres between two records holding latitude and longitude in degrees. On
 * one meridian dLambda is 0 and the formula reduces to radius times dPhi, so a point from
 * northOf(place, 500) comes out at 500 m, give or take floating-point error.
 */
function metresBetween(a, b) {
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Moving along the meridian leaves the longitude alone, so no correction for the latitude's cosine
 * is needed: 30 m adds about 0.00027 degrees.
 */
const northOf = (place, metres) => ({ latitude: place.latitude + metres / METRES_PER_DEGREE, longitude: place.longitude });

/**
 * One stack and one visitor account serve the whole file, so a visit validated in one test stays
 * on the server for the tests after it. The place list is read once and gives the tests their
 * expected names, positions and counts.
 */
let stack;
let token;
let places;
before(async () => {
  stack = await startStack();
  const { visitor } = stack.accounts;
  // This token is for the test's own API calls; the pages sign in separately through the form.
  token = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
  places = await apiGet(stack.api.url, '/places/', token);
});
// When startStack throws, stack is still undefined; the optional call keeps this hook from adding
// a TypeError to the real failure.
after(async () => {
  await stack?.stop();
});

/**
 * Fails with the missing name instead of a later error on undefined. Call it inside a test, since
 * places is filled by the before hook.
 */
const placeNamed = (name) => {
  const place = places.find((candidate) => candidate.name === name);
  assert.ok(place, `the seed has ${name}`);
  return place;
};

// Figures overlap at city zoom, so a marker is tapped through its own element rather than by position.
const tapMarker = (page, selector) => page.locator(selector).dispatchEvent('click');

/**
 * Gives NaN while there is no map container, and every comparison with NaN is false.
 */
const zoomOf = (page) => page.evaluate(() => Number(document.querySelector('.leaflet-container')?.dataset.zoom));
/**
 * Counts elements in the document, so a marker hidden under another still passes. It takes a bare
 * test id, where tapMarker takes a selector.
 */
const isAttached = async (page, testId) => (await page.locator(`[data-testid="${testId}"]`).count()) > 0;

/** "Alejar" until the marker is in the view. */
async function zoomOutTo(page, testId) {
  // The check comes before the click, so a marker already drawn costs no zoom; after eight steps
  // the loop gives up and the assertion below reports it.
  for (let steps = 0; steps < 8 && !(await isAttached(page, testId)); steps += 1) {
    const zoom = await zoomOf(page);
    await page.getByRole('button', { name: 'Alejar' }).click();
    // The level read before the click must have dropped before the loop goes on; otherwise the
    // next pass could look for the marker, or click again, while the old view is still shown.
    await page.waitForFunction((before) => Number(document.querySelector('.leaflet-container').dataset.zoom) < before, zoom);
    await page.waitForTimeout(100);
  }
  assert.ok(await isAttached(page, testId), `${testId} is drawn`);
}

/**
 * Permission and position are set before signing in, so the map already has them when it first
 * opens. The caller closes the page's context.
 */
async function openMapAt(position) {
  const page = await stack.newPage();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  return page;
}

// The steps build on each other: the cathedral has to be unvisited by this account at the start,
// and the second refusal depends on the first validation having succeeded.
test('a visitor sees the markers, validates a visit on the spot, is refused a second time and from afar, and proves an attendance', async () => {
  const cathedral = placeNamed('Catedral de Lima');
  // 30 m away is well inside the 100 m radius that the sheet states below.
  const page = await openMapAt(northOf(cathedral, 30));

  const events = await apiGet(stack.api.url, '/events/', token);
  await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').first().waitFor({ state: 'attached' });
  // The first centring flies for 900 ms; the markers of the view it ends on are drawn after it.
  await page.waitForTimeout(1500);
  await revealMarker(page, `pl-${cathedral.id}`);
  assert.ok(await page.locator(byTestId('own-position')).isVisible(), 'the own position is drawn');
  for (const label of ['Evento en vivo', 'Evento programado', 'Lugar', 'Partner']) {
    assert.ok(await page.getByText(label, { exact: true }).isVisible(), `the legend shows ${label}`);
  }

  await tapMarker(page, byTestId(`pl-${cathedral.id}`));
  const sheet = page.locator(byTestId('place-sheet'));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), 'Catedral de Lima');
  assert.equal(await sheet.locator(byTestId('place-sheet-state')).innerText(), 'NO VALIDADO');
  assert.equal(await sheet.locator(byTestId('place-sheet-points')).innerText(), 'Próxima validación: +300 pts');
  assert.ok(await sheet.getByText('Radio de validación: 100 m').isVisible());

  // Taken before the visit, so the difference afterwards is what this visit earned, whatever total
  // the account started with.
  const pointsBefore = (await apiGet(stack.api.url, '/users/me/points', token)).total_points;
  await sheet.locator(byTestId('place-sheet-validate')).click();
  const confirm = await openDialog(page);
  assert.equal(confirm.title, 'Confirmar validación');
  assert.equal(confirm.message, 'Esta acción otorgará aproximadamente 300 puntos (según tus visitas a este lugar).\n¿Deseas continuar?');
  // The wait is set up before the click and awaited after it: registered later it could miss the
  // chooser, and awaited here it would block, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await confirm.button('Continuar').click();
  await (await chooser).setFiles({ name: 'catedral.jpg', mimeType: 'image/jpeg', buffer: PHOTO });

  const done = await openDialog(page);
  assert.equal(done.title, '¡Validado! 🎉');
  // The points come from the server's totals, and the dialog's text is then matched against them,
  // so the screen and the server have to agree.
  const earned = (await apiGet(stack.api.url, '/users/me/points', token)).total_points - pointsBefore;
  assert.equal(earned, 300, 'a first visit earns 300 points on the server');
  // Backslashes are doubled because the pattern is built from a template string. The distance is
  // matched by its form alone, with or without decimals.
  assert.match(done.message, new RegExp(`^Has ganado ${earned} puntos\\.\\nDistancia: \\d+(\\.\\d+)? m$`));
  await done.button('OK').click();

  await tapMarker(page, byTestId(`pl-${cathedral.id}`));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-state')).innerText(), 'VALIDADO');
  assert.equal(await sheet.locator(byTestId('place-sheet-points')).innerText(), 'Próxima validación: +100 pts (ya validaste hoy)');
  assert.equal(await page.locator(byTestId(`pl-${cathedral.id}`)).getByText('?').count(), 0, 'the marker turns visited');

  // On a day already validated the button leads straight to the refusal: the first dialog to
  // appear is this one, with no confirmation and no file chooser in between.
  await sheet.locator(byTestId('place-sheet-validate')).click();
  const again = await openDialog(page);
  assert.deepEqual([again.title, again.message], ['Ya validaste hoy', 'Solo puedes validar una vez por día en este lugar.']);
  await again.button('OK').click();

  const mali = placeNamed('Museo de Arte de Lima (MALI)');
  const far = northOf(mali, 500);
  // The position has to change before the button is pressed, because the visitor is otherwise
  // still beside the cathedral.
  await page.context().setGeolocation(far);
  await zoomOutTo(page, `pl-${mali.id}`);
  await tapMarker(page, byTestId(`pl-${mali.id}`));
  await sheet.locator(byTestId('place-sheet-validate')).click();
  const tooFar = await openDialog(page);
  assert.equal(tooFar.title, 'Muy lejos');
  // Adding 0.5 before the floor rounds to the nearest metre, so a computed 499.9999 gives "500 m"
  // where a plain floor would give 499. The message is compared whole, so the page's figure must
  // match to the metre.
  assert.equal(tooFar.message, `Debes estar a menos de 100 m. Distancia actual: ${Math.floor(metresBetween(far, mali) + 0.5)} m`);
  await tooFar.button('OK').click();

  // Chosen by its flag, so the test doesn't depend on the event's name.
  const live = events.find((event) => event.is_live);
  assert.ok(live, 'the seed has a live event');
  await zoomOutTo(page, `ev-${live.id}`);
  await tapMarker(page, byTestId(`ev-${live.id}`));
  const eventSheet = page.locator(byTestId('event-sheet'));
  await eventSheet.waitFor({ state: 'visible' });
  assert.equal(await eventSheet.locator(byTestId('event-sheet-name')).innerText(), live.name);
  assert.equal(await eventSheet.locator(byTestId('event-sheet-state')).innerText(), 'LIVE');
  assert.ok(await eventSheet.getByText('📸 Validar asistencia').isVisible());
  // Escape is the browser's back action for a sheet; it takes keys once it has slid in.
  await page.locator('[role="dialog"] [data-testid="event-sheet"]').waitFor();
  await page.keyboard.press('Escape');
  await eventSheet.waitFor({ state: 'hidden' });

  // Moved with the sheet closed, to 20 m from the event; the sheet is then opened afresh for the
  // validation.
  await page.context().setGeolocation(northOf(live, 20));
  await tapMarker(page, byTestId(`ev-${live.id}`));
  await eventSheet.locator(byTestId('event-sheet-validate')).click();
  const attend = await openDialog(page);
  assert.deepEqual([attend.title, attend.message], ['Confirmar validación', 'Esta validación otorga 600 puntos. ¿Deseas continuar?']);
  const camera = page.waitForEvent('filechooser');
  await attend.button('Continuar').click();
  await (await camera).setFiles({ name: 'evento.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  const attended = await openDialog(page);
  assert.equal(attended.title, '¡Asistencia validada! 🎉');
  assert.match(attended.message, /^Ganaste 600 puntos\.\nDistancia: \d+(\.\d+)? m$/);
  await attended.button('OK').click();
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// Compares totals instead of positions, so the result holds however the markers happen to be
// grouped.
test('at city zoom every place, partner and event is on the map, alone or held by a cluster', async () => {
  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  const partners = await apiGet(stack.api.url, '/partners/', token);
  const events = await apiGet(stack.api.url, '/events/', token);
  const expected = { places: places.length, partners: partners.length, events: events.length };
  const counted = () =>
    page.evaluate(() => {
      const sum = { places: 0, partners: 0, events: 0 };
      for (const element of document.querySelectorAll('[data-testid^="pl-"], [data-testid^="pt-"], [data-testid^="ev-"], [data-testid^="cl-"]')) {
        const id = element.dataset.testid;
        if (id.startsWith('pl-')) sum.places += 1;
        else if (id.startsWith('pt-')) sum.partners += 1;
        else if (id.startsWith('ev-')) sum.events += 1;
        else {
          // A cluster counts for what its label says: "3 lugares, 2 aliados" would add 3 places
          // and 2 partners. The patterns stop at the singular, so they match the plural too, and a
          // kind the label leaves out adds 0.
          const label = element.getAttribute('aria-label');
          sum.places += Number(/(\d+) lugar/.exec(label)?.[1] ?? 0);
          sum.partners += Number(/(\d+) aliado/.exec(label)?.[1] ?? 0);
          sum.events += Number(/(\d+) evento/.exec(label)?.[1] ?? 0);
        }
      }
      return sum;
    });
  // The count below is a single snapshot with no retry, so it waits for the first cluster and then
  // a little longer for the drawing to finish.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="cl-"]').length > 0, null, { timeout: 15000 });
  await page.waitForTimeout(500);
  assert.deepEqual(await counted(), expected);
  // The live event stands on its own even at city zoom; the ones still to come may be held by clusters.
  const live = events.find((event) => event.is_live);
  assert.equal(await page.locator(`[data-testid="ev-${live.id}"]`).count(), 1, 'the live event is drawn alone');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a partner marker opens its sheet with its rewards grouped by day', async () => {
  const page = await openMapAt({ latitude: -12.1194, longitude: -77.0347 });
  const partners = await apiGet(stack.api.url, '/partners/', token);
  const bookshop = partners.find((partner) => partner.name === 'Librería Páginas de Lima');
  assert.ok(bookshop, 'the seed has the bookshop');

  await page.locator('[data-testid^="pl-"], [data-testid^="cl-"], [data-testid^="pt-"]').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
  // The dash after the id closes the prefix: without it, partner 1 would also match the markers of
  // partner 12.
  const marker = page.locator(`[data-testid^="pt-${bookshop.id}-"]`);
  await revealMarker(page, `[data-testid^="pt-${bookshop.id}-"]`);
  // The prefix leaves the end of the test id open, so the locator may match several elements; the
  // first one is used.
  await marker.first().dispatchEvent('click');
  const sheet = page.locator(byTestId('partner-sheet'));
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByText('Ítems disponibles').waitFor();
  assert.ok(await sheet.getByText('Librería Páginas de Lima').isVisible());
  assert.ok(await sheet.getByText('Store', { exact: true }).isVisible(), 'the type is shown capitalised');

  // The open buttons share the cards' prefix. Leaving them out gives one text per card, which the
  // index further down relies on.
  const cards = sheet.locator('[data-testid^="partner-item-"]:not([data-testid^="partner-item-open-"])');
  const texts = await cards.allInnerTexts();
  const postcard = texts.find((text) => text.includes('Postal ilustrada de Lima'));
  assert.ok(postcard, `the every-day reward is listed: ${JSON.stringify(texts)}`);
  assert.match(postcard, /🪙 80 pts/);
  assert.match(postcard, /Lun \+6 días • 00:00:00–23:59:59/);
  assert.ok(!texts.some((text) => text.includes('Bolsa de tela Vistora')), 'an inactive reward is not listed');

  // The card's place in the list doubles as the number in its button's test id, counted from 0 in
  // the order shown.
  const index = texts.indexOf(postcard);
  await sheet.locator(byTestId(`partner-item-open-${index}`)).click();
  // Any numeric item id will do, but the partner must be this one; a query parameter is read as
  // text, hence the String().
  await page.waitForURL((url) => /\/item\/\d+$/.test(url.pathname) && url.searchParams.get('partnerId') === String(bookshop.id));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// Strings only the map's code holds: Leaflet's marker class and the map screen's test id.
const MAP_CODE = ['leaflet-marker-icon', 'places-map-screen'];
/**
 * One of the strings is enough, so a script holding just the library or just the screen counts as
 * map code.
 */
const holdsMapCode = (script) => MAP_CODE.some((needle) => script.text.includes(needle));

test("the welcome screen loads none of the map's code, which arrives when the map opens", async () => {
  const page = await stack.newPage();
  await page.goto(stack.web.url);
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).waitFor();
  // Waits for the network to go quiet, so that scripts fetched late are in the list too.
  await page.waitForLoadState('networkidle');
  const atWelcome = await loadedScripts(page);
  // With an empty list the next check would pass without having looked at anything.
  assert.ok(atWelcome.length > 0, 'the welcome screen loaded scripts');
  assert.deepEqual(atWelcome.filter(holdsMapCode).map((script) => script.url), [], 'no script of the welcome screen holds map code');
  assert.equal(await page.evaluate(() => typeof window.L), 'undefined', 'Leaflet is not in the page');

  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await page.locator('.leaflet-container').waitFor();
  // Scripts are told apart by URL, so one that was already there at the welcome screen isn't taken
  // for one the map brought.
  const seen = new Set(atWelcome.map((script) => script.url));
  const added = (await loadedScripts(page)).filter((script) => !seen.has(script.url));
  assert.ok(added.some(holdsMapCode), `the map's code came with the map: ${added.map((script) => script.url).join(', ')}`);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

/** The centre of a marker that nothing covers, with its record's name; null when every one is covered. */
function uncoveredMarker(page, prefix) {
  // The function runs in the browser and can't see the test's variables, so the prefix is handed
  // over as an argument. It returns plain values because an element can't be passed back as such.
  return page.evaluate((start) => {
    for (const marker of document.querySelectorAll(`[data-testid^="${start}"]`)) {
      const box = marker.getBoundingClientRect();
      // The figure's middle: the place's frame sits in the upper half of its box.
      const x = box.left + box.width / 2;
      // A box 50 px high with its top at 100 is probed at y = 120.
      const y = box.top + box.height * 0.4;
      // Points off the screen or in its lowest 30% are passed over: in a window 800 px high,
      // anything below 560.
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight * 0.7) continue;
      // The topmost element at the point, or its nearest ancestor with a test id, must be this
      // marker. A hit on the marker's own inner parts counts; another marker or a panel lying over
      // it does not.
      if (document.elementFromPoint(x, y)?.closest('[data-testid]') === marker) return { x, y, name: marker.getAttribute('aria-label'), id: marker.dataset.testid };
    }
    return null;
  }, prefix);
}

test('a real tap on a marker opens its sheet, and a drag that starts on a marker moves the map instead', async () => {
  const page = await openMapAt({ latitude: -12.0464, longitude: -77.03 });
  await page.locator('[data-testid^="pl-"]').first().waitFor({ state: 'attached' });
  // The first centring flies the map for 900 ms; taps wait until it has settled.
  await page.waitForTimeout(1500);

  const target = await uncoveredMarker(page, 'pl-');
  assert.ok(target, 'some place marker is not covered by another');
  assert.ok(await page.getByRole('button', { name: target.name, exact: true }).count(), `the marker is a button named ${target.name}`);
  // Unlike tapMarker, this goes through the browser's hit testing, so the point must really belong
  // to the marker.
  await page.touchscreen.tap(target.x, target.y);
  const sheet = page.locator(byTestId('place-sheet'));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), target.name);
  await sheet.getByText('Cerrar').click();
  await sheet.waitFor({ state: 'hidden' });

  const pane = page.locator('.leaflet-map-pane');
  // Leaflet moves the map by changing this pane's transform, so a different value means the map
  // was dragged.
  const before = await pane.evaluate((el) => el.style.transform);
  // Looked up again, since the earlier coordinates may no longer hold after the sheet has been
  // opened and closed.
  const from = await uncoveredMarker(page, 'pl-');
  assert.ok(from, 'a place marker to drag from');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Five moves of 18 by 8 px each, so that the page sees a drag and not a single jump.
  await page.mouse.move(from.x + 90, from.y + 40, { steps: 5 });
  await page.mouse.up();
  // The count of sheets below doesn't wait, so a sheet opening late needs this time to show
  // itself.
  await page.waitForTimeout(300);
  assert.notEqual(await pane.evaluate((el) => el.style.transform), before, 'the drag moved the map');
  assert.equal(await page.locator(byTestId('place-sheet')).count(), 0, 'no sheet opened after the drag');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('opening the map again loads an unchanged place list as a 304', async () => {
  // Playwright's request routing turns the browser's HTTP cache off, so this page keeps other hosts away
  // by name resolution instead: nothing but this machine resolves.
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(findChromium()),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
  // This browser is started here and not by the shared stack, so the finally block has to close it
  // even when an assertion fails.
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'es-PE' });
    const page = await context.newPage();
    // The page doesn't come from stack.newPage, so its uncaught errors are gathered by hand.
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
    await waitForPath(page, '/homemapa');
    // At city zoom every place is on the map alone or in a cluster.
    const allDrawn = () =>
      page.waitForFunction(
        (n) =>
          [...document.querySelectorAll('[data-testid^="pl-"], [data-testid^="cl-"]')].reduce(
            (sum, element) => sum + (element.dataset.testid.startsWith('cl-') ? Number(/^(\d+) lugar/.exec(element.getAttribute('aria-label'))?.[1] ?? 0) : 1),
            0,
          ) === n,
        places.length,
        { timeout: 15000 },
      );
    // The first load must have finished before the reload, or there may be no stored list to
    // revalidate.
    await allDrawn();

    // The status lines as they came over the network: the page itself sees a revalidated answer as its 200.
    // The two events of a request come in either order, so they are matched once the page is drawn.
    const cdp = await context.newCDPSession(page);
    // Switched on after the first load, so the maps below hold requests of the reload and not the
    // original answer with the full list.
    await cdp.send('Network.enable');
    const urls = new Map();
    const statuses = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => urls.set(requestId, request.url));
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => statuses.set(requestId, statusCode));
    // Joins the two maps by request id and skips a status whose URL is unknown. Only the path is
    // compared, so the host and any query don't matter.
    const placeListStatuses = () =>
      [...statuses].filter(([requestId]) => urls.has(requestId) && new URL(urls.get(requestId)).pathname === '/map/points').map(([, status]) => status);
    await page.reload();
    await waitForPath(page, '/homemapa');
    await allDrawn();
    // Comparing the whole array also requires exactly one request: a second fetch of the list
    // would fail here even if it were a 304.
    assert.deepEqual(placeListStatuses(), [304], 'the repeat load of the list is a 304');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
