// The rewards store on the real server: the visitor's balance and the rewards cheapest first, a
// redemption through both dialogs, the new balance on the detail, and the tab's balance only after a refresh.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, openDialog, signInThroughForm, startStack, waitForPath } from './harness.mjs';

let stack;
let token;
before(async () => {
  stack = await startStack();
  const { visitor } = stack.accounts;
  token = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
});
after(async () => {
  await stack?.stop();
});

/**
 * Each item is paired with its place in the answer, so equal costs keep the server's order: costs
 * 80, 50, 80 come out as the second, first, then third item. The first map builds a new array, so
 * the sort leaves the caller's list as it was.
 */
const cheapestFirst = (items) =>
  items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.points_cost - b.item.points_cost || a.index - b.index)
    .map(({ item }) => item);

test('a visitor sees the rewards cheapest first, redeems one through both dialogs, and the tab shows the new balance only after a refresh', async () => {
  // Balance and offer are read from the API before the browser opens; every figure expected on
  // screen below derives from these two answers.
  const { total_points: balance } = await apiGet(stack.api.url, '/users/me/points', token);
  const offer = await apiGet(stack.api.url, '/store/items/available');
  const postcard = offer.find((item) => item.name === 'Postal ilustrada de Lima');
  assert.ok(postcard?.available_now && postcard.available_this_week > 0, 'the seed has a reward on offer at any hour');
  assert.ok(balance >= postcard.points_cost, 'the seeded visitor can afford it');

  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await page.locator(byTestId('tab-StoreScreen')).click();
  await waitForPath(page, '/StoreScreen');

  const badge = page.locator(byTestId('store-balance'));
  await badge.waitFor({ state: 'visible' });
  assert.equal(await badge.innerText(), `⭐ ${balance}`);
  // The list draws its first rows at once and the rest as it scrolls: scroll to the end before reading them.
  const expected = cheapestFirst(offer).map((item) => String(item.id));
  // The ids are read back from the points labels' test ids: "store-item-7-points" gives "7".
  // Matching on the "-points" ending picks out the label and not the card around it, whose id has
  // no such ending.
  const shownCards = () =>
    page.locator('[data-testid^="store-item-"][data-testid$="-points"]:visible').evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid').replace(/^store-item-|-points$/g, '')),
    );
  await page.locator(byTestId(`store-item-${expected[0]}`)).waitFor();
  let shown = await shownCards();
  // Stops once as many cards show as the offer holds, or after 10 scrolls, so a list that stays
  // short fails the comparison below instead of looping forever.
  for (let scrolls = 0; shown.length < expected.length && scrolls < 10; scrolls += 1) {
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    shown = await shownCards();
  }
  assert.deepEqual(shown, expected, 'cards cheapest first, ties in answer order');
  const card = page.locator(byTestId(`store-item-${postcard.id}`));
  assert.match(await card.innerText(), /Disponible ahora/);
  // The doubled backslash leaves an escaped dot in the pattern, so "disp." must end in a real full
  // stop.
  assert.match(await card.innerText(), new RegExp(`· ${postcard.available_this_week} disp\\.`));

  await card.click();
  await waitForPath(page, `/item/${postcard.id}`);
  const itemBalance = page.locator(byTestId('item-balance'));
  await itemBalance.waitFor({ state: 'visible' });
  assert.equal(await itemBalance.innerText(), `✦ ${balance}`);
  assert.equal(await page.locator(byTestId('item-stock')).innerText(), `Stock disponible: ${postcard.available_this_week}`);

  await page.locator(byTestId('item-redeem')).click();
  const notice = await openDialog(page);
  assert.equal(notice.title, 'ℹ️ Contáctanos para canjear tu premio');
  assert.match(notice.message, /^Escríbenos a \S+@\S+ para hacer efectivo tu canje\.$/);
  await notice.button('Entendido').click();

  const confirm = await openDialog(page);
  assert.equal(confirm.title, '¿Confirmas el canje?');
  assert.equal(confirm.message, `Se descontarán ${postcard.points_cost} puntos de tu saldo.`);
  await confirm.button('Sí, canjear').click();

  const done = await openDialog(page);
  assert.equal(done.title, '¡Listo!');
  assert.equal(done.message, 'Canje realizado con éxito 🎉');
  await done.button('OK').click();
  await done.dialog.waitFor({ state: 'hidden' });

  // Inside this test the name hides the imported after hook. With a balance of 200 and a cost of
  // 80 it is 120, the figure expected from the server, the detail and the refreshed tab.
  const after = balance - postcard.points_cost;
  assert.equal((await apiGet(stack.api.url, '/users/me/points', token)).total_points, after, 'the server took the points');
  assert.equal(await itemBalance.innerText(), `✦ ${after}`);
  assert.equal(await page.locator(byTestId('item-stock')).innerText(), `Stock disponible: ${postcard.available_this_week - 1}`);

  await page.locator(byTestId('item-back')).click();
  await waitForPath(page, '/StoreScreen');
  await badge.waitFor({ state: 'visible' });
  // Proves the old figure is still there, so the change awaited below can be put down to the
  // refresh.
  assert.equal(await badge.innerText(), `⭐ ${balance}`, 'the tab keeps its balance until refreshed');

  await page.locator(byTestId('store-list-refresh')).click();
  // Polls inside the page until the text matches, since the new balance arrives some time after
  // the click. The function runs in the browser and can't see this test's variables, so selector
  // and text go in as arguments.
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent === text,
    ['[data-testid="store-balance"]', `⭐ ${after}`],
  );
  assert.match(await card.innerText(), new RegExp(`· ${postcard.available_this_week - 1} disp\\.`));
  assert.deepEqual(page.errors.map(String), []);
});
