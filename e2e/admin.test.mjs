// The platform administrator: signs in, reads the figures, meets a tool that is not ready, signs out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  apiGet,
  apiLogin,
  byTestId,
  expectFiguresShown,
  openDialog,
  signInThroughForm,
  signOutForGood,
  startStack,
  waitForPath,
} from './harness.mjs';

/**
 * Runs one browser session as the administrator against a stack started once for the file. The
 * sign-in goes through the form, while a separate API login with the same account gives the token
 * to read the figures directly, so the screen is held against the server's own answer. These names
 * are handed over with that answer and also build the test ids: total_users is looked up as
 * stat-total_users-value.
 */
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
  // If startStack throws, stack is still undefined; the optional call keeps a second error from
  // joining the real one.
  await stack?.stop();
});

test('admin sees the server figures, a coming-soon tool and signs out for good', async () => {
  const { admin } = stack.accounts;
  const page = await stack.newPage();

  await signInThroughForm(page, stack.web.url, admin);
  await waitForPath(page, '/welcomehomeAdmin');
  await page.locator(byTestId('admin-dashboard')).waitFor({ state: 'visible' });

  const login = await apiLogin(stack.api.url, admin.username, admin.password);
  assert.equal(login.status, 200);
  assert.equal(login.body.role, 'admin');
  const figures = await apiGet(stack.api.url, '/admin/dashboard', login.body.access_token);
  await expectFiguresShown(page, figures, FIELDS, (field) => `stat-${field}-value`);

  await page.locator(byTestId('admin-tool-users')).click();
  const soon = await openDialog(page);
  assert.equal(soon.title, 'Próximamente');
  await page.locator(byTestId('dialog-button-0')).click();
  await soon.dialog.waitFor({ state: 'hidden' });

  await signOutForGood(page, { logoutId: 'admin-logout', homeId: 'admin-dashboard', homePath: '/welcomehomeAdmin', screenPrefix: 'admin' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
