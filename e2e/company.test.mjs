// The company administrator: signs in, reads the figures of its own events, signs out for good.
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

const FIELDS = ['total_events', 'active_events', 'upcoming_events', 'total_attendees'];

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('company admin is greeted, sees the server figures and signs out for good', async () => {
  const { company } = stack.accounts;
  const page = await stack.newPage();

  await signInThroughForm(page, stack.web.url, company);
  await waitForPath(page, '/welcomeadminempresa');
  const dashboard = page.locator(byTestId('company-dashboard'));
  await dashboard.waitFor({ state: 'visible' });
  assert.equal(await page.locator(byTestId('company-greeting')).innerText(), 'Hola, Empresa 👋');
  assert.ok(await page.locator(byTestId('company-quick-stats')).isVisible(), 'quick stats are shown');

  const login = await apiLogin(stack.api.url, company.username, company.password);
  assert.equal(login.status, 200);
  assert.equal(login.body.role, 'adminempresa');
  const figures = await apiGet(stack.api.url, '/company/dashboard', login.body.access_token);
  for (const field of FIELDS) {
    assert.equal(typeof figures[field], 'number', `the server reports ${field}`);
    assert.equal(
      await page.locator(byTestId(`company-stat-${field}-value`)).innerText(),
      String(figures[field]),
      `card ${field} shows the server's count`,
    );
  }

  await page.locator(byTestId('company-logout')).click();
  let ask = await openDialog(page);
  assert.equal(ask.title, 'Cerrar sesión');
  await ask.button('Cancelar').click();
  await ask.dialog.waitFor({ state: 'hidden' });
  assert.equal(pathOf(page), '/welcomeadminempresa');
  assert.ok(await dashboard.isVisible(), 'Cancelar keeps the dashboard');
  assert.ok(await storedValue(page, 'access_token'), 'Cancelar keeps the session');

  await page.locator(byTestId('company-logout')).click();
  ask = await openDialog(page);
  await ask.button('Cerrar sesión').click();
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).waitFor({ state: 'visible' });
  assert.equal(await storedValue(page, 'access_token'), null);

  await page.goBack();
  const back = await currentScreen(page);
  assert.notEqual(back.path, '/welcomeadminempresa', `Back after signing out went to ${JSON.stringify(back)}`);
  assert.ok(!back.screen.startsWith('company'), `Back after signing out shows ${JSON.stringify(back)}`);
  assert.equal(await storedValue(page, 'access_token'), null);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
