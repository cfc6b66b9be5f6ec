// Ten times the demo's places on the real server: a place added at the far edge of the city, in the last
// page of the list, is found by "🔍 Buscar lugar" and opened.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { byTestId, signInThroughForm, startStack, waitForPath } from './harness.mjs';

const ADDED = 10_000;
const FAR_EDGE = { name: 'Mirador del Confín Norte', latitude: -11.985, longitude: -76.905 };

let stack;
let farId;
before(async () => {
  stack = await startStack();
  // Written straight into the database before anything asked the server for places.
  const db = new Database(join(stack.dataDir, 'vistora.sqlite'));
  try {
    const add = db.prepare(
      `INSERT INTO places (name, category, address, latitude, longitude, description, short_description, long_description, image, badge_image)
       VALUES (?, ?, 'Lima', ?, ?, 'Un lugar más de la ciudad.', NULL, NULL, NULL, NULL)`,
    );
    db.transaction(() => {
      for (let n = 0; n < ADDED; n += 1) {
        // A grid over the city, inside the map's first view.
        add.run(`Sitio ${n}`, 'museo', -12.2 + (n % 100) * 0.002, -77.1 + Math.floor(n / 100) * 0.002);
      }
      farId = Number(add.run(FAR_EDGE.name, 'mirador', FAR_EDGE.latitude, FAR_EDGE.longitude).lastInsertRowid);
    })();
  } finally {
    db.close();
  }
});
after(async () => {
  await stack?.stop();
});

test('a place at the far edge of a city ten times the demo is found by the search and opened', async () => {
  const page = await stack.newPage();
  await signInThroughForm(page, stack.web.url, stack.accounts.visitor);
  await waitForPath(page, '/homemapa');
  await page.locator('[data-testid^="cl-"]').first().waitFor({ state: 'attached', timeout: 20000 });

  await page.getByRole('button', { name: '🔍 Buscar lugar', exact: true }).click();
  await page.locator(byTestId('place-search-field-input')).fill('mirador del confin');
  const result = page.locator(byTestId(`place-result-${farId}`));
  await result.waitFor({ timeout: 20000 });
  await result.click();
  const sheet = page.locator(byTestId('place-sheet'));
  await sheet.waitFor({ state: 'visible' });
  assert.equal(await sheet.locator(byTestId('place-sheet-name')).innerText(), FAR_EDGE.name);
  await page.locator(`[data-testid="pl-${farId}"]`).waitFor({ state: 'attached' });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
