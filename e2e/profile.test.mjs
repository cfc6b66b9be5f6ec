// A new visitor's first choice of preferences, and the seeded visitor's profile: badges, the place of a
// badge, the preference editor and signing out, all on the real server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, byTestId, openDialog, signInThroughForm, signOutForGood, startStack, storedValue, waitForPath } from './harness.mjs';

let stack;
let catalogue;
// The catalogue is fetched without a token and only once. Both tests take their expected names,
// headings and ids from it, so it has to be filled before either runs.
before(async () => {
  stack = await startStack();
  catalogue = await fetch(`${stack.api.url}/preferences/`).then((response) => response.json());
});
after(async () => {
  await stack?.stop();
});

/**
 * Looks a preference up by its name so that no test relies on a fixed id. An unknown name fails
 * here with that name in the message, not later as a TypeError on undefined.
 */
const named = (name) => {
  const preference = catalogue.find((candidate) => candidate.name === name);
  assert.ok(preference, `the catalogue has ${name}`);
  return preference;
};

/**
 * Reads the choice from the server, not from the page. The comparator matters: without it sort
 * compares numbers as text and puts 10 before 9. With both sides sorted, the order in which the
 * server lists preferences has no effect.
 */
const chosenIds = async (token) => (await apiGet(stack.api.url, '/users/me', token)).preferences.map((preference) => preference.id).sort((a, b) => a - b);

test('a new visitor chooses preferences on the onboarding screen and reaches the map', async () => {
  const response = await fetch(`${stack.api.url}/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: 'nueva.visitante',
      email: 'nueva@example.pe',
      password: 'Nueva#2026x',
      name: 'Nadia',
      last_name: 'Ccori',
      gender: 'other',
      birthday: '2000-05-05',
    }),
  });
  assert.equal(response.status, 201);
  const account = await response.json();

  const page = await stack.newPage();
  await page.goto(stack.web.url);
  // localStorage belongs to an origin, so a page of the app must be open before the session can be
  // written into it.
  await waitForPath(page, '/welcome');
  // What the registration leaves in the store: the new session and the onboarding mark, no user id.
  await page.evaluate(
    ({ access, refresh, id }) => {
      localStorage.setItem('access_token', access);
      localStorage.setItem('refresh_token', refresh);
      localStorage.setItem('pending_onboarding_user_id', String(id));
    },
    { access: account.access_token, refresh: account.refresh_token, id: account.user.id },
  );
  // A full page load, so the app starts again and finds the values just written to the store.
  await page.goto(`${stack.web.url}/preferencias`);
  await page.locator(byTestId(`preference-chip-${named('Museos').id}`)).waitFor({ state: 'visible' });

  // evaluateAll takes the nodes as they are at that moment, which is why a chip is awaited first.
  // The :visible part leaves out matching nodes that are in the document but not shown.
  const headings = await page.locator('[data-testid^="preferences-group-"]:visible').evaluateAll((nodes) => nodes.map((node) => node.dataset.testid));
  // A null or empty description falls under "Otros", and the Set keeps one heading for preferences
  // that share it. The default sort goes by character code, so a heading starting with "Á" comes
  // after one starting with "Z".
  const expected = [...new Set(catalogue.map((preference) => preference.description || 'Otros'))].sort();
  assert.deepEqual(headings, expected.map((heading) => `preferences-group-${heading}`), 'one group per heading, in character order');

  const save = page.locator(byTestId('preferences-save'));
  assert.equal(await save.isDisabled(), true, 'nothing chosen, nothing to save');

  // The search keeps the visible entries only; selecting them keeps what was chosen before.
  await page.locator(byTestId(`preference-chip-${named('Museos').id}`)).click();
  // Padding and capitals are deliberate: the expected list below is built with plain "arte", so
  // the two agree only if the search trims its text and ignores case.
  await page.locator(byTestId('preferences-search-input')).fill('  ARTE ');
  assert.equal(await page.locator(byTestId(`preference-chip-${named('Museos').id}`)).count(), 0, 'the search hides Museos');
  await page.locator(byTestId('preferences-select-visible')).click();
  // The name and description are searched as one lower-case text, and a part of a word counts:
  // "Artesanía" contains "arte". The fallback to an empty string keeps a null description from
  // adding the word "null".
  const artThings = catalogue.filter((preference) => `${preference.name} ${preference.description ?? ''}`.toLowerCase().includes('arte'));
  // The 1 is Museos, chosen before the search. The sum is right only because Museos is not among
  // the matches, which the zero count above has checked; three matches would give "Seleccionados:
  // 4".
  assert.equal(await page.locator(byTestId('preferences-count')).innerText(), `Seleccionados: ${1 + artThings.length}`);
  // The Museos chip is not in the document while the search hides it, so the search is cleared
  // before its state is read.
  await page.locator(byTestId('preferences-search-clear')).click();
  assert.equal(await page.locator(byTestId(`preference-chip-${named('Museos').id}`)).getAttribute('aria-checked'), 'true');

  await save.click();
  const done = await openDialog(page);
  assert.deepEqual([done.title, done.message], ['Listo ✨', 'Preferencias guardadas']);
  // Read while the dialog is still open, so it is the save that removed the mark and not the
  // "Continuar" button.
  assert.equal(await storedValue(page, 'pending_onboarding_user_id'), null, 'the onboarding mark goes after the save');
  await done.button('Continuar').click();
  await waitForPath(page, '/homemapa');
  await page.locator(byTestId('open-profile')).waitFor({ state: 'visible' });

  const ids = [named('Museos'), ...artThings].map((preference) => preference.id).sort((a, b) => a - b);
  assert.deepEqual(await chosenIds(account.access_token), ids);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the seeded visitor sees their badges, opens a badge\'s place, edits the preferences and signs out', async () => {
  const { visitor } = stack.accounts;
  const session = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body;
  // The profile is read before the browser changes anything. These preferences serve as the
  // starting state for the editor's rows and for the expected result of the save.
  const me = await apiGet(stack.api.url, '/users/me', session.access_token);
  const album = await apiGet(stack.api.url, `/album/${me.id}`, session.access_token);
  // Also guards the steps below: album[0] and badge-0 need at least one entry.
  assert.ok(album.length > 0, 'the seed gave the visitor badges');

  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, visitor);
  await waitForPath(page, '/homemapa');
  await page.locator(byTestId('open-profile')).click();
  await page.locator(byTestId('profile-name')).waitFor({ state: 'visible' });

  assert.equal(await page.locator(byTestId('profile-name')).innerText(), `${me.name} ${me.last_name}`);
  assert.equal(await page.locator(byTestId('profile-avatar')).innerText(), `${me.name[0]}${me.last_name[0]}`.toUpperCase());
  assert.equal(await page.locator(byTestId('figure-badges-value')).innerText(), String(album.length));
  assert.equal(await page.locator(byTestId('figure-visited-value')).innerText(), String(album.filter((entry) => entry.visited_at).length));
  assert.equal(await page.locator(byTestId('album-count')).innerText(), `${album.length} visitas`);

  // Every badge picture of the seed loads; none falls back to the medal.
  const pictures = page.locator('[data-testid^="badge-"][data-testid$="-picture"]:visible img');
  // complete is also true for a picture that failed to load, so naturalWidth has to be above zero
  // as well. The length check keeps an empty list from passing, since every holds for no elements.
  // The count is handed over as an argument because the function runs in the browser and cannot
  // see album.
  await page.waitForFunction(
    (count) => {
      const images = [...document.querySelectorAll('[data-testid$="-picture"] img')];
      return images.length === count && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    album.length,
    { timeout: 10000 },
  );
  assert.equal(await pictures.count(), album.length);
  assert.equal(await page.locator('[data-testid$="-placeholder"]:visible').count(), 0);

  // badge-0 is compared with album[0], so the profile has to show the badges in the order the
  // server gives them.
  const place = await fetch(`${stack.api.url}/places/${album[0].place_id}`).then((response) => response.json());
  await page.locator(byTestId('badge-0')).click();
  await page.locator(byTestId('place-detail-name')).waitFor({ state: 'visible' });
  assert.equal(await page.locator(byTestId('place-detail-name')).innerText(), place.name);
  const sheet = await page.locator(byTestId('place-detail-body')).innerText();
  assert.ok(sheet.includes(`📍 ${place.address}`), 'the sheet shows the address');
  assert.ok(sheet.includes(place.long_description || place.description), 'the sheet shows the description');
  await page.locator(byTestId('place-detail-close')).click();
  await page.locator(byTestId('place-detail')).waitFor({ state: 'hidden' });

  await page.locator(byTestId('profile-edit-preferences')).click();
  await page.locator(byTestId('preferences-form-back')).waitFor({ state: 'visible' });
  // Goes through the whole catalogue and not just the chosen entries, so a row ticked by mistake
  // fails as well as one left unticked.
  for (const preference of catalogue) {
    const row = page.locator(byTestId(`preference-row-${preference.id}`));
    const chosen = me.preferences.some((mine) => mine.id === preference.id);
    assert.equal(await row.getAttribute('aria-checked'), String(chosen), `${preference.name} starts as the profile has it`);
  }
  // One preference is removed and another added, so a save that handled only one direction would
  // fail. This needs a visitor with at least one preference but not all of them; otherwise reading
  // the id throws.
  const dropped = me.preferences[0].id;
  const added = catalogue.find((preference) => !me.preferences.some((mine) => mine.id === preference.id)).id;
  await page.locator(byTestId(`preference-row-${dropped}`)).click();
  await page.locator(byTestId(`preference-row-${added}`)).click();
  await page.locator(byTestId('preferences-form-save')).click();
  const saved = await openDialog(page);
  assert.deepEqual([saved.title, saved.message], ['✅ Listo', 'Preferencias guardadas correctamente']);
  await saved.button('OK').click();
  const expected = [...me.preferences.map((mine) => mine.id).filter((id) => id !== dropped), added].sort((a, b) => a - b);
  // The server is asked with the separate API session and not with the browser's token.
  assert.deepEqual(await chosenIds(session.access_token), expected);

  await page.locator(byTestId('preferences-form-back')).click();
  await page.locator(byTestId('profile-name')).waitFor({ state: 'visible' });
  await signOutForGood(page, { logoutId: 'profile-logout', homeId: 'profile', homePath: '/homemapa', screenPrefix: 'visitor' });
  // Signing out removes the user id but keeps the user name; emptying the whole store would pass
  // this check and fail the next.
  assert.equal(await storedValue(page, 'user_id'), null);
  assert.equal(await storedValue(page, 'username'), visitor.username);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
