// The platform administrator on the real server: a preference category created, edited and deleted,
// and a visitor's suggestion marked as read until it leaves "Pendientes".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, openDialog, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Both tests share this stack. They run in the order they are declared, so the second one meets
 * the data the first one leaves behind.
 */
let stack;
before(async () => {
  stack = await startStack();
});
// If startStack rejects, stack stays undefined; the optional call keeps this hook from adding a
// TypeError to the real failure.
after(async () => {
  await stack?.stop();
});

/**
 * Logs in over the API, apart from any browser session, so a test can compare the screen with what
 * the server holds. The status is checked first: a refused login fails here instead of later as a
 * missing token.
 */
async function tokenOf(account) {
  const login = await apiLogin(stack.api.url, account.username, account.password);
  assert.equal(login.status, 200);
  return login.body.access_token;
}

/** Answers the dialog shown now with OK, after checking its title and message. */
async function acknowledge(page, title, message) {
  // The texts are read before OK is pressed, while the dialog is still there. Waiting for it to
  // hide keeps the next step from meeting the old dialog.
  const shown = await openDialog(page);
  assert.deepEqual([shown.title, shown.message], [title, message]);
  await shown.button('OK').click();
  await shown.dialog.waitFor({ state: 'hidden' });
}

async function signInAsAdmin(page) {
  await signInThroughForm(page, stack.web.url, stack.accounts.admin);
  await waitForPath(page, '/welcomehomeAdmin');
  await page.locator(byTestId('admin-dashboard')).waitFor({ state: 'visible' });
}

test('the administrator creates, edits and deletes a category', async () => {
  const page = await stack.newPage();
  const admin = await tokenOf(stack.accounts.admin);
  // Asks the server again at each call, so every use sees the state at that moment.
  const stored = async () => apiGet(stack.api.url, '/preferences', admin);
  // The state before any change. Later counts and ids are measured against it, so the test does
  // not depend on how many categories are seeded. Inside this test the name hides the imported
  // before hook.
  const before = await stored();

  await signInAsAdmin(page);
  await page.locator(byTestId('admin-tool-managePreferences')).click();
  await waitForPath(page, '/managePreferences');
  await page.locator(byTestId('preferences-subtitle')).waitFor({ state: 'visible' });
  // innerText waits for the element but not for a particular text, and it is read once; the
  // subtitle must therefore be visible before the comparison.
  assert.equal(await page.locator(byTestId('preferences-subtitle')).innerText(), `${before.length} categorías visibles`);

  // The spaces around the name are deliberate: the exact search for "Fotografía" below succeeds
  // only if they are trimmed before the name is stored.
  await page.locator(byTestId('preferences-new-name')).fill('  Fotografía  ');
  await page.locator(byTestId('preferences-new-description')).fill('Paseos para retratar la ciudad');
  await page.locator(byTestId('preferences-create')).click();
  await acknowledge(page, '✅ Éxito', 'Preferencia creada correctamente');
  const created = (await stored()).find((preference) => preference.name === 'Fotografía');
  assert.ok(created, 'the server keeps the trimmed name');
  assert.equal(created.description, 'Paseos para retratar la ciudad');
  // With no suffix this is the card itself; with one, such as "-edit", a part of it. The ids
  // contain the server's id, so the locator can be built only once the record has been found.
  const card = (suffix = '') => page.locator(byTestId(`preference-${created.id}${suffix}`));
  await card().waitFor({ state: 'visible' });
  assert.equal(await page.locator(byTestId('preferences-new-name')).inputValue(), '');
  assert.equal(await page.locator(byTestId('preferences-subtitle')).innerText(), `${before.length + 1} categorías visibles`);

  // Searching narrows the list to the new card; editing it in place and saving stores the typed values.
  await page.locator(byTestId('preferences-search-input')).fill('FOTO');
  // "FOTO" has to match "Fotografía" whatever the case, and the subtitle counts the cards left by
  // the search, not the whole list. The result is 1 only while no other category matches.
  assert.equal(await page.locator(byTestId('preferences-subtitle')).innerText(), '1 categorías visibles');
  await card('-edit').click();
  await card('-name-input').fill('Fotografía urbana');
  // Emptying the description must remove its element from the card, hence the count of 0 below; on
  // the server either null or an empty string is accepted.
  await card('-description-input').fill('');
  await card('-save').click();
  await acknowledge(page, '✅ Éxito', 'Preferencia actualizada');
  await card('-name').waitFor({ state: 'visible' });
  assert.equal(await card('-name').innerText(), 'Fotografía urbana');
  assert.equal(await card('-description').count(), 0);
  const edited = (await stored()).find((preference) => preference.id === created.id);
  assert.equal(edited.name, 'Fotografía urbana');
  assert.ok(!edited.description, 'the emptied description is stored empty');

  // The search for "FOTO" is still active and the renamed category still matches it. Deleting that
  // only match therefore brings up the empty state, although other categories may exist.
  await card('-remove').click();
  const ask = await openDialog(page);
  assert.equal(ask.title, '¿Eliminar preferencia?');
  assert.equal(ask.message, 'Se eliminará "Fotografía urbana". Esta acción no se puede deshacer.');
  await ask.button('Eliminar').click();
  await acknowledge(page, '✅ Eliminado', 'Preferencia eliminada correctamente');
  await page.locator(byTestId('preferences-empty')).waitFor({ state: 'visible' });
  assert.equal(await card().count(), 0);
  // Comparing the ids in order shows that the new category is gone and that no earlier one was
  // lost or moved.
  assert.deepEqual(
    (await stored()).map((preference) => preference.id),
    before.map((preference) => preference.id),
  );

  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a suggestion marked as read leaves "Pendientes" and shows as reviewed under "Todas"', async () => {
  const visitor = await tokenOf(stack.accounts.visitor);
  // The suggestion is made through the API as the visitor, so the test knows its id and its exact
  // values. The null address matters: it makes the card show coordinates.
  const response = await fetch(`${stack.api.url}/collab/suggestions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${visitor}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Quinta Heeren', description: 'Casonas y jardines de 1880', latitude: -12.0539, longitude: -77.0214, address: null }),
  });
  assert.equal(response.status, 201);
  const suggestion = await response.json();

  const page = await stack.newPage();
  await signInAsAdmin(page);
  await page.locator(byTestId('admin-tool-collabSuggestions')).click();
  await waitForPath(page, '/collabSuggestions');
  const card = (suffix = '') => page.locator(byTestId(`suggestion-${suggestion.id}${suffix}`));
  await card().waitFor({ state: 'visible' });
  // With no address the place line shows both coordinates at five decimals, so -12.0539 is written
  // -12.05390.
  assert.equal(await card('-place').innerText(), '📍 -12.05390, -77.02140');
  assert.equal(await card('-status').innerText(), 'Pendiente');

  await card('-review').click();
  // The card must leave the DOM, not merely be hidden, because the pending list no longer includes
  // it. Only after that is the absence of a dialog checked.
  await card().waitFor({ state: 'detached' });
  assert.equal(await page.locator(byTestId('dialog')).count(), 0, 'marking as read shows no alert');

  // The same card, with the same id, comes back under the wider filter; its button now offers to
  // undo the review.
  await page.locator(byTestId('suggestions-filter-todas')).click();
  await card().waitFor({ state: 'visible' });
  assert.equal(await card('-status').innerText(), 'Revisado');
  assert.equal(await card('-review').innerText(), '↩︎ Desmarcar');

  const admin = await tokenOf(stack.accounts.admin);
  const reviewed = await apiGet(stack.api.url, '/admin/collab/suggestions?reviewed=true', admin);
  assert.ok(reviewed.some((entry) => entry.id === suggestion.id), 'the server records the review');

  assert.deepEqual(page.errors, []);
  await page.context().close();
});
