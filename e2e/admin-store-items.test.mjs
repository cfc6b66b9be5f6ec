// The administrator publishes rewards on the real server: one record for Monday, Wednesday and Friday
// that the visitor's store offers on those days; then, against a server that refuses the list of days,
// a reward for a partner created on the spot, sent as one request per day.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { apiGet, apiLogin, byTestId, openDialog, pathOf, pickTime, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * There is no before hook: each test starts its own stack, since one of them needs a different
 * server setting. A test that passes stops its stack and clears this variable, so the after hook
 * only has to stop what a failed test left running.
 */
let stack;
after(async () => {
  await stack?.stop();
});

/**
 * Days count from Monday = 0, so these are Monday, Wednesday and Friday, shown by the form as "L •
 * M • V".
 */
const DAYS = [0, 2, 4];

/** Lima's weekday (Monday = 0) and HH:MM right now: the server decides availability on Lima's clock. */
function limaNow() {
  // Turns the formatted parts into an object such as { weekday: 'Wed', hour: '09', minute: '05' }.
  // Separators share the key "literal" and overwrite one another, which is harmless as they are
  // not read. The h23 cycle writes midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: 'America/Lima', weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date())
      .map((part) => [part.type, part.value]),
  );
  // The position in the array is the weekday number, so "Wed" gives 2. Hours and minutes have two
  // digits each, which lets times be compared as plain strings.
  return { weekday: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.weekday), time: `${parts.hour}:${parts.minute}` };
}

/** On offer now when Lima's weekday is one of the days, inside a window of 00:00–23:59. */
const offeredNow = (days) => {
  // The closing minute itself counts as outside the window: 23:58 is on offer, 23:59 is not. No
  // lower bound is tested because no time comes before 00:00.
  const now = limaNow();
  return days.includes(now.weekday) && now.time < '23:59';
};

async function openForm(page) {
  await signInThroughForm(page, stack.web.url, stack.accounts.admin);
  await waitForPath(page, '/welcomehomeAdmin');
  await page.locator(byTestId('admin-tool-createStoreItem')).click();
  await waitForPath(page, '/createStoreItem');
  await page.locator(byTestId('store-item-partner-search-input')).waitFor();
}

/**
 * The picker's id is built from the field's id. It is closed after each choice so that it does not
 * stay open over the next field.
 */
async function setTime(page, field, value) {
  await page.locator(byTestId(field)).click();
  await pickTime(page, `${field}-picker`, value);
  await page.locator(byTestId(`${field}-close`)).click();
}

/**
 * Fills in everything but the partner, which each test chooses in its own way beforehand.
 */
async function fillReward(page, name) {
  await page.locator(byTestId('store-item-name')).fill(name);
  await page.locator(byTestId('store-item-points')).fill('120');
  await page.locator(byTestId('store-item-cash')).fill('4.5');
  await page.locator(byTestId('store-item-stock')).fill('10');
  await page.locator(byTestId('store-item-limit')).fill('100');
  // Monday is already selected in a fresh form, so only Wednesday and Friday are pressed; the
  // summary checked next confirms that all three are on.
  for (const day of [2, 4]) await page.locator(byTestId(`store-item-day-${day}`)).click();
  assert.equal(await page.locator(byTestId('store-item-days-summary')).innerText(), 'Seleccionados: L • M • V');
  await setTime(page, 'store-item-start', '00:00');
  await setTime(page, 'store-item-end', '23:59');
  assert.equal(await page.locator(byTestId('store-item-start')).innerText(), '00:00 hs');
  assert.equal(await page.locator(byTestId('store-item-end')).innerText(), '23:59 hs');
}

/** POST /store/items as the page sent them: body, and when each started and got its answer. */
function watchItemPosts(page) {
  // The returned array is live: the listeners go on filling it while the page works. The function
  // must therefore be called before the form is submitted.
  const posts = [];
  page.on('request', (request) => {
    // The path is compared whole, so a request to /store/items/available is not counted, and a
    // query string would make no difference.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/store/items') {
      // The answer fields stay null until the response arrives. Both times come from the same
      // steadily rising clock of the test process, so they can be compared with each other.
      posts.push({ request, body: JSON.parse(request.postData() ?? '{}'), sentAt: performance.now(), answeredAt: null, status: null });
    }
  });
  page.on('response', (response) => {
    // Matched by the request object itself, because the per-day requests share one URL and method
    // and could not be told apart by those.
    const post = posts.find((candidate) => candidate.request === response.request());
    if (post) {
      post.answeredAt = performance.now();
      post.status = response.status();
    }
  });
  return posts;
}

/**
 * Reads the stack when it is called, so the token belongs to the server of the running test.
 */
const visitorToken = async () => {
  const { visitor } = stack.accounts;
  return (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
};

test('one reward for Monday, Wednesday and Friday, offered in the visitor store on those days only', async () => {
  stack = await startStack();
  const partners = await apiGet(stack.api.url, '/partners/', await visitorToken());
  const bookshop = partners.find((partner) => partner.name === 'Librería Páginas de Lima');
  assert.ok(bookshop, 'the seed has the bookshop');

  const page = await stack.newPage();
  const posts = watchItemPosts(page);
  await openForm(page);
  await page.locator(byTestId('store-item-partner-search-input')).fill('páginas');
  await page.locator(byTestId(`store-item-partner-${bookshop.id}`)).click();
  assert.match(await page.locator(byTestId('store-item-partner-selected')).innerText(), /Librería Páginas de Lima/);
  await fillReward(page, 'Separador de cuero');
  await page.locator(byTestId('store-item-submit')).click();

  const done = await openDialog(page);
  assert.equal(done.title, '✅ Ítem creado');
  assert.equal(done.message, 'Se creó un solo ítem con días: L • M • V');
  await page.locator(byTestId('dialog-button-0')).click();
  // A single request shows that the list of days was accepted and that no request per day
  // followed.
  assert.equal(posts.length, 1, 'one request');
  // The comparison is strict and covers the whole body: typed text must have become numbers (120,
  // 4.5), times must carry seconds, and an extra key such as day_of_week would fail.
  assert.deepEqual(posts[0].body, {
    name: 'Separador de cuero',
    points_cost: 120,
    cash_value_soles: 4.5,
    days_of_week: DAYS,
    window_start: '00:00:00',
    window_end: '23:59:00',
    weekly_stock: 10,
    max_total_redemptions: 100,
    partner_id: bookshop.id,
  });
  assert.equal(await page.locator(byTestId('store-item-name')).inputValue(), '', 'the form is reset');
  // After the reset Monday alone is selected again, and a single day is written out in full.
  assert.equal(await page.locator(byTestId('store-item-days-summary')).innerText(), 'Seleccionados: Lunes');

  // The list also holds rewards that cannot be redeemed at the moment, marked by available_now, so
  // the new one is found on any weekday.
  const offer = await apiGet(stack.api.url, '/store/items/available');
  const created = offer.find((item) => item.name === 'Separador de cuero');
  assert.deepEqual(created?.days_of_week, DAYS, 'stored as one record for the three days');
  // Worked out once from Lima's clock and used for the API, the store card and the partner page.
  // On a Wednesday at 10:00 it is true, on a Thursday false, so the test can run on any day.
  const expected = offeredNow(DAYS);
  assert.equal(created.available_now, expected, "the server offers it on Lima's Monday, Wednesday and Friday");

  // The visitor's store shows it with the server's verdict for today; the partner page names its days.
  const visitor = await stack.newPage();
  await signInThroughForm(visitor, stack.web.url, stack.accounts.visitor);
  await waitForPath(visitor, '/homemapa');
  await visitor.locator(byTestId('tab-StoreScreen')).click();
  const card = visitor.locator(byTestId(`store-item-${created.id}`));
  await card.waitFor();
  assert.match(await card.innerText(), expected ? /Disponible ahora/ : /Fuera de ventana/);
  assert.match(await card.innerText(), /00:00–23:59 · 10 disp\./);

  await visitor.goto(`${stack.web.url}/${bookshop.id}`);
  const row = visitor.locator(byTestId(`partner-item-${created.id}`));
  await row.waitFor();
  // The exact match keeps a longer text that merely contains these days and hours from passing.
  assert.ok(await row.getByText('Lun • Mié • Vie · 00:00–23:59', { exact: true }).isVisible(), 'the partner page lists the three days');
  assert.ok(await row.getByText(expected ? 'Disponible ahora' : 'Fuera de ventana', { exact: true }).isVisible());
  assert.deepEqual([...page.errors, ...visitor.errors].map(String), []);
  await page.context().close();
  await visitor.context().close();
  // The next test needs a server with another setting, so this one stops here. Clearing the
  // variable keeps the after hook from stopping it a second time.
  await stack.stop();
  stack = undefined;
});

test('against a server that refuses days_of_week: a partner created in the sheet, then one request per day, one after the other', async () => {
  // With this setting the server answers a list of days with 422, which makes the page fall back
  // to one request per day.
  stack = await startStack({ env: { STORE_ACCEPTS_DAYS_OF_WEEK: '0' } });
  const page = await stack.newPage();
  const posts = watchItemPosts(page);
  await openForm(page);

  await page.locator(byTestId('store-item-new-partner')).click();
  await page.locator(byTestId('partner-sheet')).waitFor();
  await page.locator(byTestId('partner-location-search')).fill('Av. La Marina 2000, San Miguel');
  await page.locator(byTestId('partner-location-search-button')).click();
  const found = await openDialog(page);
  assert.equal(found.title, '✅ Ubicación encontrada');
  await page.locator(byTestId('dialog-button-0')).click();
  // The next dialog must not be confused with this one, so the test goes on only once it is
  // hidden.
  await found.dialog.waitFor({ state: 'hidden' });
  assert.notEqual(await page.locator(byTestId('partner-location-address')).inputValue(), '', 'the address is filled in');
  const latitude = Number(await page.locator(byTestId('partner-location-latitude')).inputValue());
  // An empty field would turn into 0 and fall outside the range from -13 to -11, so this also
  // proves that the latitude was filled in.
  assert.ok(latitude < -11 && latitude > -13, 'the coordinates are filled in');
  await page.locator(byTestId('partner-name')).fill('Panadería San Miguel');
  await page.locator(byTestId('partner-type-store')).click();
  await page.locator(byTestId('partner-create')).click();
  const made = await openDialog(page);
  assert.equal(made.title, '✅ Partner creado');
  assert.equal(made.message, 'Se creó "Panadería San Miguel" y se seleccionó para el ítem.');
  await page.locator(byTestId('dialog-button-0')).click();
  await page.locator(byTestId('partner-sheet')).waitFor({ state: 'hidden' });
  assert.match(await page.locator(byTestId('store-item-partner-selected')).innerText(), /Panadería San Miguel/);

  await fillReward(page, 'Pan de yema');
  await page.locator(byTestId('store-item-submit')).click();
  const done = await openDialog(page);
  assert.equal(done.title, '⚠️ Tu API no soporta days_of_week');
  assert.equal(done.message, 'Se crearon 3 ítems (uno por día seleccionado).');
  await page.locator(byTestId('dialog-button-0')).click();

  // The refused attempt with the whole list comes first, then one accepted request per day. The ??
  // operator turns a missing key into null but keeps Monday's 0, which || would have turned into
  // null as well.
  assert.deepEqual(
    posts.map((post) => [post.status, post.body.days_of_week ?? null, post.body.day_of_week ?? null]),
    [
      [422, DAYS, null],
      [201, null, 0],
      [201, null, 2],
      [201, null, 4],
    ],
  );
  // Starts at 1 because each request is compared with the one before it: it may leave only after
  // that one was answered. This also covers the first per-day request, which has to wait for the
  // 422.
  for (let index = 1; index < posts.length; index += 1) {
    assert.ok(posts[index].sentAt >= posts[index - 1].answeredAt, `request ${index} waited for the answer to the one before`);
  }

  const partners = await apiGet(stack.api.url, '/partners/', await visitorToken());
  const bakery = partners.find((partner) => partner.name === 'Panadería San Miguel');
  assert.equal(bakery?.type, 'store');
  // Filtering by partner and by name leaves just the records made by this test.
  const items = (await apiGet(stack.api.url, `/store/items?partner_id=${bakery.id}`)).filter((item) => item.name === 'Pan de yema');
  // Each record carries one day in day_of_week and null in days_of_week, in the order 0, 2, 4 in
  // which they were sent.
  assert.deepEqual(
    items.map((item) => [item.day_of_week, item.days_of_week]),
    DAYS.map((day) => [day, null]),
    'one record per day',
  );
  const offer = await apiGet(stack.api.url, `/store/items/available?partner_id=${bakery.id}`);
  const today = limaNow().weekday;
  // Each record is judged on its own day: on a Wednesday only the one with day 2 is on offer, on a
  // Sunday none is.
  for (const item of offer) assert.equal(item.available_now, offeredNow([item.day_of_week]), `day ${item.day_of_week} is offered only on itself (today ${today})`);
  assert.deepEqual(page.errors.map(String), []);
});

test("the browser's Back with the new-partner sheet open closes the sheet and keeps the reward form", async () => {
  // The build calls one API port: the server of the test before goes first.
  await stack?.stop();
  stack = await startStack();
  const page = await stack.newPage();
  await openForm(page);
  // Typed before the sheet opens, so that their survival shows the form stayed in place behind it.
  await page.locator(byTestId('store-item-name')).fill('Taza de cerámica');
  await page.locator(byTestId('store-item-points')).fill('80');

  await page.locator(byTestId('store-item-new-partner')).click();
  await page.locator(byTestId('partner-sheet')).waitFor();
  await page.locator(byTestId('partner-name')).fill('Cerámica Barranco');
  // This Back has to be used up by the sheet alone; the form underneath must not be left.
  await page.goBack();
  await page.locator(byTestId('partner-sheet')).waitFor({ state: 'hidden' });
  // A navigation that came late would slip past a check made at once. The pause gives it time to
  // happen before the path is read.
  await page.waitForTimeout(500);
  assert.equal(pathOf(page), '/createStoreItem', 'still on the reward form');
  assert.equal(await page.locator(byTestId('store-item-name')).inputValue(), 'Taza de cerámica');
  assert.equal(await page.locator(byTestId('store-item-points')).inputValue(), '80');

  // The sheet keeps what was typed, as "Cancelar" does; a second Back, with no sheet, leaves the form.
  await page.locator(byTestId('store-item-new-partner')).click();
  assert.equal(await page.locator(byTestId('partner-name')).inputValue(), 'Cerámica Barranco');
  await page.locator(byTestId('partner-sheet-close')).click();
  await page.locator(byTestId('partner-sheet')).waitFor({ state: 'hidden' });
  // The sheet was closed with its own button this time, so a single Back has to reach the
  // dashboard; a history entry left over from the sheet would keep the page on the form.
  await page.goBack();
  await waitForPath(page, '/welcomehomeAdmin');
  assert.deepEqual(page.errors.map(String), []);
  // Stopped and cleared here as in the first test, so that the after hook finds nothing left to
  // stop.
  await stack.stop();
  stack = undefined;
});
