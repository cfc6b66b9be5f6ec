// The partner page on the real server: the visitor's distance from a set position, the rewards from the
// offer cheapest first, a reward and "Volver" leading to the item detail, the five-minute cache standing
// in for a backend that does not answer, the map link, and a partner that does not exist.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, openDialog, pathOf, signInThroughForm, startStack, storedValue, waitForPath } from './harness.mjs';

/**
 * The arc that one degree covers on a sphere of radius 6371000 m: 6371000 × π / 180 ≈ 111195 m.
 */
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
/**
 * Moves along the meridian only, so the distance is the same wherever the spot lies; a degree of
 * longitude would shrink with the latitude. 2500 m becomes 2500 / 111195 ≈ 0.02248 degrees added
 * to the latitude.
 */
const northOf = (spot, metres) => ({ latitude: spot.latitude + metres / METRES_PER_DEGREE, longitude: spot.longitude });

let stack;
let bookshop;
let offer;
before(async () => {
  stack = await startStack();
  const { visitor } = stack.accounts;
  const token = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
  const partners = await apiGet(stack.api.url, '/partners/', token);
  bookshop = partners.find((partner) => partner.name === 'Librería Páginas de Lima');
  assert.ok(bookshop, 'the seed has the bookshop');
  // Read once, before any page opens. The tests use this list as the expected side for the rows on
  // screen, so nothing in between may change the shop's offer.
  offer = await apiGet(stack.api.url, `/store/items/available?partner_id=${bookshop.id}`, token);
});
after(async () => {
  // If startStack rejects, stack is still undefined; the optional call keeps the teardown from
  // adding a TypeError of its own to that failure.
  await stack?.stop();
});

async function signedInAt(position) {
  const page = await stack.newPage();
  // Permission and position are set before the sign-in, so the first screen that asks for a
  // location already gets this one.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  return page;
}

/**
 * The id prefix also matches the placeholder rows, hence the :not. Ids come back in document
 * order, which is what lets a comparison check the sorting. evaluateAll does not wait and gives an
 * empty list when there are no rows, so a caller must first wait for something that comes with
 * them.
 */
const rowIds = (page) =>
  page.locator(`${byTestId('partner-items')} [data-testid^="partner-item-"]:not([data-testid^="partner-item-placeholder"])`).evaluateAll((rows) => rows.map((row) => row.dataset.testid));

test('a visitor 2.5 km away sees the distance and the rewards, opens one, and "Volver" leads to the item it came from', async () => {
  const page = await signedInAt(northOf(bookshop, 2500));
  const postcard = offer.find((item) => item.name === 'Postal ilustrada de Lima');
  // Sorted on a copy, because sort works in place and offer is shared by the tests. The sort is
  // stable: rewards of equal cost keep the server's order, and the page has to show them that way
  // too.
  const cheapestFirst = [...offer].sort((a, b) => a.points_cost - b.points_cost).map((item) => `partner-item-${item.id}`);
  assert.ok(postcard, 'the bookshop offers the postcard');
  assert.ok(!offer.some((item) => item.name === 'Bolsa de tela Vistora'), 'the inactive bag is not on offer');

  // The itemId in the address is what the last step depends on: "Volver" has to lead to this item.
  await page.goto(`${stack.web.url}/${bookshop.id}?itemId=${postcard.id}`);
  await page.locator(byTestId('partner-card')).waitFor();
  assert.ok(await page.locator(byTestId('partner-card')).getByText('Librería Páginas de Lima').isVisible());
  assert.ok(await page.locator(byTestId('partner-card')).getByText('Store', { exact: true }).isVisible());
  await page.locator(byTestId('partner-distance-pill')).getByText('2.50 km').waitFor();
  // innerText is read once, without retrying for a value, so the wait for the pill's text has to
  // come first.
  assert.equal(await page.locator(byTestId('partner-distance')).innerText(), 'Estás a 2.50 km de esta tienda.');
  await page.locator(byTestId('partner-map')).locator('.leaflet-container').waitFor();

  await page.locator(byTestId(`partner-item-${postcard.id}`)).waitFor();
  assert.deepEqual(await rowIds(page), cheapestFirst);
  const row = page.locator(byTestId(`partner-item-${postcard.id}`));
  for (const text of ['Postal ilustrada de Lima', 'Lun • Mar • Mié • Jue • Vie • Sáb • Dom · 00:00–23:59', 'Stock semanal: 25 · Máx. total: 500', 'Disponible ahora', '80 pts']) {
    assert.ok(await row.getByText(text, { exact: true }).isVisible(), `the postcard row shows ${text}`);
  }

  // The browser opens the web search; nothing leaves this machine, so the opened address is caught instead.
  await page.evaluate(() => {
    // The replacement lives in the current document only, and so does openedUrl: a page load
    // between the click and the check would lose both.
    window.open = (url) => {
      window.openedUrl = String(url);
      return null;
    };
  });
  await page.locator(byTestId('partner-open-maps')).click();
  assert.equal(
    await page.evaluate(() => window.openedUrl),
    `https://www.google.com/maps/search/?api=1&query=${bookshop.latitude},${bookshop.longitude}`,
  );

  const bookmark = offer.find((item) => item.name === 'Marcapáginas ilustrado de Lima');
  await page.locator(byTestId(`partner-item-${bookmark.id}`)).click();
  await waitForPath(page, `/item/${bookmark.id}`);
  // Query values are strings, so the numeric id is converted before the strict comparison.
  assert.equal(new URL(page.url()).searchParams.get('partnerId'), String(bookshop.id));

  await page.goBack();
  await waitForPath(page, `/${bookshop.id}`);
  // The browser's previous entry is now the map and the last item seen was the bookmark, so
  // reaching the postcard shows that "Volver" goes neither by history nor by the latest item.
  await page.locator(byTestId('partner-back')).click();
  await waitForPath(page, `/item/${postcard.id}`);
  assert.deepEqual(page.errors, []);
});

test('a second visit draws the cached partner while the backend does not answer, without a word', async () => {
  const page = await signedInAt(northOf(bookshop, 300));
  await page.goto(`${stack.web.url}/${bookshop.id}`);
  await page.locator(byTestId('partner-distance-pill')).getByText('300 m').waitFor();
  // A real row means the offer has arrived. Cutting the requests earlier could leave nothing
  // stored for the reload to draw.
  await page.locator(`[data-testid^="partner-item-"]:not([data-testid^="partner-item-placeholder"])`).first().waitFor();
  const cached = JSON.parse(await storedValue(page, `partner:${bookshop.id}`));
  assert.equal(cached.data.name, 'Librería Páginas de Lima');
  assert.ok(Date.now() - cached.__ts < 60000, 'the entry carries the moment it was written');

  // Set on the context, so it still holds after the reload. Only addresses containing /partners/
  // or /store/ are refused; the page and its scripts still load.
  await page.context().route(/\/(partners|store)\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.locator(byTestId('partner-card')).getByText('Librería Páginas de Lima').waitFor();
  assert.deepEqual(await rowIds(page), [...offer].sort((a, b) => a.points_cost - b.points_cost).map((item) => `partner-item-${item.id}`));
  // Absence can't be waited for: a count taken at once could come before a failed refresh had time
  // to raise its dialog.
  await page.waitForTimeout(500);
  assert.equal(await page.locator(byTestId('dialog')).count(), 0, 'no dialog while the cached partner shows');
});

test('a partner that does not exist is reported, and the page offers to try again instead of spinning', async () => {
  const page = await signedInAt(northOf(bookshop, 300));
  await page.goto(`${stack.web.url}/99999`);
  const shown = await openDialog(page);
  assert.equal(shown.title, 'Error');
  assert.equal(shown.message, 'Partner 99999 no encontrado');
  await shown.button('OK').click();
  // Waiting for the retry button first means the count of the loading text is taken after the page
  // has settled.
  await page.locator(byTestId('partner-error-retry')).waitFor();
  assert.equal(await page.getByText('Cargando tienda…').count(), 0);
  assert.equal(pathOf(page), '/99999');
});
