// The server stops in the middle of a session: each role's main actions say so in Spanish, never in
// the browser's own English, and work again once the server is back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { apiGet, apiLogin, byTestId, dayAfter, mapSettled, openDialog, revealMarker, signInThroughForm, startStack, waitForPath, ymd } from './harness.mjs';

// The server decodes every picture it takes, so these are real ones.
const PHOTO = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#b85' } }).jpeg().toBuffer();
/**
 * Resolved from this module's own address, so the tests can be started from any folder. The read
 * happens while the module loads: if it fails, no test in the file runs.
 */
const COVER = readFileSync(new URL('../server/public/seed/events/cajon.png', import.meta.url));
/**
 * The closing sentence that many of the expected messages share. Dialogs that don't end with it,
 * such as the one for the profile, have their full text written at the call.
 */
const RETRY = 'Revisa tu conexión e inténtalo de nuevo.';
// What browsers and phones say of a request that got no answer, and of a file they would not take.
const PLATFORM_WORDS = /Failed to fetch|Network request failed|Load failed|NetworkError|Unsupported file type|TypeError|fetch failed/i;

/**
 * The tests stop and restart the server of this one stack. Each therefore begins with restartApi,
 * so that a test that failed while the server was down does not hand a stopped server to the next.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/**
 * innerText gives the text as it is rendered, so the check covers the whole page and not just a
 * dialog. It looks once, without waiting: callers first wait for the dialog, banner or line that
 * shows the failure has been handled. The "when" text completes the message of a failed assertion.
 */
async function noPlatformWords(page, when) {
  const text = await page.evaluate(() => document.body.innerText);
  assert.doesNotMatch(text, PLATFORM_WORDS, `the page shows the platform's words ${when}`);
}

/** The dialog that must come: its title and message, then nothing English anywhere; "OK" closes it. */
async function expectDialog(page, title, message, when) {
  // The whole page is scanned while the dialog is still up, so its own text is covered too. The
  // wait for it to go comes last: without it, the next openDialog could pick up this one instead
  // of the dialog it is meant to read.
  const shown = await openDialog(page);
  assert.deepEqual([shown.title, shown.message], [title, message], when);
  await noPlatformWords(page, when);
  await shown.button('OK').click();
  await shown.dialog.waitFor({ state: 'hidden' });
}

/**
 * The position is optional and only the visitor's test passes one. Where given, it is set before
 * the sign-in, so the map opens with it.
 */
async function signedIn(account, home, position) {
  const page = await stack.newPage();
  if (position) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(position);
  }
  await signInThroughForm(page, stack.web.url, account);
  await waitForPath(page, home);
  return page;
}

test('a visitor: validating after the photo, "Sí, canjear", saving preferences, a suggestion and the profile', async () => {
  await stack.restartApi();
  const { visitor } = stack.accounts;
  const token = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
  const cathedral = (await apiGet(stack.api.url, '/places/', token)).find((place) => place.name === 'Catedral de Lima');
  // Both the place and the reward are looked up by name while the server is up; their ids are
  // needed later to find the marker and the reward's row.
  const postcard = (await apiGet(stack.api.url, '/store/items/available')).find((item) => item.name === 'Postal ilustrada de Lima');
  assert.ok(cathedral && postcard, 'the seed has the cathedral and the postcard');

  // 0.0002 degrees of latitude is about 22 m, so the visitor stands just north of the cathedral,
  // near enough for the validation to succeed once the server answers.
  const page = await signedIn(visitor, '/homemapa', { latitude: cathedral.latitude + 0.0002, longitude: cathedral.longitude });
  await mapSettled(page);
  await revealMarker(page, `pl-${cathedral.id}`);
  // A locator looks its element up again at each use, so this one serves for all the clicks on the
  // marker below, even if the map redraws it.
  const marker = page.locator(byTestId(`pl-${cathedral.id}`));

  // Validating: the confirmation and the photo are local; the upload gets no answer. `beforePhoto`
  // runs once the confirmation is up, after the check that the server answers.
  const validate = async (beforePhoto = async () => undefined) => {
    // dispatchEvent hands the click straight to the marker, without the checks and the pointer
    // position of a normal click, so anything lying over it on the map does not matter.
    await marker.dispatchEvent('click');
    await page.locator(byTestId('place-sheet-validate')).click();
    const confirm = await openDialog(page);
    assert.equal(confirm.title, 'Confirmar validación');
    // The timing decides which message comes. A server stopped before the confirmation leads to
    // "Sin conexión", as tested further down; stopped here, it is the upload that fails.
    await beforePhoto();
    // The wait for the chooser starts before the click. Started after it, it could miss an event
    // that had already fired.
    const chooser = page.waitForEvent('filechooser');
    await confirm.button('Continuar').click();
    await (await chooser).setFiles({ name: 'catedral.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  };
  await validate(() => stack.stopApi());
  await expectDialog(page, 'Error', `No se pudo validar la visita. ${RETRY}`, 'after a validation without an answer');
  // Started without a connection, it says so before the camera opens.
  await marker.dispatchEvent('click');
  await page.locator(byTestId('place-sheet-validate')).click();
  const offline = await openDialog(page);
  assert.equal(offline.title, 'Sin conexión');
  // Only the opening of the message is fixed; the pattern has no end anchor, so what follows may
  // change without breaking the test.
  assert.match(offline.message, /^No hay conexión con el servidor, así que tu visita no se puede validar ahora\./);
  await offline.button('OK').click();
  await stack.restartApi();
  await validate();
  const validated = await openDialog(page);
  assert.equal(validated.title, '¡Validado! 🎉', 'the same validation works once the server is back');
  await validated.button('OK').click();

  // The profile: its load gets no answer.
  await stack.stopApi();
  await page.locator(byTestId('open-profile')).click();
  await expectDialog(page, 'Ups', 'No se pudo cargar tu perfil.', 'after a profile load without an answer');

  // The preference editor: opened without a server it shows the built-in list and says nothing
  // English; a save needs the visitor's choice, so the editor is opened again with the server up,
  // and the save then gets no answer.
  await page.locator(byTestId('profile-edit-preferences')).click();
  await page.locator(byTestId('preferences-form-banner')).waitFor({ state: 'visible' });
  await noPlatformWords(page, 'in the preference editor without a server');
  await stack.restartApi();
  // Leaving and opening the editor again makes it load afresh. The one opened without a server
  // shows the built-in list, not the visitor's own choice.
  await page.locator(byTestId('preferences-form-back')).click();
  await page.locator(byTestId('profile-edit-preferences')).click();
  const firstRow = page.locator('[data-testid^="preference-row-"]:visible').first();
  await firstRow.waitFor({ state: 'visible' });
  await page.locator(byTestId('preferences-form-save')).waitFor({ state: 'visible' });
  // The save button can be on screen before it can be used, so being visible is not enough: the
  // wait ends when it is no longer marked aria-disabled. Only then is a row clicked and the server
  // stopped.
  await page.waitForFunction(() => document.querySelector('[data-testid="preferences-form-save"]:not([aria-disabled="true"])'));
  await firstRow.click();
  await stack.stopApi();
  await page.locator(byTestId('preferences-form-save')).click();
  await expectDialog(page, '❌ Error', `No se pudieron guardar las preferencias. ${RETRY}`, 'after a save without an answer');
  await stack.restartApi();
  // Saved again without touching the row: the failed save must have kept the change in the editor.
  // A second click on the row would switch it back.
  await page.locator(byTestId('preferences-form-save')).click();
  const saved = await openDialog(page);
  assert.deepEqual([saved.title, saved.message], ['✅ Listo', 'Preferencias guardadas correctamente']);
  await saved.button('OK').click();
  await page.locator(byTestId('preferences-form-back')).click();

  // A suggestion: the checks pass on the device, the send gets no answer.
  await page.locator(byTestId('tab-collab')).click();
  await waitForPath(page, '/collab');
  await page.locator(byTestId('collab-name')).fill('Casa de la Literatura Peruana');
  await page.locator(byTestId('collab-description')).fill('Antigua estación de Desamparados.');
  await page.locator(byTestId('collab-location-latitude')).fill('-12.0442');
  await page.locator(byTestId('collab-location-longitude')).fill('-77.0283');
  // Stopped only when the form is complete, so it is the sending that fails.
  await stack.stopApi();
  await page.locator(byTestId('collab-submit')).click();
  await expectDialog(page, 'Ups', `Error al enviar la sugerencia. ${RETRY}`, 'after a suggestion without an answer');
  await stack.restartApi();
  // Sent again without filling anything in, so the form must still hold its entries after the
  // failed attempt.
  await page.locator(byTestId('collab-submit')).click();
  const thanks = await openDialog(page);
  assert.equal(thanks.title, '¡Gracias!', 'the same suggestion goes once the server is back');
  await thanks.button('OK').click();

  // "Sí, canjear": the detail loaded with the server up; the redemption gets no answer.
  await page.locator(byTestId('tab-StoreScreen')).click();
  await waitForPath(page, '/StoreScreen');
  await page.locator(byTestId(`store-item-${postcard.id}`)).click();
  await waitForPath(page, `/item/${postcard.id}`);
  // The balance on screen tells that the item's detail has loaded; stopping the server before that
  // would test the loading and not the redemption.
  await page.locator(byTestId('item-balance')).waitFor({ state: 'visible' });
  // Two dialogs come one after the other, "Entendido" and then "Sí, canjear", and each is awaited
  // before its button is pressed. Both must appear with the server down, since the first run
  // starts after stopApi. The second run goes through the whole sequence again from the redeem
  // button.
  const redeem = async () => {
    await page.locator(byTestId('item-redeem')).click();
    await (await openDialog(page)).button('Entendido').click();
    await (await openDialog(page)).button('Sí, canjear').click();
  };
  await stack.stopApi();
  await redeem();
  await expectDialog(page, 'No se pudo canjear', `No se pudo completar el canje. ${RETRY}`, 'after a redemption without an answer');
  await stack.restartApi();
  await redeem();
  const redeemed = await openDialog(page);
  assert.equal(redeemed.title, '¡Listo!', 'the same redemption works once the server is back');
  await redeemed.button('OK').click();
  assert.deepEqual(page.errors, []);
});

/** Opens one of the dashboard's tools and waits for its screen. */
async function openTool(page, tool, path, ready) {
  // Starting from a fresh load of the dashboard makes each tool independent of the screen the
  // previous step ended on.
  await page.goto(`${stack.web.url}/welcomehomeAdmin`);
  await page.locator(byTestId(`admin-tool-${tool}`)).click();
  await waitForPath(page, path);
  // The path can change before the screen has drawn, so an element of that screen is awaited as
  // well. first() allows the test id to occur more than once; waitFor would otherwise throw on
  // several matches.
  await page.locator(byTestId(ready)).first().waitFor({ state: 'visible' });
}

test('an administrator: the dashboard, a new place, partner and reward, the catalogue and the suggestion review', async () => {
  await stack.restartApi();
  const { admin } = stack.accounts;
  const token = (await apiLogin(stack.api.url, admin.username, admin.password)).body.access_token;
  const page = await signedIn(admin, '/welcomehomeAdmin');
  await page.locator(byTestId('stat-total_places')).waitFor({ state: 'visible' });

  // The dashboard's load, opened afresh with no server.
  await stack.stopApi();
  // The pages come from stack.web and the data from stack.api, so the dashboard itself still opens
  // while its figures get no answer.
  await page.goto(`${stack.web.url}/welcomehomeAdmin`);
  await expectDialog(page, 'Error', `No se pudo cargar el dashboard. ${RETRY}`, 'after a dashboard load without an answer');
  await stack.restartApi();
  const stats = await apiGet(stack.api.url, '/admin/dashboard', token);
  await page.goto(`${stack.web.url}/welcomehomeAdmin`);
  // The expected total is taken from the API and passed in, because the function runs in the
  // browser. The optional chaining lets the wait go on while the tile is not yet drawn, instead of
  // throwing.
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.includes(text),
    ['[data-testid="stat-total_places"]', String(stats.total_places)],
  );

  // A new place.
  await openTool(page, 'managePlaces', '/managePlaces', 'places-list');
  await page.locator(byTestId('places-toggle-form')).click();
  // Shortens the test ids of this form: place('name') stands for "new-place-name" and
  // place('submit') for "new-place-submit".
  const place = (id) => page.locator(byTestId(`new-place-${id}`));
  await place('name').fill('Parque de la Exposición');
  await place('category').fill('Parque');
  await place('location-address').fill('Av. 28 de Julio, Cercado de Lima');
  await place('location-latitude').fill('-12.0625');
  await place('location-longitude').fill('-77.0366');
  await stack.stopApi();
  await place('submit').click();
  await expectDialog(page, 'Error', `Error al crear el lugar. ${RETRY}`, 'after a new place without an answer');
  await stack.restartApi();
  // Pressed again without filling the form in, so a failed creation must leave the entries where
  // they were.
  await place('submit').click();
  assert.equal((await openDialog(page)).title, '✅ Éxito', 'the same place is created once the server is back');
  // The button is found by its index in the dialog, so its label does not matter here.
  await page.locator(byTestId('dialog-button-0')).click();

  // A new partner.
  await openTool(page, 'assignPartner', '/assignPartner', 'partner-row-1');
  await page.locator(byTestId('partners-mode-crear')).click();
  await page.locator(byTestId('new-partner-name')).fill('Galería del Centro');
  await page.locator(byTestId('new-partner-location-address')).fill('Jr. de la Unión 300, Lima');
  await stack.stopApi();
  await page.locator(byTestId('new-partner-create')).click();
  // This screen's message stops at the failure, without the shared closing sentence; the reward
  // form's partner sheet, tested next, does add it.
  await expectDialog(page, 'Error', 'Error al crear partner', 'after a new partner without an answer');
  await stack.restartApi();
  await page.locator(byTestId('new-partner-create')).click();
  assert.equal((await openDialog(page)).title, '✅ Creado', 'the same partner is created once the server is back');
  await page.locator(byTestId('dialog-button-0')).click();

  // A reward, and a partner from its sheet.
  await openTool(page, 'createStoreItem', '/createStoreItem', 'store-item-partner-search-input');
  await page.locator(byTestId('store-item-new-partner')).click();
  await page.locator(byTestId('partner-sheet')).waitFor();
  await page.locator(byTestId('partner-name')).fill('Panadería del Centro');
  await page.locator(byTestId('partner-location-address')).fill('Jr. Camaná 500, Lima');
  await stack.stopApi();
  await page.locator(byTestId('partner-create')).click();
  await expectDialog(page, 'Error', `Error al crear partner. ${RETRY}`, "after the sheet's partner without an answer");
  await stack.restartApi();
  // expectDialog closed the dialog and nothing else: the sheet must still be open with its name
  // and address for this second attempt.
  await page.locator(byTestId('partner-create')).click();
  assert.equal((await openDialog(page)).title, '✅ Partner creado');
  await page.locator(byTestId('dialog-button-0')).click();
  // The reward form is filled only once the sheet has gone, which also checks that creating the
  // partner closes it.
  await page.locator(byTestId('partner-sheet')).waitFor({ state: 'hidden' });
  // Run before each attempt. fill replaces what a field holds, so the second run gives the same
  // values whether or not the failed attempt emptied the form.
  const fillReward = async () => {
    await page.locator(byTestId('store-item-name')).fill('Pan de yema');
    await page.locator(byTestId('store-item-points')).fill('120');
    await page.locator(byTestId('store-item-stock')).fill('10');
  };
  await fillReward();
  await stack.stopApi();
  await page.locator(byTestId('store-item-submit')).click();
  // The message names the day, "Lunes", though fillReward chooses none, and puts the reason on a
  // second line; the comparison includes that line break.
  await expectDialog(page, '❌ Sin éxito', `No se pudo crear el ítem (Lunes).\nEl servidor no respondió. ${RETRY}`, 'after a reward without an answer');
  await stack.restartApi();
  await fillReward();
  await page.locator(byTestId('store-item-submit')).click();
  assert.equal((await openDialog(page)).title, '✅ Ítem creado', 'the same reward is created once the server is back');
  await page.locator(byTestId('dialog-button-0')).click();

  // The catalogue: a new preference.
  await openTool(page, 'managePreferences', '/managePreferences', 'preferences-new-name');
  await page.locator(byTestId('preferences-new-name')).fill('Fotografía');
  await stack.stopApi();
  await page.locator(byTestId('preferences-create')).click();
  await expectDialog(page, 'Error', `Error al crear. ${RETRY}`, 'after a new preference without an answer');
  await stack.restartApi();
  await page.locator(byTestId('preferences-create')).click();
  assert.equal((await openDialog(page)).title, '✅ Éxito', 'the same preference is created once the server is back');
  await page.locator(byTestId('dialog-button-0')).click();

  // The suggestion review: "Marcar como leído" on the first pending suggestion.
  await openTool(page, 'collabSuggestions', '/collabSuggestions', 'suggestions-screen');
  // This locator too is resolved at each use and always means the first such button on screen. The
  // second click reaches the same suggestion because the failed attempt left it in the list; after
  // a success the locator would point to the next one.
  const review = page.locator('[data-testid$="-review"]:visible').first();
  await review.waitFor({ state: 'visible' });
  await stack.stopApi();
  await review.click();
  await expectDialog(page, 'Error', `No se pudo actualizar el estado. ${RETRY}`, 'after a review without an answer');
  await stack.restartApi();
  // Counted after the failed attempt and before the one that succeeds. Both checks below start
  // from this number: the page must show fewer buttons than that, and the server must report
  // exactly one suggestion less.
  const pending = (await apiGet(stack.api.url, '/admin/collab/suggestions?reviewed=false', token)).length;
  await review.click();
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid$="-review"]').length < count, pending);
  assert.equal((await apiGet(stack.api.url, '/admin/collab/suggestions?reviewed=false', token)).length, pending - 1, 'the review is stored once the server is back');
  assert.deepEqual(page.errors, []);
});

test('a company administrator: the dashboard and a new event', async () => {
  await stack.restartApi();
  const { company } = stack.accounts;
  const token = (await apiLogin(stack.api.url, company.username, company.password)).body.access_token;
  const page = await signedIn(company, '/welcomeadminempresa');
  await page.locator(byTestId('company-dashboard')).waitFor({ state: 'visible' });

  // The dashboard keeps its load free of dialogs, and says in a line that the figures did not load.
  await stack.stopApi();
  await page.goto(`${stack.web.url}/welcomeadminempresa`);
  const failed = page.locator(byTestId('company-figures-failed'));
  await failed.waitFor({ state: 'visible' });
  assert.match(await failed.innerText(), /No se pudieron cargar las cifras\./);
  await noPlatformWords(page, 'on the dashboard without a server');
  // Checked after the line about the figures is visible, when the load has already failed, so a
  // count of zero is not just taken too early.
  assert.equal(await page.locator(byTestId('dialog')).count(), 0, 'the dashboard shows no dialog');
  await stack.restartApi();
  // The expected figure is read straight from the API first. The page is then asked to load again
  // with its own retry button and not by a new page load, so the button itself is tested.
  const figures = await apiGet(stack.api.url, '/company/dashboard', token);
  await page.locator(byTestId('company-figures-failed-retry')).click();
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.includes(text),
    ['[data-testid="company-stat-total_events"]', String(figures.total_events)],
  );

  // A new event: the checks pass on the device, the upload gets no answer.
  await page.locator(byTestId('company-create-event')).click();
  await waitForPath(page, '/CreateEventScreen');
  const field = (id) => page.locator(byTestId(id));
  await field('event-name').fill('Feria del Libro del Parque');
  await field('event-category').fill('Arte');
  await field('event-location-latitude').fill('-12.1211');
  await field('event-location-longitude').fill('-77.0297');
  await field('event-location-address').fill('Parque Kennedy, Miraflores');
  await field('event-short-description').fill('Libros y lecturas al aire libre.');
  // The untouched end is two hours after now on the same day, which in the last two hours before
  // midnight comes before the start: the event ends tomorrow, whatever the hour the test runs.
  await field('event-end-date').fill(ymd(dayAfter(new Date(), 1)));
  const chooser = page.waitForEvent('filechooser');
  await field('event-cover-pick').click();
  await (await chooser).setFiles({ name: 'portada.png', mimeType: 'image/png', buffer: COVER });
  // The preview shows that the page has taken the picture, so the server is stopped with the form
  // complete and only the saving can fail.
  await field('event-cover-preview').waitFor();
  await stack.stopApi();
  await field('event-save').click();
  await expectDialog(page, 'Error', `No se pudo crear el evento. ${RETRY}`, 'after a new event without an answer');
  await stack.restartApi();
  // The cover is not picked a second time: the form must keep the picture as well as the texts
  // after the failed save.
  await field('event-save').click();
  const created = await openDialog(page);
  assert.equal(created.title, '✅ Evento creado', 'the same event is created once the server is back');
  await created.button('OK').click();
  assert.deepEqual(page.errors, []);
});
