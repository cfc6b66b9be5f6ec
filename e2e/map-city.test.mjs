// The map at city scale on the real server: markers that overlap start as one cluster and part on a tap,
// "🔍 Buscar lugar" finds a place however it is typed, and a map opened without a connection shows what
// it saved, says so, and loads again on "Reintentar".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, focusedTestId, openDialog, signInThroughForm, startStack, tabUntil, waitForPath } from './harness.mjs';

const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

let stack;
let places;
before(async () => {
  stack = await startStack();
  const { visitor } = stack.accounts;
  const token = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
  places = await apiGet(stack.api.url, '/places/', token);
});
after(async () => {
  await stack?.stop();
});

const placeNamed = (name) => {
  const place = places.find((candidate) => candidate.name === name);
  assert.ok(place, `the seed has ${name}`);
  return place;
};

/** To the profile and back: the map closes and opens afresh. The profile's own failure dialog is put away. */
async function reopenMap(page) {
  await page.locator(byTestId('open-profile')).click();
  const back = page.locator(byTestId('profile-back'));
  const dialog = page.locator(byTestId('dialog'));
  await Promise.race([back.waitFor(), dialog.waitFor()]);
  if (await dialog.isVisible()) await dialog.getByRole('button').first().click();
  await back.click();
}

async function openMapAt(position) {
  const page = await stack.newPage();
  if (position) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(position);
  }
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').first().waitFor({ state: 'attached' });
  // The first centring flies for 900 ms; the markers of the view it ends on are drawn after it.
  if (position) await page.waitForTimeout(1500);
  return page;
}

const attached = (page, testId) => page.locator(`[data-testid="${testId}"]`).count();

/** The cluster drawn closest to the middle of the map, with its box and name. */
const middleCluster = (page) =>
  page.evaluate(() => {
    const map = document.querySelector('.leaflet-container').getBoundingClientRect();
    const middle = { x: map.left + map.width / 2, y: map.top + map.height / 2 };
    let best = null;
    for (const element of document.querySelectorAll('[data-testid^="cl-"]')) {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const distance = Math.hypot(x - middle.x, y - middle.y);
      if (!best || distance < best.distance) best = { x, y, distance, name: element.getAttribute('aria-label'), id: element.dataset.testid };
    }
    return best;
  });

test("Plaza Mayor's neighbours start as one cluster, a tap parts them, and a marker then opens its sheet", async () => {
  const plaza = placeNamed('Plaza Mayor de Lima');
  const cathedral = placeNamed('Catedral de Lima');
  const page = await openMapAt({ latitude: plaza.latitude, longitude: plaza.longitude });

  assert.equal(await attached(page, `pl-${plaza.id}`), 0, 'the plaza is not drawn on its own');
  assert.equal(await attached(page, `pl-${cathedral.id}`), 0, 'nor is the cathedral');
  const cluster = await middleCluster(page);
  assert.ok(cluster, 'a cluster sits where the plaza is');
  // The balcony walk that starts on the plaza next week is held there too.
  assert.match(cluster.name, /^\d+ lugares( y \d+ aliados?| y \d+ eventos?|, \d+ aliados? y \d+ eventos?)?$/, 'the cluster is named by what it holds');
  assert.ok(await page.getByRole('button', { name: cluster.name, exact: true }).count(), 'the cluster is a button');
  const zoomBefore = await page.evaluate(() => Number(document.querySelector('.leaflet-container').dataset.zoom));

  await page.touchscreen.tap(cluster.x, cluster.y);
  await page.waitForFunction((zoom) => Number(document.querySelector('.leaflet-container').dataset.zoom) > zoom, zoomBefore);
  // The balcony walk starts between the plaza and the cathedral: one of the two may still share a
  // cluster with it, which parts only at the closest zoom, on a second tap.
  await page.locator(`[data-testid="pl-${plaza.id}"], [data-testid="pl-${cathedral.id}"]`).first().waitFor({ state: 'attached' });
  if ((await attached(page, `pl-${plaza.id}`)) === 0 || (await attached(page, `pl-${cathedral.id}`)) === 0) {
    const pair = await middleCluster(page);
    assert.equal(pair?.name, '1 lugar y 1 evento', 'the one left and the walk are one cluster');
    const zoomPair = await page.evaluate(() => Number(document.querySelector('.leaflet-container').dataset.zoom));
    await page.touchscreen.tap(pair.x, pair.y);
    await page.waitForFunction((zoom) => Number(document.querySelector('.leaflet-container').dataset.zoom) > zoom, zoomPair);
  }
  await page.locator(`[data-testid="pl-${plaza.id}"]`).waitFor({ state: 'attached' });
  await page.locator(`[data-testid="pl-${cathedral.id}"]`).waitFor({ state: 'attached' });

  await page.locator(`[data-testid="pl-${plaza.id}"]`).dispatchEvent('click');
  const sheet = page.locator(byTestId('place-sheet'));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), 'Plaza Mayor de Lima');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('"🔍 Buscar lugar" finds "Museo Larco" typed as "museo larco", by keyboard, and opens it there', async () => {
  const larco = placeNamed('Museo Larco');
  const page = await openMapAt(null);
  assert.equal(await attached(page, `pl-${larco.id}`), 0, 'at city zoom the museum is inside a cluster');

  const opener = page.getByRole('button', { name: '🔍 Buscar lugar', exact: true });
  await opener.waitFor();
  await tabUntil(page, (id) => id === 'place-search-open');
  await page.keyboard.press('Enter');
  await page.locator(byTestId('place-search-field-input')).waitFor();
  assert.equal(await focusedTestId(page), 'place-search-field-input', 'the field takes focus as it opens');
  await page.keyboard.type('museo larco');
  await page.locator(byTestId(`place-result-${larco.id}`)).waitFor();
  await tabUntil(page, (id) => id === `place-result-${larco.id}`);
  await page.keyboard.press('Enter');

  const sheet = page.locator(byTestId('place-sheet'));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), 'Museo Larco');
  // The map flew close enough for the museum to stand on its own.
  await page.locator(`[data-testid="pl-${larco.id}"]`).waitFor({ state: 'attached' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('with the server stopped after a first visit, the map reopens with the saved markers and the notice', async () => {
  const cathedral = placeNamed('Catedral de Lima');
  const page = await openMapAt({ latitude: cathedral.latitude + 20 / METRES_PER_DEGREE, longitude: cathedral.longitude });
  const drawn = await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').count();
  await page.waitForFunction(() => window.localStorage.getItem('map:places') !== null);

  await stack.stopApi();
  try {
    // Leaving for the profile closes the map; coming back opens it afresh, and its loads now fail.
    await reopenMap(page);
    const notice = page.getByText('Sin conexión: mostrando los datos guardados', { exact: true });
    await notice.waitFor();
    await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').first().waitFor({ state: 'attached' });
    assert.ok((await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').count()) >= Math.min(drawn, 1), 'the saved markers are drawn');

    // A validation started now says there is no connection before any camera opens.
    await page.waitForTimeout(1500);
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    const target = `pl-${cathedral.id}`;
    for (let taps = 0; taps < 3 && (await attached(page, target)) === 0; taps += 1) {
      const cluster = await middleCluster(page);
      await page.locator(`[data-testid="${cluster.id}"]`).dispatchEvent('click');
      await page.waitForTimeout(900);
    }
    await page.locator(`[data-testid="${target}"]`).dispatchEvent('click');
    await page.locator(byTestId('place-sheet-validate')).click();
    const refused = await openDialog(page);
    assert.equal(refused.title, 'Sin conexión');
    assert.match(refused.message, /no se puede validar ahora/);
    assert.equal(chooserOpened, false, 'no camera opened');
    await refused.button('OK').click();
  } finally {
    await stack.restartApi();
  }
  await page.locator(byTestId('map-offline-retry')).click();
  await page.getByText('Sin conexión: mostrando los datos guardados', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a first visit without a connection says so instead of showing an empty map', async () => {
  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').first().waitFor({ state: 'attached' });
  // The first visit saves its lists as they arrive: on a busy machine a save can come after the first
  // marker, and it would then be shown as the saved map. Cleared once all four are in.
  await page.waitForFunction(() => {
    const keys = Object.keys(window.localStorage);
    return ['map:places', 'map:partners', 'map:events'].every((key) => keys.includes(key)) && keys.some((key) => key.startsWith('map:visits:'));
  });
  await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('map:')).forEach((key) => window.localStorage.removeItem(key)));
  await stack.stopApi();
  try {
    await reopenMap(page);
    const blocker = page.locator(byTestId('map-no-connection'));
    await blocker.waitFor();
    assert.ok(await blocker.getByText('Sin conexión', { exact: true }).isVisible());
  } finally {
    await stack.restartApi();
  }
  await page.locator(byTestId('map-no-connection')).getByRole('button', { name: 'Reintentar' }).click();
  await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').first().waitFor({ state: 'attached' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
