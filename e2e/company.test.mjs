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

/**
 * Compares the dashboard's cards with the API's figures twice, before and after an event is
 * published outside the browser, and then ends the session. Each name here is both a key in the
 * API's answer and part of a card's test id, so total_events is looked up in
 * company-stat-total_events-value. The sign-out comes last because the page has no session after
 * it.
 */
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

  // A second sign-in gives the test its own token, independent of the one the page stores.
  const login = await apiLogin(stack.api.url, company.username, company.password);
  assert.equal(login.status, 200);
  assert.equal(login.body.role, 'adminempresa');
  const figures = await apiGet(stack.api.url, '/company/dashboard', login.body.access_token);
  await expectFiguresShown(page, figures, FIELDS, (field) => `company-stat-${field}-value`);

  // A browser cannot pull the dashboard down; its "Actualizar" reads the figures again.
  const form = new FormData();
  const start = Date.now() + 2 * 24 * 3600 * 1000;
  const event = { name: 'Recital de poesía en Barranco', category: 'Arte', latitude: '-12.1490', longitude: '-77.0219', is_free: 'true' };
  for (const [name, value] of Object.entries(event)) form.append(name, value);
  form.append('start_time', new Date(start).toISOString());
  form.append('end_time', new Date(start + 2 * 3600 * 1000).toISOString());
  const created = await fetch(`${stack.api.url}/company/events/with-cover`, { method: 'POST', headers: { Authorization: `Bearer ${login.body.access_token}` }, body: form });
  assert.equal(created.status, 201, 'the server took the new event');
  const later = await apiGet(stack.api.url, '/company/dashboard', login.body.access_token);
  assert.equal(later.total_events, figures.total_events + 1);
  // Seeing the old count here shows that the new one, awaited below, comes from the refresh
  // button.
  assert.equal(await page.locator(byTestId('company-stat-total_events-value')).innerText(), String(figures.total_events), 'nothing reloads by itself');
  await page.locator(byTestId('company-refresh')).click();
  // expectFiguresShown reads each card once without retrying, so the changed total is awaited
  // first.
  await page.locator(byTestId('company-stat-total_events-value')).getByText(String(later.total_events), { exact: true }).waitFor();
  await expectFiguresShown(page, later, FIELDS, (field) => `company-stat-${field}-value`);

  // The prefix covers both the companyDashboard and companyLoading screens, so Back may show
  // neither.
  await signOutForGood(page, { logoutId: 'company-logout', homeId: 'company-dashboard', homePath: '/welcomeadminempresa', screenPrefix: 'company' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
