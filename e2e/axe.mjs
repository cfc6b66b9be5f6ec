// Every screen, signed in as the role that reaches it, checked by axe-core in one colour scheme: no
// critical and no serious violation anywhere. The table printed names what is left.
// VISTORA_SHOTS_DIR=folder also saves a screenshot of each screen (390 px, and 1280 px for a few).
// axe-light.test.mjs and axe-dark.test.mjs run it, one scheme per file so each stays within its time.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { apiGet, apiLogin, byTestId, openDialog, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * Takes one page per role and walks it through that role's screens, auditing each once it has
 * settled. auditEveryScreen registers the hooks and tests for a scheme; its before hook fills
 * stack and ids, which the steps in SCREENS read only when a test runs them. Each result goes to
 * the role's own list and to the shared rows for the final table. The role's assertion on
 * violations comes after its last screen, so one bad screen does not hide those behind it.
 */
const SHOTS = process.env.VISTORA_SHOTS_DIR;
const WIDE = { width: 1280, height: 900 };

let stack;
let ids;

async function start() {
  stack = await startStack();
  const { visitor, company } = stack.accounts;
  const visitorToken = (await apiLogin(stack.api.url, visitor.username, visitor.password)).body.access_token;
  const companyToken = (await apiLogin(stack.api.url, company.username, company.password)).body.access_token;
  const partners = await apiGet(stack.api.url, '/partners/', visitorToken);
  const items = await apiGet(stack.api.url, '/store/items/available', visitorToken);
  const events = await apiGet(stack.api.url, '/company/events', companyToken);
  // Events may come as a bare array or as an object holding items. Each list needs at least one
  // entry, or reading the id throws and the setup fails.
  ids = { partner: partners[0].id, item: items[0].id, event: (events.items ?? events)[0].id };
}

/**
 * Returns a step instead of navigating, because SCREENS is built while the module loads and stack
 * is still undefined then.
 */
const go = (path) => async (page) => page.goto(`${stack.web.url}${path}`);
/**
 * Loads the address anew, then taps. first() is there because a Playwright locator matching
 * several elements refuses to click.
 */
const click = (path, testId) => async (page) => {
  await go(path)(page);
  await page.locator(byTestId(testId)).first().click();
};
/**
 * Opens whichever marker with the prefix comes first in the document. It need only be attached,
 * and the click is fired on the element, so one lying under another marker still works.
 */
const marker = (prefix) => async (page) => {
  await go('/homemapa')(page);
  const target = page.locator(`[data-testid^="${prefix}"]`).first();
  await target.waitFor({ state: 'attached', timeout: 15000 });
  await target.dispatchEvent('click');
};

// What each role opens: a route by its address, or the few screens and overlays reached by a tap.
const SCREENS = {
  none: [
    ['welcome', go('/welcome'), { wide: true }],
    ['login', go('/login')],
    ['register', go('/register')],
    ['not-found', go('/no/existe/aqui')],
  ],
  visitor: [
    ['homemapa', go('/homemapa'), { wide: true }],
    ['homemapa: place sheet', marker('pl-'), { wide: true }],
    ['homemapa: partner sheet', marker('pt-')],
    ['homemapa: profile', click('/homemapa', 'open-profile')],
    ['chat', go('/chat')],
    ['collab', go('/collab')],
    ['StoreScreen', go('/StoreScreen')],
    ['item/[itemId]', () => go(`/item/${ids.item}`)],
    ['[id] (partner)', () => go(`/${ids.partner}`)],
    ['preferencias', go('/preferencias')],
    ['welcomeuser', go('/welcomeuser')],
    ['canjes', go('/canjes')],
    ['canjes: voucher', click('/canjes', 'voucher-1')],
    ['mitienda (no shop linked)', go('/mitienda')],
  ],
  admin: [
    ['welcomehomeAdmin', go('/welcomehomeAdmin'), { wide: true }],
    ['welcomehomeAdmin: dialog', click('/welcomehomeAdmin', 'admin-tool-users')],
    ['getplaces', go('/getplaces')],
    ['managePlaces', go('/managePlaces')],
    ['managePreferences', go('/managePreferences')],
    ['assignPartner', go('/assignPartner')],
    ['createStoreItem', go('/createStoreItem')],
    ['collabSuggestions', go('/collabSuggestions')],
  ],
  company: [
    ['welcomeadminempresa', go('/welcomeadminempresa'), { wide: true }],
    ['AdminEventList', go('/AdminEventList')],
    ['AdminEventsContainer', go('/AdminEventsContainer')],
    ['AdminStats', () => go(`/AdminStats?id=${ids.event}`)],
    ['CreateEventScreen', go('/CreateEventScreen')],
    ['MiTienda', go('/MiTienda')],
  ],
};

/**
 * Where each role lands after signing in. There is no entry for none, which rolePage never signs
 * in.
 */
const HOMES = { visitor: '/homemapa', admin: '/welcomehomeAdmin', company: '/welcomeadminempresa' };

/**
 * A page whose network never goes quiet is still audited: that timeout is swallowed. Skipping the
 * pause could let contrast be measured on half-faded colours.
 */
async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Sheets and dialogs slide and fade in.
  await page.waitForTimeout(700);
}

async function audit(page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Violations of lower impact are dropped here and reach neither the table nor the assertion.
  const severe = violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  // Counts failing elements, not rules: two critical rules with 3 and 1 nodes give 4.
  const count = (impact) => severe.filter((v) => v.impact === impact).reduce((sum, v) => sum + v.nodes.length, 0);
  // AXE_DETAIL=1 prints each failing node, to find it in the screen.
  if (process.env.AXE_DETAIL) {
    for (const v of severe) for (const n of v.nodes) console.log(`  ${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 200)} | ${n.failureSummary?.split('\n').slice(1).join(' ').slice(0, 200)}`);
  }
  // A rule is written with its node count, so image-alt failing on two elements reads image-alt×2.
  // Contrast also names up to three of its elements.
  return {
    critical: count('critical'),
    serious: count('serious'),
    rules: severe.map((v) => `${v.id}×${v.nodes.length}${v.id === 'color-contrast' ? ` [${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}]` : ''}`),
  };
}

/**
 * The scheme and the position are set before the sign-in, so the first screen after it already has
 * both.
 */
async function rolePage(role, colorScheme) {
  const page = await stack.newPage();
  await page.emulateMedia({ colorScheme });
  if (role !== 'none') {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: -12.04594, longitude: -77.02989 });
    await signInThroughForm(page, stack.web.url, stack.accounts[role]);
    await waitForPath(page, HOMES[role]);
  }
  return page;
}

/** Registers one test per role for the scheme, and prints the table when the file ends. */
export function auditEveryScreen(scheme) {
  // Shared by all the tests of this call and printed by the after hook, so roles that fail still
  // appear in the table.
  const rows = [];
  before(start);
  after(async () => {
    await stack?.stop();
    const line = (r) => `${r.scheme} | ${r.screen} | ${r.critical} | ${r.serious} | ${r.rules.join(' ')}`;
    console.log(['scheme | screen | critical | serious | rules', ...rows.map(line)].join('\n'));
  });
  for (const [role, screens] of Object.entries(SCREENS)) {
    // The limit covers the whole role: 240 s over the visitor's 14 screens leaves about 17 s for
    // each.
    test(`${role === 'none' ? 'signed out' : role}, ${scheme}: no critical or serious axe violation`, { timeout: 240000 }, async () => {
      const page = await rolePage(role, scheme);
      const mine = [];
      for (const [name, open, options = {}] of screens) {
        // Entries needing an id wrap go in a function, so this first call only builds the step,
        // with ids filled by now, and the next line runs it. Plain entries navigate here and
        // return no function.
        const step = await open(page);
        if (typeof step === 'function') await step(page);
        await settle(page);
        const found = { scheme, screen: name, ...(await audit(page)) };
        mine.push(found);
        rows.push(found);
        // Taken after the audit, as the wide shot resizes the page. The name becomes a file name:
        // "homemapa: place sheet" in dark gives homemapa_place_sheet-dark.
        if (SHOTS) await screenshots(page, `${name.replace(/[^\w]+/g, '_')}-${scheme}`, options.wide);
        // Whatever a step left open (a dialog) is closed before the next address.
        if (await page.locator(byTestId('dialog')).isVisible()) {
          const { dialog } = await openDialog(page);
          await page.keyboard.press('Escape');
          // A dialog that ignores Escape does not fail the walk; the next step loads a new address
          // anyway.
          await dialog.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined);
        }
      }
      assert.deepEqual(page.errors.map(String), [], 'no page errors');
      await page.context().close();
      const failing = mine.filter((row) => row.critical || row.serious);
      console.log(mine.map((r) => `${r.scheme} | ${r.screen} | ${r.critical} | ${r.serious}`).join('\n'));
      // Compares texts with an empty list, so a failure prints the screens and their rules.
      assert.deepEqual(failing.map((row) => `${row.screen}: ${row.rules.join(' ')}`), []);
    });
  }
}

async function screenshots(page, file, wide) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${file}.png`) });
  if (!wide) return;
  await page.setViewportSize(WIDE);
  await settle(page);
  await page.screenshot({ path: join(SHOTS, `${file}-1280.png`) });
  // Back to the phone size, or the role's remaining screens would be audited at 1280 px.
  await page.setViewportSize({ width: 390, height: 844 });
}

