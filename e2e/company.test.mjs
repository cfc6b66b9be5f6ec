// The company administrator: signs in, reads the figures of its own events, signs out for good.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  apiGet,
  apiLogin,
  byTestId,
  expectFiguresShown,
  signInThroughForm,
  signOutForGood,
  startStack,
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
  await page.locator(byTestId('company-dashboard')).waitFor({ state: 'visible' });
  assert.equal(await page.locator(byTestId('company-greeting')).innerText(), 'Hola, Empresa 👋');
  assert.ok(await page.locator(byTestId('company-quick-stats')).isVisible(), 'quick stats are shown');

  const login = await apiLogin(stack.api.url, company.username, company.password);
  assert.equal(login.status, 200);
  assert.equal(login.body.role, 'adminempresa');
  const figures = await apiGet(stack.api.url, '/company/dashboard', login.body.access_token);
  await expectFiguresShown(page, figures, FIELDS, (field) => `company-stat-${field}-value`);

  await signOutForGood(page, { logoutId: 'company-logout', homeId: 'company-dashboard', homePath: '/welcomeadminempresa', screenPrefix: 'company' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
