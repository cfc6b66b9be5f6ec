// The platform administrator: signs in, reads the figures, meets a tool that is not ready, signs out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  apiGet,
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

const FIELDS = [
  'total_users',
  'active_users',
  'admin_users',
  'inactive_users',
  'total_preferences',
  'total_events',
  'total_places',
];

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('admin sees the server figures, a coming-soon tool and signs out for good', async () => {
  const { admin } = stack.accounts;
  const page = await stack.newPage();

  await signInThroughForm(page, stack.web.url, admin);
  await waitForPath(page, '/welcomehomeAdmin');
  const dashboard = page.locator(byTestId('admin-dashboard'));
  await dashboard.waitFor({ state: 'visible' });

  const login = await apiLogin(stack.api.url, admin.username, admin.password);
  assert.equal(login.status, 200);
  assert.equal(login.body.role, 'admin');
  const figures = await apiGet(stack.api.url, '/admin/dashboard', login.body.access_token);
  for (const field of FIELDS) {
    assert.equal(typeof figures[field], 'number', `the server reports ${field}`);
    assert.equal(
      await page.locator(byTestId(`stat-${field}-value`)).innerText(),
      String(figures[field]),
      `card ${field} shows the server's count`,
    );
  }

  await page.locator(byTestId('admin-tool-users')).click();
  const soon = await openDialog(page);
  assert.equal(soon.title, 'Próximamente');
  await page.locator(byTestId('dialog-button-0')).click();
  await soon.dialog.waitFor({ state: 'hidden' });

  await page.locator(byTestId('admin-logout')).click();
  let ask = await openDialog(page);
  assert.equal(ask.title, 'Cerrar sesión');
  await ask.button('Cancelar').click();
  await ask.dialog.waitFor({ state: 'hidden' });
  assert.equal(pathOf(page), '/welcomehomeAdmin');
  assert.ok(await dashboard.isVisible(), 'Cancelar keeps the dashboard');
  assert.ok(await storedValue(page, 'access_token'), 'Cancelar keeps the session');

  await page.locator(byTestId('admin-logout')).click();
  ask = await openDialog(page);
  assert.equal(ask.title, 'Cerrar sesión');
  await ask.button('Cerrar sesión').click();
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).waitFor({ state: 'visible' });
  assert.equal(await storedValue(page, 'access_token'), null);

  await page.goBack();
  const back = await currentScreen(page);
  assert.notEqual(back.path, '/welcomehomeAdmin', `Back after signing out went to ${JSON.stringify(back)}`);
  assert.ok(!back.screen.startsWith('admin'), `Back after signing out shows ${JSON.stringify(back)}`);
  assert.equal(await storedValue(page, 'access_token'), null);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
