// The administrator's partners on the real server: a partner created from an address search, found in
// the list, linked to a visitor's account and unlinked again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, openDialog, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Assigned by the before hook; it stays undefined if the start fails, which the after hook allows
 * for.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/** Reads the dialog, presses OK and waits for it to go. */
async function answered(page) {
  // Returns the texts instead of checking them, because the address search answers with a message
  // the test cannot know beforehand. They are read before OK, while the dialog is still shown.
  const shown = await openDialog(page);
  const said = [shown.title, shown.message];
  await shown.button('OK').click();
  await shown.dialog.waitFor({ state: 'hidden' });
  return said;
}

test('an admin creates a partner from an address search, links it to an account and unlinks it', async () => {
  const { admin } = stack.accounts;
  const token = (await apiLogin(stack.api.url, admin.username, admin.password)).body.access_token;
  // The visitor's id is needed for the result row, the messages and the server checks below. Up to
  // 1000 users are requested so that the visitor is on the first page.
  const users = await apiGet(stack.api.url, '/users/all?skip=0&limit=1000', token);
  const visitor = users.find((user) => user.username === 'mrojas');
  assert.ok(visitor, 'the seed has the visitor mrojas');

  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, admin);
  await waitForPath(page, '/welcomehomeAdmin');
  await page.locator(byTestId('admin-tool-assignPartner')).click();
  await waitForPath(page, '/assignPartner');
  // The row of the partner with id 1 shows that the list has loaded; the seed must keep that
  // partner.
  await page.locator(byTestId('partner-row-1')).waitFor();

  // "Crear": the address search fills the address and both coordinates.
  await page.locator(byTestId('partners-mode-crear')).click();
  // Leaflet puts this class on the element it turns into a map, so the wait ends once the map has
  // been set up.
  await page.locator(`${byTestId('new-partner-location-map')} .leaflet-container`).waitFor();
  await page.locator(byTestId('new-partner-location-search')).fill('Av. La Marina 2000, San Miguel');
  await page.locator(byTestId('new-partner-location-search-button')).click();
  // The message of this dialog is the address that was found. It becomes the expected value for
  // the address field and for the stored partner.
  const [title, foundAddress] = await answered(page);
  assert.equal(title, '✅ Ubicación encontrada');
  assert.equal(await page.locator(byTestId('new-partner-location-address')).inputValue(), foundAddress);
  // Inputs hold text, and the server's numbers are compared strictly further down, so the values
  // are converted here. An empty input would become 0 and fail the range check, being 12.08 away
  // from the expected latitude.
  const latitude = Number(await page.locator(byTestId('new-partner-location-latitude')).inputValue());
  const longitude = Number(await page.locator(byTestId('new-partner-location-longitude')).inputValue());
  // The expected coordinates are negative, so adding 12.08 and 77.08 gives the distance from them:
  // a latitude of -12.06 is 0.02 away and passes, -12.15 is 0.07 away and fails.
  assert.ok(Math.abs(latitude + 12.08) < 0.05 && Math.abs(longitude + 77.08) < 0.05, `San Miguel lies near ${latitude}, ${longitude}`);
  await page.locator(byTestId('new-partner-location-marker')).waitFor();

  const name = 'Galería La Marina';
  await page.locator(byTestId('new-partner-name')).fill(name);
  await page.locator(byTestId('new-partner-type-event_company')).click();
  // The outer spaces must be gone from the stored description, which is compared below without
  // them.
  await page.locator(byTestId('new-partner-description')).fill('  Arte y talleres  ');
  await page.locator(byTestId('new-partner-create')).click();
  assert.deepEqual(await answered(page), ['✅ Creado', `Partner "${name}" creado correctamente`]);

  const created = (await apiGet(stack.api.url, '/partners/', token)).find((partner) => partner.name === name);
  // Only the listed fields are picked, so ids and other server fields do not matter. The
  // comparison is strict: user_id has to be null, not undefined, and the coordinates have to be
  // numbers.
  assert.deepEqual(
    { address: created.address, type: created.type, description: created.description, latitude: created.latitude, longitude: created.longitude, user_id: created.user_id },
    { address: foundAddress, type: 'event_company', description: 'Arte y talleres', latitude, longitude, user_id: null },
  );

  // Back on "Asignar", the new partner is in the list, found by its address.
  await page.locator(byTestId('partner-search-input')).waitFor();
  // The "2000" occurs in the address but not in the partner's name, so a match proves that the
  // search covers addresses; the lower case shows that it ignores case.
  await page.locator(byTestId('partner-search-input')).fill('la marina 2000');
  const row = page.locator(byTestId(`partner-row-${created.id}`));
  await row.waitFor();
  // The ids of a row's parts, such as its "-user" text, start with the same prefix; requiring
  // aria-selected leaves the rows themselves.
  assert.equal(await page.locator('[data-testid^="partner-row-"][aria-selected]:visible').count(), 1, 'only the new partner matches');
  assert.equal(await row.getAttribute('aria-selected'), 'false', 'the new partner is not selected');
  assert.equal(await page.locator(byTestId(`partner-row-${created.id}-user`)).innerText(), 'sin usuario');
  assert.equal(await page.locator(byTestId(`partner-row-${created.id}-type`)).innerText(), 'event_company');

  // Linking takes two choices, the partner from the list and the user from the picker, and both
  // are made before the assign button is pressed.
  await row.click();
  await page.locator(byTestId('assign-user-search-input')).fill('mrojas');
  await page.locator(byTestId(`assign-user-result-${visitor.id}`)).click();
  await page.locator(byTestId('assign-user-selected')).waitFor();
  await page.locator(byTestId('partner-assign')).click();
  assert.deepEqual(await answered(page), ['✅ Listo', `Partner #${created.id} asignado al usuario #${visitor.id}`]);
  // The dialog may close before the list shows the new link, so this waits for the text instead of
  // reading it once. The server is then asked separately.
  await page.locator(byTestId(`partner-row-${created.id}-user`)).getByText(`user_id: ${visitor.id}`).waitFor();
  assert.equal((await apiGet(stack.api.url, `/partners/${created.id}`, token)).user_id, visitor.id);
  assert.equal(await page.locator(byTestId('assign-user-search-input')).inputValue(), '', 'the picker is cleared after linking');

  await row.click();
  await page.locator(byTestId('partner-unassign')).click();
  assert.deepEqual(await answered(page), ['✅ Listo', `Partner #${created.id} ahora no tiene usuario asignado`]);
  await page.locator(byTestId(`partner-row-${created.id}-user`)).getByText('sin usuario').waitFor();
  // Strict equality demands null here: a missing user_id would fail.
  assert.equal((await apiGet(stack.api.url, `/partners/${created.id}`, token)).user_id, null);
  assert.deepEqual(page.errors, []);
});
