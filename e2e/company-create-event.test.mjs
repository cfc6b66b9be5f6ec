// The company administrator publishes an event on the real server: an event running now, found by
// address search, with a price and a cover; it heads the company's list and shows on the visitor's map.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { apiGet, apiLogin, assertSamePicture, byTestId, dayAfter, geocoded, openDialog, pickTime, signInThroughForm, startStack, waitForPath, ymd } from './harness.mjs';

/**
 * Follows one event from the company's form, through the stored record, to the visitor's map,
 * using two browser pages on the same stack. The days, the geocoded park and the cover are worked
 * out on the test's side first, typed or uploaded into the form, and then compared with what the
 * API returns. The id in that answer is what finds the marker on the second page. The picture is
 * read while the module loads, so a missing file fails before any server starts.
 */
const COVER = readFileSync(new URL('../server/public/seed/events/cajon.png', import.meta.url));


let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('a company administrator creates an event running now; it heads the company list and shows on the visitor map', async () => {
  const { company, visitor } = stack.accounts;
  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, company);
  await waitForPath(page, '/welcomeadminempresa');
  await page.locator(byTestId('company-create-event')).click();
  await waitForPath(page, '/CreateEventScreen');
  const field = (id) => page.locator(byTestId(id));
  await field('event-name').waitFor();

  // The browser runs on this machine's clock and zone, so the test's local days are the page's.
  const today = new Date();
  // Starting twelve days back puts the event ahead of the company's others, which the `first`
  // check below depends on, and ending tomorrow keeps it running now.
  const startDay = dayAfter(today, -12);
  const endDay = dayAfter(today, 1);
  // Both ends count: from 12 days back to 1 day ahead is 12 + 1 + 1 = 14 days, so on the 20th the
  // list runs from the 8th to the 21st. Changing either offset means changing this length too.
  const days = Array.from({ length: 14 }, (_, index) => ymd(dayAfter(startDay, index)));
  // Built from local parts, as the form's fields are read. The later toISOString() turns them into
  // UTC, so 08:00 in a zone five hours behind becomes 13:00Z.
  const start = new Date(startDay.getFullYear(), startDay.getMonth(), startDay.getDate(), 8, 0);
  const end = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 23, 30);

  assert.equal(await field('event-summary-days').innerText(), `Días del evento: ${ymd(today)}`, 'the untouched form covers today only');
  const name = 'Festival de Teatro en la Calle';
  await field('event-name').fill(name);
  await field('event-category').fill('Teatro');
  await field('event-start-date').fill(ymd(startDay));
  await pickTime(page, 'event-start-time', '08:00');
  await field('event-end-date').fill(ymd(endDay));
  await pickTime(page, 'event-end-time', '23:30');
  assert.equal(await field('event-summary-days').innerText(), `Días del evento: ${days.join(' · ')}`);
  // The weekday and month names are left open as \S+, while the day number, the year and the time
  // must match exactly.
  assert.match(await field('event-summary-start').innerText(), new RegExp(`^Inicio: \\S+, ${startDay.getDate()} de \\S+ de ${startDay.getFullYear()} • 08:00$`));

  // The search text gets ", Lima, Perú" on its way, as the app sends it.
  const kennedy = await geocoded(stack.api.url, 'Parque Kennedy, Miraflores, Lima, Perú');
  await field('event-location-search').fill('Parque Kennedy, Miraflores');
  await field('event-location-search-button').click();
  const found = await openDialog(page);
  assert.deepEqual([found.title, found.message], ['✅ Ubicación encontrada', `Se encontró la ubicación en:\n${kennedy.formatted_address}`]);
  await found.button('OK').click();
  await found.dialog.waitFor({ state: 'hidden' });
  assert.deepEqual(
    [await field('event-location-latitude').inputValue(), await field('event-location-longitude').inputValue(), await field('event-location-address').inputValue()],
    [String(kennedy.geometry.location.lat), String(kennedy.geometry.location.lng), kennedy.formatted_address],
  );
  await field('event-location-marker').waitFor();

  await field('event-short-description').fill('Teatro de calle para toda la familia.');
  // The price field has to be brought up by this choice before it can be filled; after saving, its
  // absence is the sign that the form is back to free.
  await field('event-priced').click();
  await field('event-price').fill('15.50');

  // The wait is registered before the click and awaited after it. Awaiting it here would block for
  // good, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await field('event-cover-pick').click();
  await (await chooser).setFiles({ name: 'portada.png', mimeType: 'image/png', buffer: COVER });
  await field('event-cover-preview').waitFor();
  assert.ok(await page.getByText('🔄 Cambiar imagen').isVisible());

  await field('event-save').click();
  const created = await openDialog(page);
  assert.deepEqual([created.title, created.message], ['✅ Evento creado', `"${name}" se ha creado exitosamente`]);
  await created.button('OK').click();
  await created.dialog.waitFor({ state: 'hidden' });

  // The screen stays, emptied for the next event.
  assert.equal(await page.evaluate(() => window.location.pathname.endsWith('/CreateEventScreen')), true);
  for (const id of ['event-name', 'event-category', 'event-location-search', 'event-location-latitude', 'event-location-longitude', 'event-location-address', 'event-short-description']) {
    assert.equal(await field(id).inputValue(), '', `${id} is empty after saving`);
  }
  assert.equal(await field('event-location-marker').count(), 0);
  assert.equal(await field('event-price').count(), 0, 'back to "Gratuito"');
  assert.ok(await page.getByText('Seleccionar imagen').isVisible());
  // The date field is not blank after saving but returns to the current day, so it is checked
  // apart from the emptied fields above.
  assert.equal(await field('event-start-date').inputValue(), ymd(new Date()));

  // The company's list, earliest start first as its screen sorts it, opens with the new event.
  const companyToken = (await apiLogin(stack.api.url, company.username, company.password)).body.access_token;
  // ISO times in one shared format sort correctly as plain text. The API's own order does not
  // matter here, since the test sorts the answer itself.
  const listed = (await apiGet(stack.api.url, '/company/events', companyToken)).sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0));
  const [first] = listed;
  // The stored record is checked in the server's types: "15.50" comes back as the number 15.5, the
  // long description that was not filled in as null, and the local times as UTC text.
  assert.deepEqual(
    {
      name: first.name,
      category: first.category,
      start_time: first.start_time,
      end_time: first.end_time,
      days: first.days,
      latitude: first.latitude,
      longitude: first.longitude,
      address: first.address,
      short_description: first.short_description,
      long_description: first.long_description,
      is_free: first.is_free,
      price: first.price,
      is_live: first.is_live,
    },
    {
      name,
      category: 'Teatro',
      start_time: start.toISOString(),
      end_time: end.toISOString(),
      days,
      latitude: kennedy.geometry.location.lat,
      longitude: kennedy.geometry.location.lng,
      address: kennedy.formatted_address,
      short_description: 'Teatro de calle para toda la familia.',
      long_description: null,
      is_free: false,
      price: 15.5,
      is_live: true,
    },
  );
  assert.ok(first.cover_image, 'the cover was stored');
  // Resolving against the API address works whether the stored value is a path or a full address.
  const cover = await fetch(new URL(first.cover_image, stack.api.url));
  assert.equal(cover.status, 200);
  assert.equal(cover.headers.get('x-content-type-options'), 'nosniff');
  // The comparison allows for the longest side being reduced to 1600: a picture of 2000 by 1000
  // would be expected back as 1600 by 800.
  await assertSamePicture(Buffer.from(await cover.arrayBuffer()), COVER, { maxSide: 1600, label: 'the stored cover' });
  assert.deepEqual(page.errors, []);
  await page.context().close();

  // While it runs, the visitor's map shows its marker.
  const map = await stack.newPage();
  await map.context().grantPermissions(['geolocation']);
  await map.context().setGeolocation({ latitude: kennedy.geometry.location.lat, longitude: kennedy.geometry.location.lng });
  await signInThroughForm(map, stack.web.url, visitor);
  await waitForPath(map, '/homemapa');
  // "attached" asks for the marker to be in the page, not to be in view, which is why byTestId
  // with its `:visible` is not used.
  await map.locator(`[data-testid="ev-${first.id}"]`).waitFor({ state: 'attached' });
  assert.equal(await map.getByRole('button', { name, exact: true }).count(), 1, `the map has a marker named ${name}`);
  assert.deepEqual(map.errors, []);
  await map.context().close();
});
