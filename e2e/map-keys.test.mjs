// A visit validated with the keyboard alone: sign in, move from the map tab to a marker, open its sheet,
// validate; and the zoom buttons, which a browser needs where a phone pinches.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { apiGet, apiLogin, byTestId, focusedTestId, openDialog, startStack, tabUntil, waitForPath } from './harness.mjs';

const PHOTO = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#58b' } }).jpeg().toBuffer();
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

const isMarker = (id) => /^(pl|pt|ev|cl)-/.test(id);

async function signInByKeyboard(page) {
  const { username, password } = stack.accounts.visitor;
  await page.goto(stack.web.url);
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).waitFor();
  await tabUntil(page, (id) => id === 'welcome-login');
  await page.keyboard.press('Enter');
  await waitForPath(page, '/login');
  await page.locator(byTestId('login-username')).waitFor();
  await tabUntil(page, (id) => id === 'login-username');
  await page.keyboard.type(username);
  await tabUntil(page, (id) => id === 'login-password');
  await page.keyboard.type(password);
  await tabUntil(page, (id) => id === 'login-submit');
  await page.keyboard.press('Enter');
  await waitForPath(page, '/homemapa');
}

/** Until no finite animation runs: a dialog's fade, a fly of the map (the live pulse never ends). */
async function settled(page) {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout: 10000 },
  );
}

test('a visitor signs in, reaches a marker from the map tab, opens it and validates the visit, all by keyboard', async () => {
  const cathedral = places.find((place) => place.name === 'Catedral de Lima');
  assert.ok(cathedral, 'the seed has the cathedral');
  const page = await stack.newPage();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: cathedral.latitude + 25 / METRES_PER_DEGREE, longitude: cathedral.longitude });

  await signInByKeyboard(page);
  await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').first().waitFor({ state: 'attached' });
  // The first centring flies for 900 ms; the markers of the new view are drawn when it ends.
  await page.waitForTimeout(1500);

  await tabUntil(page, (id) => id === 'tab-homemapa');
  const stops = [];
  while (stops.length < 30 && !isMarker(stops.at(-1) ?? '')) {
    await page.keyboard.press('Tab');
    stops.push((await focusedTestId(page)) ?? (await page.evaluate(() => document.activeElement?.className || document.activeElement?.tagName)));
  }
  assert.ok(isMarker(stops.at(-1)), `a marker is reached from the map tab: ${JSON.stringify(stops)}`);
  console.log(`Tab presses from the map tab to the first marker: ${stops.length} (${stops.join(' → ')})`);

  // Through the markers, in reading order, to the cathedral; a cluster on the way is opened with Space.
  const target = `pl-${cathedral.id}`;
  for (let step = 0; step < 40 && (await focusedTestId(page)) !== target; step += 1) {
    const id = await focusedTestId(page);
    if (id?.startsWith('cl-') && (await page.locator(`[data-testid="${target}"]`).count()) === 0) {
      await page.keyboard.press(' ');
      // The zoom ends, the markers are redrawn; the keyboard starts again from the map's first stop.
      await page.waitForTimeout(1200);
      await page.locator('.leaflet-container').focus();
    }
    await page.keyboard.press('Tab');
  }
  assert.equal(await focusedTestId(page), target, 'the cathedral marker has focus');
  assert.equal(await page.evaluate(() => document.activeElement.getAttribute('aria-label')), 'Catedral de Lima');

  await page.keyboard.press('Enter');
  const sheet = page.locator(byTestId('place-sheet'));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), 'Catedral de Lima');
  await tabUntil(page, (id) => id === 'place-sheet-validate');
  await page.keyboard.press('Enter');

  const confirm = await openDialog(page);
  assert.equal(confirm.title, 'Confirmar validación');
  // The buttons are "Cancelar" and "Continuar", in that order. Keys are taken once the dialog has come
  // in: on a slow machine its fade can outlast a fixed wait and take the focus back, so the test waits
  // for the fade to end, and presses again only while the dialog is still open (a key lost, not ignored).
  await settled(page);
  // Playwright catches the chooser only once it has told the browser to: asked for here, long before
  // the key, a busy machine cannot let the page open it first and lose it.
  const chooserOpens = page.waitForEvent('filechooser', { timeout: 60000 }).catch(() => null);
  let chooser = null;
  for (let attempt = 0; attempt < 3 && !chooser; attempt += 1) {
    await tabUntil(page, (id) => id === 'dialog-button-1');
    assert.equal(await page.evaluate(() => document.activeElement.textContent), 'Continuar');
    await page.keyboard.press('Enter');
    chooser = await Promise.race([chooserOpens, new Promise((resolve) => setTimeout(() => resolve(null), 8000))]);
    if (!chooser) assert.ok(await confirm.dialog.isVisible(), '"Continuar" closed the dialog but no camera opened');
  }
  assert.ok(chooser, 'Enter on "Continuar" opens the camera');
  await chooser.setFiles({ name: 'catedral.jpg', mimeType: 'image/jpeg', buffer: PHOTO });

  const done = await openDialog(page);
  assert.equal(done.title, '¡Validado! 🎉');
  assert.match(done.message, /^Has ganado 300 puntos\.\nDistancia: \d+(\.\d+)? m$/);
  // The dialog may hand focus to its button as it opens; otherwise Tab reaches it.
  const okButton = done.button('OK');
  await page.waitForTimeout(300);
  const focusedOk = await okButton.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
  if (!focusedOk) await tabUntil(page, (id) => id === 'dialog-button-0');
  await page.keyboard.press('Enter');
  await done.dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the map has zoom buttons with Spanish names that zoom by click, Enter and Space', async () => {
  const page = await stack.newPage();
  await signInByKeyboard(page);
  const zoomIn = page.getByRole('button', { name: 'Acercar' });
  const zoomOut = page.getByRole('button', { name: 'Alejar' });
  await zoomIn.waitFor();
  assert.ok(await zoomOut.isVisible());
  const size = await zoomIn.boundingBox();
  assert.ok(size.width >= 44 && size.height >= 44, `a 44 px target: ${JSON.stringify(size)}`);

  const level = () => page.evaluate(() => Number(document.querySelector('.leaflet-container')?.dataset.zoom));
  const settlesAt = (expected) => page.waitForFunction((want) => Number(document.querySelector('.leaflet-container')?.dataset.zoom) === want, expected);
  const start = await level();
  assert.ok(Number.isInteger(start), 'the map shows a zoom level');

  await zoomIn.click();
  await settlesAt(start + 1);
  await zoomIn.focus();
  await page.keyboard.press(' ');
  await settlesAt(start + 2);
  await zoomOut.focus();
  await page.keyboard.press('Enter');
  await settlesAt(start + 1);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
