// The visitor's suggestion on the real server, with the server's geocoding stand-in: searching an
// address and a landmark, tapping the map, sending, and the suggestion reaching the administrators.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, geocoded, openDialog, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Takes one visitor through the suggestion form in a single long session and then reads the result
 * back through the administrators' API. `stack` is filled once before the test and holds the
 * servers, the browser and the demo accounts. Each stage is the yardstick for the next: the plaza
 * found by search is compared with the tap, the tap with the dropped marker, and the drop with
 * what the server stored. The steps therefore cannot be reordered or split up without carrying
 * those values along.
 */
let stack;
before(async () => {
  stack = await startStack();
});
// `stack` is still undefined when startStack throws, and the optional call keeps this hook from
// adding a second error to the real one.
after(async () => {
  await stack?.stop();
});

const field = (page, id) => page.locator(byTestId(`collab-location-${id}`));
/**
 * Latitude first, as the raw text of the inputs, so comparisons with String(number) are exact:
 * "-12.10" would not equal "-12.1".
 */
const coordinates = async (page) => [await field(page, 'latitude').inputValue(), await field(page, 'longitude').inputValue()];

/**
 * The dialog's texts are read before OK closes it. Waiting until it is hidden matters to the next
 * search, because openDialog accepts whichever dialog is visible and could otherwise read this one
 * again.
 */
async function searchFor(page, text) {
  await field(page, 'search').fill(text);
  await field(page, 'search-button').click();
  const found = await openDialog(page);
  const shown = [found.title, found.message];
  await found.button('OK').click();
  await found.dialog.waitFor({ state: 'hidden' });
  return shown;
}

test('a visitor finds an address and a landmark, picks a point on the map and sends the suggestion', async () => {
  const page = await stack.newPage();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -12.0464, longitude: -77.0428 });
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await page.locator(byTestId('tab-collab')).click();
  await waitForPath(page, '/collab');
  // count() does not wait, so "no marker" means something only once the map itself has been drawn.
  await page.locator(`${byTestId('collab-location-map')} .leaflet-container`).waitFor();
  assert.equal(await field(page, 'marker').count(), 0, 'no marker before a location is chosen');

  // The placeholder's own example, which gets ", Lima, Perú" on its way.
  const marina = await geocoded(stack.api.url, 'Av. La Marina 2000, San Miguel, Lima, Perú');
  assert.deepEqual(await searchFor(page, 'Av. La Marina 2000, San Miguel'), ['✅ Ubicación encontrada', marina.formatted_address]);
  assert.deepEqual(await coordinates(page), [String(marina.geometry.location.lat), String(marina.geometry.location.lng)]);
  assert.equal(await field(page, 'address').inputValue(), marina.formatted_address);
  await field(page, 'marker').waitFor();

  // The landmark is looked up by its bare name, without the ", Lima, Perú" of the street address,
  // and the form has to arrive at that same result.
  const plaza = await geocoded(stack.api.url, 'Plaza Mayor de Lima');
  assert.deepEqual(await searchFor(page, 'Plaza Mayor de Lima'), ['✅ Ubicación encontrada', plaza.formatted_address]);
  assert.deepEqual(await coordinates(page), [String(plaza.geometry.location.lat), String(plaza.geometry.location.lng)]);
  assert.equal(await field(page, 'address').inputValue(), plaza.formatted_address);
  assert.equal(await field(page, 'marker').count(), 1);

  // A tap away from the marker moves it, and the fields follow.
  const map = page.locator(byTestId('collab-location-map'));
  const box = await map.boundingBox();
  // The checks below take the plaza to be at the map's centre, so a tap while the view is still
  // moving could land on an unrelated point.
  await page.waitForTimeout(600);
  await map.click({ position: { x: box.width * 0.2, y: box.height * 0.25 } });
  // Plain querySelector runs in the page, where Playwright's `:visible` from byTestId is not
  // valid, so the selector is spelled out here.
  await page.waitForFunction(
    ([id, lat]) => document.querySelector(`[data-testid="${id}"]`)?.value !== lat,
    ['collab-location-latitude', String(plaza.geometry.location.lat)],
  );
  const [latText, lngText] = await coordinates(page);
  const tapped = { latitude: Number(latText), longitude: Number(lngText) };
  // Number('') is 0, so without these patterns an empty field would pass for a coordinate.
  assert.match(latText, /^-?\d+(\.\d+)?$/);
  assert.match(lngText, /^-?\d+(\.\d+)?$/);
  assert.ok(tapped.latitude > plaza.geometry.location.lat && tapped.longitude < plaza.geometry.location.lng, `the tap, up and left of the centre, lands at ${latText}, ${lngText}`);
  assert.ok(Math.abs(tapped.latitude - plaza.geometry.location.lat) < 0.05, 'the tap lands near the plaza');
  assert.equal(await field(page, 'marker').count(), 1);

  // Dropping the marker further right moves the longitude east with it.
  await page.waitForTimeout(600);
  const pin = await field(page, 'marker').boundingBox();
  await page.mouse.move(pin.x + pin.width / 2, pin.y + pin.height / 2);
  await page.mouse.down();
  // Eight moves of 6 px carry the marker 48 px to the right at an unchanged height, hence the
  // tight 0.001 degree limit on latitude below.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(pin.x + pin.width / 2 + step * 6, pin.y + pin.height / 2);
  await page.mouse.up();
  await page.waitForFunction(([id, lng]) => document.querySelector(`[data-testid="${id}"]`)?.value !== lng, ['collab-location-longitude', lngText]);
  const [droppedLat, droppedLng] = await coordinates(page);
  assert.ok(Number(droppedLng) > tapped.longitude, `the marker dropped east of the tap, at ${droppedLng}`);
  assert.ok(Math.abs(Number(droppedLat) - tapped.latitude) < 0.001, 'and at much the same latitude');
  const chosen = { latitude: Number(droppedLat), longitude: Number(droppedLng) };

  await page.locator(byTestId('collab-name')).fill('Casa de la Literatura Peruana');
  await page.locator(byTestId('collab-description')).fill('Antigua estación de Desamparados, con exposiciones y talleres.');
  await page.locator(byTestId('collab-submit')).click();
  const thanks = await openDialog(page);
  assert.deepEqual([thanks.title, thanks.message], ['¡Gracias!', 'Tu sugerencia fue enviada con éxito ✨']);
  await thanks.button('OK').click();

  for (const id of ['collab-name', 'collab-description', 'collab-location-search', 'collab-location-latitude', 'collab-location-longitude', 'collab-location-address']) {
    assert.equal(await page.locator(byTestId(id)).inputValue(), '', `${id} is empty after sending`);
  }
  assert.equal(await field(page, 'marker').count(), 0, 'the marker is gone');

  const { admin } = stack.accounts;
  const adminToken = (await apiLogin(stack.api.url, admin.username, admin.password)).body.access_token;
  const [latest] = await apiGet(stack.api.url, '/admin/collab/suggestions', adminToken);
  // The address is still the plaza's: the tap and the drag changed the coordinates but not the
  // address text. `chosen` holds numbers because the strict comparison would refuse the inputs'
  // strings.
  assert.deepEqual(
    { name: latest.name, description: latest.description, latitude: latest.latitude, longitude: latest.longitude, address: latest.address, username: latest.username },
    {
      name: 'Casa de la Literatura Peruana',
      description: 'Antigua estación de Desamparados, con exposiciones y talleres.',
      ...chosen,
      address: plaza.formatted_address,
      username: stack.accounts.visitor.username,
    },
  );
  assert.deepEqual(page.errors, []);
});
