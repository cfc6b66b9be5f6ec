// Signing in as a visitor, a wrong password, and Back after any sign-in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  apiLogin,
  byTestId,
  currentScreen,
  openDialog,
  pathOf,
  signInThroughForm,
  startStack,
  storedValue,
  waitForPath,
} from './harness.mjs';

/**
 * The keys double as account names: the last test runs once for each entry, so a role added here
 * needs an account in the stack.
 */
const HOME_PATHS = { visitor: '/homemapa', admin: '/welcomehomeAdmin', company: '/welcomeadminempresa' };

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('visitor with "Recordarme" lands on the map and the session is remembered', async () => {
  const { visitor } = stack.accounts;
  const page = await stack.newPage();

  await signInThroughForm(page, stack.web.url, { ...visitor, remember: true });
  await waitForPath(page, '/homemapa');

  const token = await storedValue(page, 'access_token');
  assert.ok(token, 'an access token is stored');
  assert.equal(await storedValue(page, 'role'), 'user');
  assert.equal(await storedValue(page, 'remember_me'), 'true');
  // A direct API login supplies the expected id, so the test doesn't depend on seeded numbers. It
  // is turned into a string to match the stored text.
  const direct = await apiLogin(stack.api.url, visitor.username, visitor.password);
  assert.equal(await storedValue(page, 'user_id'), String(direct.body.user_id));
  await page.context().close();
});

test('a wrong password shows the server reason and keeps what was typed', async () => {
  const { visitor } = stack.accounts;
  // Derived from the real password, so it stays wrong whatever the account's password is.
  const wrong = `${visitor.password}-nope`;
  // The API's own answer is the expected text, so rewording the server's reason doesn't break the
  // test as long as the dialog shows it.
  const expected = await apiLogin(stack.api.url, visitor.username, wrong);
  assert.equal(expected.status, 401);
  assert.ok(expected.body.detail, 'the server explains the refusal');

  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, { username: visitor.username, password: wrong });
  const shown = await openDialog(page);
  assert.equal(shown.title, 'Error de inicio de sesión');
  assert.equal(shown.message, expected.body.detail);

  await page.locator(byTestId('dialog-button-0')).click();
  // The form is checked once the dialog has gone, so the values read are those left after
  // dismissing it.
  await shown.dialog.waitFor({ state: 'hidden' });
  assert.equal(pathOf(page), '/login');
  assert.equal(await page.locator(byTestId('login-username')).inputValue(), visitor.username);
  assert.equal(await page.locator(byTestId('login-password')).inputValue(), wrong);
  assert.equal(await storedValue(page, 'access_token'), null);
  await page.context().close();
});

test('Back after signing in does not return to the login form', async (t) => {
  for (const [role, home] of Object.entries(HOME_PATHS)) {
    // Awaited so the roles run one after another and the parent test doesn't end before its
    // subtests.
    await t.test(role, async () => {
      const page = await stack.newPage();
      await signInThroughForm(page, stack.web.url, stack.accounts[role]);
      await waitForPath(page, home);
      await page.goBack();
      // Path and screen are both checked, since the address could change while the login form is
      // still showing, or the reverse.
      const back = await currentScreen(page);
      assert.notEqual(back.path, '/login', `Back after signing in went to ${JSON.stringify(back)}`);
      assert.notEqual(back.screen, 'login', `Back after signing in shows ${JSON.stringify(back)}`);
      await page.context().close();
    });
  }
});
