// The administrator's places on the real server: a new place with its badge, located by address
// search, reaching the visitor's map; a badge replaced; a place deleted after the confirmation.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, assertSamePicture, byTestId, geocoded, mapSettled, openDialog, searchPlace, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Both pictures are located relative to this file, so the working directory does not matter. BADGE
 * goes to the new place and OTHER_BADGE replaces an existing badge; they must differ, or the
 * replacement could not be told from the first.
 */
const BADGE = readFileSync(new URL('../server/public/seed/badges/casa-de-aliaga.png', import.meta.url));
const OTHER_BADGE = readFileSync(new URL('../server/public/seed/badges/biblioteca-nacional.png', import.meta.url));

let stack;
/**
 * Fetched once in the before hook and used for every list request of both tests.
 */
let adminToken;
before(async () => {
  stack = await startStack();
  const { admin } = stack.accounts;
  adminToken = (await apiLogin(stack.api.url, admin.username, admin.password)).body.access_token;
});
after(async () => {
  await stack?.stop();
});

/**
 * Asks again at each call. It returns at most 100 places, so the counts and the searches by name
 * or id need a list that stays below that.
 */
const listed = () => apiGet(stack.api.url, '/places/?skip=0&limit=100', adminToken);

/**
 * Returns what the dialog said before the button was pressed, so callers compare both texts in one
 * assertion. It ends only when the dialog is hidden, so it does not suit a button whose dialog is
 * followed directly by another.
 */
async function answerDialog(page, button = 'OK') {
  const shown = await openDialog(page);
  const seen = [shown.title, shown.message];
  await shown.button(button).click();
  await shown.dialog.waitFor({ state: 'hidden' });
  return seen;
}

/** Presses a control that opens the file chooser, and hands it the picture. */
async function chooseFile(page, id, name, buffer) {
  // The wait starts before the click and is not awaited yet: the event fires as a result of the
  // click and would be missed by a listener added afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(byTestId(id)).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * Each test opens its own page and signs in again; the list is on screen when the page is handed
 * over.
 */
async function openPlaces() {
  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, stack.accounts.admin);
  await waitForPath(page, '/welcomehomeAdmin');
  await page.locator(byTestId('admin-tool-managePlaces')).click();
  await waitForPath(page, '/managePlaces');
  await page.locator(byTestId('places-list')).waitFor();
  return page;
}

const count = async (page) => page.locator(byTestId('places-subtitle')).innerText();

test('a new place with a badge, found by its address, shows on the visitor map', async () => {
  const before = await listed();
  const page = await openPlaces();
  assert.equal(await count(page), `${before.length} ubicaciones`);

  await page.locator(byTestId('places-toggle-form')).click();
  const field = (id) => page.locator(byTestId(`new-place-${id}`));
  const search = 'Av. La Marina 2000, San Miguel';
  // The expected result comes from the API, asked for the typed address with city and country
  // added. The page is given only the short text and must still arrive at the same place.
  const found = await geocoded(stack.api.url, `${search}, Lima, Perú`);
  await field('location-search').fill(search);
  await field('location-search-button').click();
  assert.deepEqual(await answerDialog(page), ['✅ Ubicación encontrada', found.formatted_address]);
  assert.equal(await field('location-address').inputValue(), found.formatted_address);
  // Input values are text, so the numbers are turned into strings; this also requires the form to
  // show the coordinates without rounding.
  assert.equal(await field('location-latitude').inputValue(), String(found.geometry.location.lat));
  assert.equal(await field('location-longitude').inputValue(), String(found.geometry.location.lng));
  await field('location-marker').waitFor();

  await field('name').fill('Parque de las Leyendas');
  await field('category').fill('Parque');
  await field('short-description').fill('Zoológico y huacas');
  // The button's label tells the state: a medal before a picture is chosen, a tick afterwards.
  // Waiting for the tick makes sure the picture has been taken in before the form is submitted.
  assert.equal(await field('badge').innerText(), '🏅 Badge');
  await chooseFile(page, 'new-place-badge', 'leyendas.png', BADGE);
  await field('badge').getByText('✓ Badge').waitFor();

  await field('submit').click();
  assert.deepEqual(await answerDialog(page), ['✅ Éxito', 'Lugar creado correctamente']);
  assert.equal(await field('name').count(), 0, 'the form closes');

  const created = (await listed()).find((place) => place.name === 'Parque de las Leyendas');
  assert.ok(created, 'the server has the new place');
  assert.deepEqual(
    { category: created.category, address: created.address, latitude: created.latitude, longitude: created.longitude, short_description: created.short_description },
    { category: 'Parque', address: found.formatted_address, latitude: found.geometry.location.lat, longitude: found.geometry.location.lng, short_description: 'Zoológico y huacas' },
  );
  assert.ok(created.badge_image, 'the badge was stored');
  // Resolving against the API's address works whether badge_image is a path or a full URL.
  const badge = await fetch(new URL(created.badge_image, stack.api.url));
  assert.equal(badge.status, 200);
  await assertSamePicture(Buffer.from(await badge.arrayBuffer()), BADGE, { maxSide: 512, label: 'the stored badge' });

  const card = page.locator(byTestId(`place-${created.id}`));
  await card.waitFor();
  assert.equal(await count(page), `${before.length + 1} ubicaciones`);
  assert.ok(await card.getByText('✓ Badge').isVisible(), 'the card shows the badge chip');
  assert.ok(await card.getByText('🏅 Cambiar Badge').isVisible());
  // The function runs in the browser and cannot see this test's variables, so the id is passed in.
  // While there is no image it yields undefined and the wait goes on; complete turns true when the
  // browser has finished with the image.
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"] img`)?.complete, `place-${created.id}-badge`);

  // Opening the form again shows it empty.
  await page.locator(byTestId('places-toggle-form')).click();
  assert.equal(await field('name').inputValue(), '');
  assert.equal(await field('location-marker').count(), 0);

  const visitor = await stack.newPage();
  // Permission and position are set before signing in, so both are in place when the map screen
  // first opens.
  await visitor.context().grantPermissions(['geolocation']);
  await visitor.context().setGeolocation({ latitude: -12.0464, longitude: -77.0428 });
  await signInThroughForm(visitor, stack.web.url, stack.accounts.visitor);
  await waitForPath(visitor, '/homemapa');
  await mapSettled(visitor);
  // Found by the visitor's search, which flies the map close enough for the marker to stand alone.
  await searchPlace(visitor, 'parque de las leyendas', created.id);
  const sheet = visitor.locator(byTestId('place-sheet'));
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), 'Parque de las Leyendas');
  // The search has already opened the sheet. It is closed here so that its return further down can
  // only come from the click on the marker.
  await sheet.locator(byTestId('place-sheet-close')).click();
  const marker = visitor.locator(`[data-testid="pl-${created.id}"]`);
  // The marker only has to be in the DOM: dispatchEvent sends the click straight to the element,
  // without requiring it to be visible, still or uncovered.
  await marker.waitFor({ state: 'attached', timeout: 15000 });
  assert.equal(await marker.getAttribute('aria-label'), 'Parque de las Leyendas');
  await marker.dispatchEvent('click');
  await sheet.waitFor({ state: 'visible' });
  assert.deepEqual(page.errors, []);
  assert.deepEqual(visitor.errors, []);
});

test('a badge is replaced, and a place is deleted only after the confirmation', async () => {
  const page = await openPlaces();
  // Two different places are used, so replacing the badge of one cannot affect the deletion of the
  // other.
  const [first, second] = await listed();

  await chooseFile(page, `place-${first.id}-upload-badge`, 'nuevo.png', OTHER_BADGE);
  assert.deepEqual(await answerDialog(page), ['✅ Éxito', 'Badge actualizado correctamente']);
  const replaced = (await listed()).find((place) => place.id === first.id);
  // The address must change along with the picture; the check on the card below relies on that to
  // tell the new image from the old one.
  assert.ok(replaced.badge_image && replaced.badge_image !== first.badge_image, 'the server holds a new badge');
  const stored = await fetch(new URL(replaced.badge_image, stack.api.url));
  await assertSamePicture(Buffer.from(await stored.arrayBuffer()), OTHER_BADGE, { maxSide: 512, label: 'the new badge' });
  await page.locator(byTestId(`place-${first.id}`)).waitFor();
  // waitForFunction takes a single argument, so both values travel in an array. The browser's src
  // is a full URL while badge_image may be just a path, hence the comparison of the ending.
  await page.waitForFunction(
    ([id, address]) => document.querySelector(`[data-testid="${id}"] img`)?.src.endsWith(address),
    [`place-${first.id}-badge`, replaced.badge_image],
  );

  // Counted now and not taken from the seed, since the place created by the test before may be in
  // the list.
  const total = (await listed()).length;
  await page.locator(byTestId(`place-${second.id}-delete`)).click();
  assert.deepEqual(await answerDialog(page, 'Cancelar'), ['¿Eliminar lugar?', `Se eliminará "${second.name}". Esta acción no se puede deshacer.`]);
  assert.equal((await listed()).length, total, '"Cancelar" deletes nothing');

  await page.locator(byTestId(`place-${second.id}-delete`)).click();
  // answerDialog would wait for the dialog to hide, but here the outcome appears in its place; the
  // button is therefore pressed directly.
  const confirm = await openDialog(page);
  assert.equal(confirm.title, '¿Eliminar lugar?');
  await confirm.button('Eliminar').click();
  // The outcome takes the dialog's place at once.
  await page.locator(byTestId('dialog-title')).getByText('✅ Eliminado').waitFor();
  // The new title has been waited for, so this reads the outcome and not the confirmation that was
  // there a moment ago.
  assert.deepEqual(await answerDialog(page), ['✅ Eliminado', 'Lugar eliminado correctamente']);
  await page.locator(byTestId(`place-${second.id}`)).waitFor({ state: 'detached' });
  // The total was taken before the cancelled attempt, so exactly one place fewer also shows that
  // cancelling removed nothing.
  assert.equal(await count(page), `${total - 1} ubicaciones`);
  assert.equal((await listed()).some((place) => place.id === second.id), false, 'the server no longer lists it');
  assert.deepEqual(page.errors, []);
});
