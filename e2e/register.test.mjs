// A new visitor creates an account in the browser, against the real server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, openDialog, pathOf, startStack, storedValue, waitForPath } from './harness.mjs';

/**
 * All three tests use this one server and the accounts they create stay on it, so each
 * registration that should succeed needs a user name and an e-mail of its own.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/**
 * Goes in by the root address and the welcome screen's button instead of opening /register
 * directly, so the way to the form is tested too.
 */
async function openRegistration(page) {
  await page.goto(stack.web.url);
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-register')).click();
  await waitForPath(page, '/register');
}

/**
 * Writes the same password into both fields, and leaves the birth date and the submit button to
 * the caller. The second test submits straight after this and succeeds, so the form can be sent
 * without touching the date.
 */
async function fillIn(page, { name, lastName, username, email, password }) {
  await page.locator(byTestId('register-name')).fill(name);
  await page.locator(byTestId('register-last-name')).fill(lastName);
  await page.locator(byTestId('register-username')).fill(username);
  await page.locator(byTestId('register-email')).fill(email);
  await page.locator(byTestId('register-password')).fill(password);
  await page.locator(byTestId('register-confirmation')).fill(password);
  await page.locator(byTestId('register-terms')).click();
}

test('a new visitor registers, chooses preferences and reaches the map', async () => {
  const page = await stack.newPage();
  await openRegistration(page);
  await fillIn(page, { name: 'Rosa', lastName: 'Quispe', username: 'rquispe', email: '  Rosa.Quispe@Correo.PE ', password: 'Museo#2026' });

  // The live hint while the password is still weak, gone once it is strong.
  const password = page.locator(byTestId('register-password'));
  // Only the password field changes here. The confirmation still holds "Museo#2026" from fillIn,
  // so the two agree again once that password is typed back.
  await password.fill('museo');
  assert.match(await page.locator(byTestId('register-password-hint')).innerText(), /Debe tener 8 caracteres/);
  await password.fill('Museo#2026');
  await page.locator(byTestId('register-password-hint')).waitFor({ state: 'detached' });

  await page.locator(byTestId('register-birth')).click();
  const panel = page.locator(byTestId('register-birth-panel'));
  await panel.waitFor({ state: 'visible' });
  assert.match(await panel.innerText(), /Selecciona tu fecha de nacimiento/);
  const day = panel.locator(byTestId('register-birth-picker'));
  assert.equal(await day.inputValue(), '2000-01-01');
  assert.equal(await day.getAttribute('min'), '1900-01-01');
  // A date input takes and returns yyyy-mm-dd whatever the browser's language shows.
  await day.fill('1995-03-04');
  await panel.locator(byTestId('register-birth-close')).click();
  await panel.waitFor({ state: 'detached' });
  // The chosen day, under the field's name kept as its label.
  assert.match(await page.locator(byTestId('register-birth')).innerText(), /^📅\s*Fecha de nacimiento\s*4 Mar 1995$/);

  await page.locator(byTestId('register-submit')).click();
  const shown = await openDialog(page);
  assert.equal(shown.title, '¡Registro exitoso! 🎉');
  assert.equal(shown.message, 'Bienvenido Rosa. Configura tus preferencias para personalizar tu experiencia.');

  // The server holds the account as the form sent it, and the stored token is the new visitor's.
  const token = await storedValue(page, 'access_token');
  assert.ok(token, 'the new access token is stored');
  const me = await apiGet(stack.api.url, '/users/me', token);
  // Picks out the fields to compare, so others in the answer don't matter. The gender was never
  // filled in and must arrive as "other", and the birthday must be the day picked, without a
  // shift.
  assert.deepEqual(
    { username: me.username, email: me.email, name: me.name, last_name: me.last_name, birthday: me.birthday, role: me.role, gender: me.gender },
    { username: 'rquispe', email: 'rosa.quispe@correo.pe', name: 'Rosa', last_name: 'Quispe', birthday: '1995-03-04', role: 'user', gender: 'other' },
  );
  // After registering, the store holds the token and the onboarding mark but neither user id nor
  // role. The mark is text, as everything in localStorage is, hence the String.
  assert.equal(await storedValue(page, 'pending_onboarding_user_id'), String(me.id));
  assert.equal(await storedValue(page, 'user_id'), null);
  assert.equal(await storedValue(page, 'role'), null);

  await shown.button('Elegir preferencias').click();
  await waitForPath(page, '/preferencias');
  assert.equal(new URL(page.url()).searchParams.get('userId'), String(me.id));

  // On through the first choice of preferences to the map, signed in with the new account's token.
  const chip = page.locator('[data-testid^="preference-chip-"]:visible').first();
  await chip.waitFor({ state: 'visible' });
  const chosen = Number((await chip.getAttribute('data-testid')).replace('preference-chip-', ''));
  await chip.click();
  await page.locator(byTestId('preferences-save')).click();
  const saved = await openDialog(page);
  assert.equal(saved.title, 'Listo ✨');
  await saved.button('Continuar').click();
  await waitForPath(page, '/homemapa');
  await page.locator(byTestId('places-map')).waitFor({ state: 'visible' });
  const afterwards = await apiGet(stack.api.url, '/users/me', token);
  // Comparing the whole list shows that the chosen preference was saved and that nothing else was.
  assert.deepEqual(afterwards.preferences.map((preference) => preference.id), [chosen]);
  assert.equal(await storedValue(page, 'pending_onboarding_user_id'), null);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('"Ahora no" leads to the login, where the new account signs in', async () => {
  const page = await stack.newPage();
  await openRegistration(page);
  const account = { name: 'Luis', lastName: 'Torres', username: 'ltorres2', email: 'luis.torres@correo.pe', password: 'Huaca!2026' };
  await fillIn(page, account);
  await page.locator(byTestId('register-submit')).click();
  const shown = await openDialog(page);
  assert.equal(shown.title, '¡Registro exitoso! 🎉');
  await shown.button('Ahora no').click();
  await waitForPath(page, '/login');

  await page.locator(byTestId('login-username')).fill(account.username);
  await page.locator(byTestId('login-password')).fill(account.password);
  await page.locator(byTestId('login-submit')).click();
  await waitForPath(page, '/homemapa');
  // A second login straight at the API supplies the expected id, so the page's stored value is
  // checked against the server and not against itself.
  const direct = await apiLogin(stack.api.url, account.username, account.password);
  assert.equal(await storedValue(page, 'user_id'), String(direct.body.user_id));
  await page.context().close();
});

test('a taken user name shows the server reason and keeps the form', async () => {
  const { visitor } = stack.accounts;
  const page = await stack.newPage();
  await openRegistration(page);
  // Only the user name clashes; the e-mail is new, so the message can be about nothing else.
  await fillIn(page, { name: 'Otra', lastName: 'Persona', username: visitor.username, email: 'otra.persona@correo.pe', password: 'Plaza#2026' });
  await page.locator(byTestId('register-submit')).click();
  const shown = await openDialog(page);
  assert.equal(shown.title, 'Error');
  assert.equal(shown.message, 'Ese nombre de usuario ya está registrado.');
  await shown.button('OK').click();
  await shown.dialog.waitFor({ state: 'hidden' });
  assert.equal(pathOf(page), '/register');
  assert.equal(await page.locator(byTestId('register-username')).inputValue(), visitor.username);
  // A refused registration must leave no session behind.
  assert.equal(await storedValue(page, 'access_token'), null);
  await page.context().close();
});
