// The voucher loop on the real server: a new visitor earns points, redeems a reward and sees its code;
// the shop's linked account types the code and gets "✅ Canje entregado", and a second time the
// "ya fue entregado" message; the visitor's "Mis canjes" then says "Entregado", and keeps saying it
// with the server stopped.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import sharp from 'sharp';

import { apiGet, apiLogin, byTestId, loadedScripts, openDialog, signInThroughForm, startStack, waitForPath } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const json = (method, body, token) => ({
  method,
  headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

/** A visitor of this run, with the points of one validated visit. */
async function freshVisitor(api) {
  const visitor = { username: `canjes${Date.now() % 100000}`, password: 'Canjes#2026' };
  const created = await fetch(`${api}/users/`, json('POST', { ...visitor, email: `${visitor.username}@correo.pe`, name: 'Rocío Alejandra', last_name: 'Vargas' }));
  assert.equal(created.status, 201, await created.clone().text());
  const { user, access_token: token } = await created.json();

  const [place] = await apiGet(api, '/places/');
  const form = new FormData();
  const photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 120, b: 90 } } }).jpeg().toBuffer();
  form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'foto.jpg');
  for (const [name, value] of Object.entries({ user_id: user.id, place_id: place.id, latitude: place.latitude, longitude: place.longitude, timestamp_utc: new Date().toISOString() })) {
    form.append(name, String(value));
  }
  const visit = await fetch(`${api}/validate_place/${place.id}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  assert.equal(visit.status, 200, await visit.clone().text());
  return visitor;
}

async function openProfile(page) {
  await page.locator(byTestId('open-profile')).click();
  await page.locator(byTestId('profile-vouchers')).waitFor();
}

test('a new visitor redeems and shows the code; the shop confirms it once; the visitor sees it delivered, also offline', async () => {
  const api = stack.api.url;
  const { admin, visitor: seeded } = stack.accounts;
  const adminToken = (await apiLogin(api, admin.username, admin.password)).body.access_token;

  // The bookshop that honours the postcard gets a linked account: one of the seeded visitors.
  const offer = await apiGet(api, '/store/items/available');
  const postcard = offer.find((item) => item.name === 'Postal ilustrada de Lima');
  assert.ok(postcard?.available_now && postcard.available_this_week > 0, 'the seed has a reward on offer at any hour');
  const shopAccount = (await apiGet(api, '/users/all', adminToken)).find((account) => account.username === 'mrojas');
  const linked = await fetch(`${api}/partners/${postcard.partner_id}/assign-user`, json('PUT', { user_id: shopAccount.id }, adminToken));
  assert.equal(linked.status, 200);

  const visitor = await freshVisitor(api);
  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, visitor);
  await waitForPath(page, '/homemapa');
  await page.goto(`${stack.web.url}/item/${postcard.id}`);
  await page.locator(byTestId('item-redeem')).click();
  await (await openDialog(page)).button('Entendido').click();
  await (await openDialog(page)).button('Sí, canjear').click();
  const done = await openDialog(page);
  assert.equal(done.title, '¡Listo!');
  await done.button('OK').click();
  await done.dialog.waitFor({ state: 'hidden' });

  const codeText = page.locator(byTestId('item-voucher-code'));
  await codeText.waitFor();
  const code = await codeText.innerText();
  assert.match(code, /^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
  const voucher = await page.locator(byTestId('item-voucher')).innerText();
  assert.match(voucher, /Muéstralo en la tienda para recibir tu premio/);
  assert.match(voucher, /Librería/);
  // The QR's code is fetched when the first voucher shows; what it draws must read back as the code.
  const matrix = page.locator(byTestId('item-voucher-qr-matrix'));
  await matrix.waitFor();
  const { data, info } = await sharp(await matrix.screenshot()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  assert.equal(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data, code.replace('-', ''));

  // The shop's account, in a browser of its own.
  const shop = await stack.newPage();
  await signInThroughForm(shop, stack.web.url, { username: 'mrojas', password: seeded.password });
  await waitForPath(shop, '/homemapa');
  await openProfile(shop);
  await shop.locator(byTestId('profile-my-shop')).click();
  await waitForPath(shop, '/mitienda');
  const field = shop.locator(byTestId('shop-code'));
  // Typed as a person might: lower case, a blank instead of the dash.
  await field.fill(code.toLowerCase().replace('-', ' '));
  await shop.locator(byTestId('shop-deliver')).click();
  const delivered = await openDialog(shop);
  assert.equal(delivered.title, '✅ Canje entregado');
  assert.equal(delivered.message, 'Postal ilustrada de Lima para Rocío.');
  await delivered.button('OK').click();
  await delivered.dialog.waitFor({ state: 'hidden' });
  await shop.locator(byTestId('shop-delivered')).getByText('Postal ilustrada de Lima').waitFor();

  // By keyboard this time: Enter in the field confirms.
  await field.fill(code);
  await field.press('Enter');
  const again = await openDialog(shop);
  assert.equal(again.title, 'No se pudo confirmar');
  assert.match(again.message, /^Este canje ya fue entregado el \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}\.$/);
  await again.button('OK').click();

  // Back to the visitor: the profile's "Mis canjes".
  await page.goto(`${stack.web.url}/homemapa`);
  await openProfile(page);
  await page.locator(byTestId('profile-vouchers')).click();
  await waitForPath(page, '/canjes');
  const row = page.locator('[data-testid^="voucher-"][data-testid$="-state"]:visible').first();
  await row.waitFor();
  assert.match(await row.innerText(), /^Entregado el \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}$/);

  // Without the server the list still reads, from the last load kept on the device.
  await stack.stopApi();
  try {
    await page.reload();
    await page.locator(byTestId('vouchers-offline')).waitFor();
    assert.match(await row.innerText(), /^Entregado el/);
    assert.match(await page.locator('[data-testid^="voucher-"]:not([data-testid$="-state"]):visible').first().innerText(), /Postal ilustrada de Lima\s+✦ 80\s+Librería Páginas de Lima/);
    await page.locator('[data-testid^="voucher-"][data-testid$="-state"]:visible').first().click();
    assert.equal(await page.locator(byTestId('voucher-open-code')).innerText(), code);
  } finally {
    await stack.restartApi();
  }
  assert.deepEqual([...page.errors, ...shop.errors].map(String), []);
});

test('the welcome screen loads none of the QR, the shop screen or the camera reader', async () => {
  const page = await stack.newPage();
  await page.goto(stack.web.url);
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).waitFor();
  await page.waitForLoadState('networkidle');
  const scripts = await loadedScripts(page);
  assert.ok(scripts.length > 0);
  for (const { url, text } of scripts) {
    // What the QR encoder, react-native-svg, the shop screen and the browser's barcode reader each contain.
    for (const mark of ['Minimum version required to store', 'RNSVG', 'Confirmar entrega', 'BarcodeDetector']) assert.ok(!text.includes(mark), `${url} holds ${mark}`);
  }
  await page.context().close();
});
