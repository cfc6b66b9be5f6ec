// An event's audience end to end: a new visitor opens the event's sheet and marks interest, the
// company reads 1 view and 1 interested, then, after the visitor's attendance, 1 confirmed, 100 % and
// today's bars; the chart's code stays out of the welcome screen, and without a server the interest
// goes back with a Spanish message.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { apiGet, apiLogin, byTestId, loadedScripts, openDialog, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Plays a visitor and a company against one stack, each on its own page. The setup creates a fresh
 * event and a new visitor through the API, so the counts in the first test can be exact, and each
 * step there builds on the state left by the one before. The figures are read twice over, from the
 * API with the company's token and from the company's screen. The second test shares only the
 * stack: it searches the scripts of the signed-out welcome screen for a string from the chart.
 */
const PHOTO = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#7a9' } }).jpeg().toBuffer();
/**
 * In milliseconds, so it adds straight to Date.now().
 */
const HOUR = 3600_000;
const VENUE = { latitude: -12.0517, longitude: -77.0345 };
const VISITOR = { username: 'oyente.nueva', password: 'Oyente#2026x' };

/** Lima keeps UTC−5 all year. */
const limaToday = () => new Date(Date.now() - 5 * HOUR).toISOString().slice(0, 10);

let stack;
let companyToken;
let event;
before(async () => {
  stack = await startStack();
  const { company } = stack.accounts;
  companyToken = (await apiLogin(stack.api.url, company.username, company.password)).body.access_token;
  const form = new FormData();
  // Starts an hour ago and ends in three, so the event is under way for the whole test.
  const fields = {
    name: 'Recital de décimas en la plaza',
    category: 'Música',
    latitude: VENUE.latitude,
    longitude: VENUE.longitude,
    start_time: new Date(Date.now() - HOUR).toISOString(),
    end_time: new Date(Date.now() + 3 * HOUR).toISOString(),
    is_free: 'true',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  // No Content-Type is set: fetch writes it itself for a FormData body, with the multipart
  // boundary that a hand-written header would lack.
  const created = await fetch(`${stack.api.url}/company/events/with-cover`, { method: 'POST', headers: { Authorization: `Bearer ${companyToken}` }, body: form });
  assert.equal(created.status, 201);
  event = await created.json();
  const registered = await fetch(`${stack.api.url}/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...VISITOR, email: 'oyente@example.pe', name: 'Olga', last_name: 'Yupanqui', gender: 'female', birthday: '1999-02-02' }),
  });
  assert.equal(registered.status, 201);
});
after(async () => {
  await stack?.stop();
});

/**
 * Picks out the three counts so that deepEqual is not upset by the other members of the event.
 */
const figures = async () => {
  const { views, interested, confirmed } = await apiGet(stack.api.url, `/company/events/${event.id}`, companyToken);
  return { views, interested, confirmed };
};

/**
 * Checks first and looks at the clock after, so the check runs at least once even with a timeout
 * of 0. With the default 10000 and a pause of 100 ms that is about a hundred tries at most. An
 * error thrown by the check is not retried; it ends the wait at once.
 */
async function until(check, what, timeout = 10000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Must start from the company's home, where the company-my-events button is, and after the setup
 * has filled event.
 */
async function openCompanyDetail(page) {
  await page.locator(byTestId('company-my-events')).click();
  await waitForPath(page, '/AdminEventsContainer');
  await page.locator(byTestId(`event-row-${event.id}`)).click();
  await page.locator(byTestId('stats-screen')).waitFor({ state: 'visible' });
}

/**
 * Values come back as the text on screen, which is why callers compare with '1' and '0%' where
 * figures() is compared with numbers.
 */
const shownFigures = async (page) => ({
  views: await page.locator(byTestId('stats-views-value')).innerText(),
  interested: await page.locator(byTestId('stats-interested-value')).innerText(),
  confirmed: await page.locator(byTestId('stats-confirmed-value')).innerText(),
  rate: await page.locator(byTestId('stats-rate')).innerText(),
});

test("a visitor's view, interest and attendance reach the company's figures and chart", async () => {
  const visitor = await stack.newPage();
  await visitor.context().grantPermissions(['geolocation']);
  // 0.0002 degrees of latitude is about 22 m, so the visitor stands beside the venue without being
  // exactly on it.
  await visitor.context().setGeolocation({ latitude: VENUE.latitude + 0.0002, longitude: VENUE.longitude });
  await signInThroughForm(visitor, stack.web.url, VISITOR);
  await waitForPath(visitor, '/homemapa');

  // Fires the click on the marker element itself, so a marker covered by another or off the
  // visible area still opens.
  await visitor.locator(byTestId(`ev-${event.id}`)).dispatchEvent('click');
  const sheet = visitor.locator(byTestId('event-sheet'));
  await sheet.waitFor({ state: 'visible' });
  const interest = sheet.locator(byTestId('event-sheet-interest'));
  assert.equal(await interest.innerText(), '⭐ Me interesa');
  assert.equal(await interest.getAttribute('aria-checked'), 'false');
  await interest.click();
  // Read once, straight after the tap: the label has to change without waiting for the count
  // below.
  assert.equal(await interest.innerText(), '★ Te interesa');
  await until(async () => (await figures()).interested === 1, 'the interest to be recorded');
  assert.deepEqual(await figures(), { views: 1, interested: 1, confirmed: 0 });

  // Opened again the same day: still one view, and the sheet remembers the interest.
  await visitor.keyboard.press('Escape');
  // Without this wait, the next wait for a visible sheet could be met by the one still closing.
  await sheet.waitFor({ state: 'hidden' });
  await visitor.locator(byTestId(`ev-${event.id}`)).dispatchEvent('click');
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await interest.innerText(), '★ Te interesa');

  const company = await stack.newPage();
  await signInThroughForm(company, stack.web.url, stack.accounts.company);
  await waitForPath(company, '/welcomeadminempresa');
  await openCompanyDetail(company);
  assert.deepEqual(await shownFigures(company), { views: '1', interested: '1', confirmed: '0', rate: '0%' });
  // The date comes from the clock moved back five hours: 03:00 UTC on the 2nd is 22:00 on the 1st
  // in Lima, so it gives the 1st. It is kept in a constant because the row and bar ids below are
  // built from it.
  const today = limaToday();
  await company.locator(byTestId(`stats-daily-${today}`)).waitFor({ state: 'visible' });

  // The attendance, proved on the spot.
  await sheet.locator(byTestId('event-sheet-validate')).click();
  const confirm = await openDialog(visitor);
  // Listening starts before the tap and is awaited after it; the chooser could otherwise open with
  // nobody waiting.
  const camera = visitor.waitForEvent('filechooser');
  await confirm.button('Continuar').click();
  await (await camera).setFiles({ name: 'recital.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  const attended = await openDialog(visitor);
  assert.equal(attended.title, '¡Asistencia validada! 🎉');
  await attended.button('OK').click();
  // One read is enough here, since the success dialog has already been shown.
  assert.deepEqual(await figures(), { views: 1, interested: 1, confirmed: 1 });

  // Back to the list and in again: the detail loads anew.
  await company.locator(byTestId('stats-back')).click();
  await company.locator(byTestId(`event-row-${event.id}`)).click();
  await company.locator(byTestId('stats-screen')).waitFor({ state: 'visible' });
  await company.locator(byTestId(`stats-daily-${today}`)).waitFor({ state: 'visible' });
  assert.deepEqual(await shownFigures(company), { views: '1', interested: '1', confirmed: '1', rate: '100%' });
  for (const key of ['views', 'interested', 'confirmed']) {
    assert.equal(await company.locator(byTestId(`stats-daily-${today}-${key}`)).innerText(), '1', `today's ${key} in the table`);
    await company.locator(`[data-testid="stats-chart-bar-${today}-${key}"]`).waitFor({ state: 'attached' });
  }
  // One day times three figures. The event is new, so the other 13 days of the table have nothing
  // to draw.
  assert.equal(await company.locator('[data-testid^="stats-chart-bar-"]').count(), 3, "only today's three bars");
  const table = company.locator('[role="table"]');
  // Joined into one string so a missing, extra or reordered heading fails the same comparison.
  assert.equal(await table.locator('[role="columnheader"]').allInnerTexts().then((texts) => texts.join('|')), 'Día|Vistas|Interesados|Confirmados');
  assert.equal(await table.locator('[role="row"]').count(), 15, 'a header and the 14 days');

  // Without a server the mark goes back and says why in Spanish.
  if (!(await sheet.isVisible())) await visitor.locator(byTestId(`ev-${event.id}`)).dispatchEvent('click');
  await sheet.waitFor({ state: 'visible' });
  // Stopped only once the sheet is open, so the save is the request that fails.
  await stack.stopApi();
  await interest.click();
  const failed = await openDialog(visitor);
  assert.equal(failed.message, 'No se pudo guardar tu interés en este evento. Revisa tu conexión e inténtalo de nuevo.');
  await failed.button('OK').click();
  // The tap would have removed the interest, so this label shows that the earlier state came back.
  assert.equal(await interest.innerText(), '★ Te interesa');
  // Brought back because the next test uses the same stack.
  await stack.restartApi();

  assert.deepEqual(visitor.errors, []);
  assert.deepEqual(company.errors, []);
  await visitor.context().close();
  await company.context().close();
});

test("the welcome screen loads none of the chart's code", async () => {
  const page = await stack.newPage();
  await page.goto(stack.web.url);
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).waitFor();
  // Lets scripts requested after the first paint arrive, so they are searched too.
  await page.waitForLoadState('networkidle');
  const scripts = await loadedScripts(page);
  // With an empty list the loop below would pass having checked nothing.
  assert.ok(scripts.length > 0);
  for (const { url, text } of scripts) {
    // The test id prefix of the bars marks the chart's code. The first test waits for bars with
    // this same prefix, so renaming it in the app fails there instead of quietly emptying this
    // check.
    assert.ok(!text.includes('stats-chart-bar-'), `${url} holds the chart`);
  }
  await page.context().close();
});
