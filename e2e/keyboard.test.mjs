// The app by keyboard: hidden tabs take no focus, Space works the toggles, every stop shows a ring and
// is a full target, each screen names the browser tab, and a typed field keeps its name in sight.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byTestId, signInThroughForm, startStack, waitForPath } from './harness.mjs';

/**
 * One stack serves all the tests here, and each test opens its own pages on it, so sign-ins don't
 * carry over between tests.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // If startStack fails, this hook still runs with `stack` undefined; the `?.` keeps a second
  // error from covering the first.
  await stack?.stop();
});

/**
 * Where sign-in lands each role. `none` has no entry, because pageAs returns before looking it up.
 */
const HOME = { visitor: '/homemapa', admin: '/welcomehomeAdmin', company: '/welcomeadminempresa' };

/** A page signed in as `role` (remembered, so a page load keeps the session), or a fresh one for `none`. */
async function pageAs(role) {
  const page = await stack.newPage();
  if (role !== 'none') {
    // `remember` comes after the spread so it holds whatever the account carries. open() loads
    // pages afresh with goto, and the session has to survive that.
    await signInThroughForm(page, stack.web.url, { ...stack.accounts[role], remember: true });
    // Waiting for the role's home means sign-in has finished before a caller navigates away; a
    // goto sent earlier could cut it off.
    await waitForPath(page, HOME[role]);
  }
  return page;
}

/**
 * Loads the path as a full page load, which drops what the previous screen held in memory, then
 * waits for one control so that focus and sizes are read from a drawn screen.
 */
async function open(page, path, readyId) {
  await page.goto(`${stack.web.url}${path}`);
  await page.locator(byTestId(readyId)).waitFor({ state: 'visible' });
}

/** What has the focus now: its id, whether a person can see it, its box and the ring drawn round it. */
function focused(page) {
  // The callback runs in the browser, so it can't use this module's variables, and what it returns
  // must be plain data: numbers and strings, not elements.
  return page.evaluate(() => {
    const element = document.activeElement;
    // The body counts as no focus. tabStops drops these nulls, so callers never see them.
    if (!element || element === document.body) return null;
    // checkVisibility knows nothing of aria-hidden or inert, so those are looked up on the element
    // and its ancestors separately. A screen hidden in one of those ways alone would otherwise
    // count as seen.
    const seen = (node) => node.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !node.closest('[aria-hidden="true"], [inert]');
    // A text input's ring is drawn by its field's box.
    let ringed = element;
    if (element.getAttribute('data-focus-ring') === 'box') {
      ringed = element.parentElement;
      // Climbs to the nearest ancestor with an outline. If there is none, `ringed` ends as null
      // and the ring is reported as 0, which fails the ring test instead of throwing.
      while (ringed && getComputedStyle(ringed).outlineStyle === 'none') ringed = ringed.parentElement;
    }
    const ring = ringed ? getComputedStyle(ringed) : null;
    // The size is that of the focused element itself, even when the ring was found on an ancestor.
    const box = element.getBoundingClientRect();
    // The id falls back to the aria-label and then the tag name, so a control without a test id
    // still has a name in a failure message. An outline width such as "2px" becomes the number 2.
    return {
      id: element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName,
      visible: seen(element),
      width: box.width,
      height: box.height,
      ring: ring && ring.outlineStyle !== 'none' ? parseFloat(ring.outlineWidth) : 0,
      map: Boolean(element.closest('.leaflet-marker-pane')),
    };
  });
}

/** Presses Tab from the top of the page `count` times and records each stop. */
async function tabStops(page, count) {
  // Tab carries on from the focused element or the selection, so both are cleared before counting
  // starts.
  await page.evaluate(() => {
    document.activeElement?.blur();
    window.getSelection()?.removeAllRanges();
  });
  const stops = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    // Focus is read after each press, before the next one moves it on.
    stops.push(await focused(page));
  }
  // Presses that left nothing focused are removed, so the list can be shorter than `count`.
  return stops.filter(Boolean);
}

test('on the Chat tab Tab reaches only the chat screen and the tab bar, never a tab visited before', async () => {
  const page = await pageAs('visitor');
  await page.locator(byTestId('open-profile')).waitFor({ state: 'visible' });
  // Visiting the store and suggestion tabs first gives their screens a chance to stay mounted
  // behind the chat, which is the case under test. Chat has to come last.
  for (const tab of ['StoreScreen', 'collab', 'chat']) {
    await page.locator(byTestId(`tab-${tab}`)).click();
    await waitForPath(page, `/${tab}`);
  }
  await page.locator(byTestId('chat-in-development')).waitFor({ state: 'visible' });

  const stops = await tabStops(page, 5);
  // Five presses must give exactly these five stops in this order. A stray stop shifts the rest,
  // and a press that focuses nothing shortens the list; both fail.
  assert.deepEqual(
    stops.map((stop) => stop.id),
    ['chat-in-development', 'tab-homemapa', 'tab-StoreScreen', 'tab-collab', 'tab-chat'],
  );
  // Comparing the offenders with an empty list, rather than counting them, prints the hidden stops
  // when this fails.
  assert.deepEqual(stops.filter((stop) => !stop.visible), [], 'every stop can be seen');

  // Back on the map, the chat, store and suggestion screens hold no stop either.
  await page.locator(byTestId('tab-homemapa')).click();
  await waitForPath(page, '/homemapa');
  const mapStops = await tabStops(page, 12);
  // The pattern is anchored at the start: `collab-submit` is a stray, while `tab-collab` in the
  // tab bar is allowed.
  const strays = mapStops.filter((stop) => !stop.visible || /^(chat-|store-|collab-)/.test(stop.id));
  assert.deepEqual(strays, [], 'no hidden control takes the focus on the map');
  await page.context().close();
});

// Space does what Enter and a click do, on every kind of toggle and choice the kit draws.
const SPACE_CASES = [
  { role: 'none', path: '/login', id: 'login-remember', what: 'a check box', toggles: true },
  { role: 'admin', path: '/createStoreItem', id: 'store-item-day-2', what: 'a weekday toggle', toggles: true },
  { role: 'admin', path: '/collabSuggestions', id: 'suggestions-filter-todas', what: 'a filter chip', toggles: false },
  { role: 'admin', path: '/assignPartner', id: 'partners-mode-crear', what: 'a segment', toggles: false },
  { role: 'admin', path: '/assignPartner', id: 'partner-row-1', what: 'a row that stands for a choice', toggles: false },
];

/**
 * The first attribute present decides. `aria-checked="false"` is a string, not null, so it ends
 * the chain and gives false; an element with none of the three also reads as off.
 */
const stateOf = (locator) =>
  locator.evaluate((element) => (element.getAttribute('aria-checked') ?? element.getAttribute('aria-selected') ?? element.getAttribute('aria-pressed')) === 'true');

test('Space presses check boxes, weekday toggles, chips, segments and choice rows', async () => {
  const pages = {};
  try {
    for (const { role, path, id, what, toggles } of SPACE_CASES) {
      // Signs in once per role: the four admin cases share one page.
      pages[role] ??= await pageAs(role);
      const page = pages[role];
      // Each case reloads its screen, even when the path repeats, so a choice made by the case
      // before doesn't break the "starts off" check.
      await open(page, path, id);
      const control = page.locator(byTestId(id));
      assert.equal(await stateOf(control), false, `${what} starts off`);
      await control.focus();
      await page.keyboard.press(' ');
      assert.equal(await stateOf(control), true, `Space turns ${what} on`);
      // Chips, segments and rows are choices, so a second Space isn't expected to turn them off
      // and isn't tried.
      if (toggles) {
        await page.keyboard.press(' ');
        assert.equal(await stateOf(control), false, `Space again turns ${what} off`);
      }
    }
    // A button hears Space from the browser alone: one press, one toggle.
    const page = pages.none;
    // `pages.none` exists because the first of SPACE_CASES has the role `none`; removing that case
    // would break this part.
    await open(page, '/login', 'login-toggle-password');
    // Reads the input's type afresh on each call. A press handled twice would end back at the
    // hidden password and fail the first check.
    const shown = () => page.locator(byTestId('login-password')).evaluate((input) => input.type === 'text');
    await page.locator(byTestId('login-toggle-password')).focus();
    await page.keyboard.press(' ');
    assert.equal(await shown(), true, 'Space on the eye shows the password');
    await page.keyboard.press(' ');
    assert.equal(await shown(), false, 'Space again hides it');
  } finally {
    // Runs after a failed assertion too, and closes just the pages that were opened.
    for (const page of Object.values(pages)) await page.context().close();
  }
});

// Every stop of these screens, walked by Tab, shows a ring and is a full finger's target.
const WALKS = [
  { role: 'none', path: '/login', ready: 'login-submit', stops: 8 },
  { role: 'none', path: '/register', ready: 'register-submit', stops: 13 },
  { role: 'visitor', path: '/collab', ready: 'collab-submit', stops: 16 },
  { role: 'admin', path: '/createStoreItem', ready: 'store-item-day-0', stops: 26 },
  { role: 'admin', path: '/assignPartner', ready: 'partners-mode-crear', stops: 8 },
];

test('every Tab stop shows a focus ring and is at least 44 by 44', async () => {
  const pages = {};
  try {
    for (const { role, path, ready, stops: count } of WALKS) {
      pages[role] ??= await pageAs(role);
      const page = pages[role];
      await open(page, path, ready);
      // Markers on a picker's map belong to the map's own keyboard handling.
      const stops = (await tabStops(page, count)).filter((stop) => !stop.map);
      // Guards against a walk that finds nothing, since the loop below would then pass without
      // checking a control. With the counts in WALKS the minimum works out at 5.
      assert.ok(stops.length >= Math.min(count, 5), `${path}: Tab reaches the screen's controls`);
      for (const stop of stops) {
        assert.ok(stop.ring >= 2, `${path}: ${stop.id} shows a focus ring (${stop.ring} px)`);
        // The comparison uses the unrounded size, the message a rounded one: a width of 43.6 fails
        // yet is printed as 44.
        assert.ok(stop.width >= 44 && stop.height >= 44, `${path}: ${stop.id} is ${Math.round(stop.width)}×${Math.round(stop.height)}`);
      }
    }
  } finally {
    for (const page of Object.values(pages)) await page.context().close();
  }
});

const TITLES = [
  { role: 'none', path: '/welcome', ready: 'welcome-login', title: 'Vistora' },
  { role: 'none', path: '/login', ready: 'login-submit', title: 'Login · Vistora' },
  { role: 'none', path: '/register', ready: 'register-submit', title: 'Registro · Vistora' },
  { role: 'visitor', path: '/StoreScreen', ready: 'tab-StoreScreen', title: 'Tienda · Vistora' },
  { role: 'visitor', path: '/collab', ready: 'collab-submit', title: 'Colaboraciones · Vistora' },
  { role: 'visitor', path: '/chat', ready: 'chat-in-development', title: 'VistoraChat · Vistora' },
  { role: 'admin', path: '/welcomehomeAdmin', ready: 'admin-logout', title: 'Panel Admin · Vistora' },
  { role: 'admin', path: '/managePlaces', ready: 'places-back', title: 'Lugares · Vistora' },
  { role: 'admin', path: '/collabSuggestions', ready: 'suggestions-back', title: 'Sugerencias de usuarios · Vistora' },
  { role: 'company', path: '/welcomeadminempresa', ready: 'company-logout', title: 'Panel de empresa · Vistora' },
  { role: 'company', path: '/CreateEventScreen', ready: 'create-event-back', title: 'Crear Evento · Vistora' },
];

/**
 * Counts headings a person can reach: one in a screen kept behind under aria-hidden or inert is
 * left out.
 */
const topHeadings = (page) =>
  page.evaluate(() => [...document.querySelectorAll('h1')].filter((h) => h.checkVisibility() && !h.closest('[aria-hidden="true"], [inert]')).map((h) => h.textContent));

test('each screen names the browser tab and has one top heading at most', async () => {
  const pages = {};
  try {
    for (const { role, path, ready, title } of TITLES) {
      pages[role] ??= await pageAs(role);
      const page = pages[role];
      await open(page, path, ready);
      // The timeout is swallowed on purpose, so the assertion below fails with the title actually
      // found instead of a bare timeout.
      await page.waitForFunction((text) => document.title === text, title, { timeout: 5000 }).catch(() => undefined);
      assert.equal(await page.title(), title, `the tab's title on ${path}`);
      const h1 = await topHeadings(page);
      // No heading at all passes; two or more fail, with their texts in the message.
      assert.ok(h1.length <= 1, `${path} has one h1, not ${JSON.stringify(h1)}`);
    }
  } finally {
    for (const page of Object.values(pages)) await page.context().close();
  }
});

test('the tab title follows the screen shown: pushed and popped, tab to tab, a view over the map', async () => {
  // Waits because the title can change a moment after the screen does, then asserts so that a
  // failure shows the real title and the step it happened at.
  const expectTitle = async (page, title, when) => {
    await page.waitForFunction((text) => document.title === text, title, { timeout: 5000 }).catch(() => undefined);
    assert.equal(await page.title(), title, when);
  };
  const page = await stack.newPage();
  await open(page, '/login', 'login-register');
  await page.locator(byTestId('login-register')).click();
  await expectTitle(page, 'Registro · Vistora', 'after opening the registration');
  await page.goBack();
  await expectTitle(page, 'Login · Vistora', 'back on the login');
  await page.context().close();

  const visitor = await pageAs('visitor');
  await expectTitle(visitor, 'Mapa · Vistora', 'on the map');
  await visitor.locator(byTestId('tab-chat')).click();
  await expectTitle(visitor, 'VistoraChat · Vistora', 'on the chat tab');
  await visitor.locator(byTestId('tab-homemapa')).click();
  await expectTitle(visitor, 'Mapa · Vistora', 'back on the map tab');
  await visitor.locator(byTestId('open-profile')).click();
  await expectTitle(visitor, 'Mi Perfil · Vistora', 'the profile over the map');
  await visitor.locator(byTestId('profile-back')).click();
  await expectTitle(visitor, 'Mapa · Vistora', 'the map again once the profile closes');
  await visitor.context().close();
});

// Fields named by their placeholder alone: once typed, the name stays in sight above the text.
const FIELDS = [
  { path: '/login', ready: 'login-submit', ids: ['login-username', 'login-password'] },
  { path: '/register', ready: 'register-submit', ids: ['register-name', 'register-username', 'register-email', 'register-password'] },
];

test('a typed field keeps its name in sight, and an empty one shows it as its placeholder', async () => {
  const page = await stack.newPage();
  for (const { path, ready, ids } of FIELDS) {
    await open(page, path, ready);
    for (const id of ids) {
      const input = page.locator(byTestId(id));
      const label = page.locator(byTestId(`${id}-floating-label`));
      // Read while the field is still empty, to be compared with the label that appears after
      // typing.
      const name = await input.getAttribute('placeholder');
      assert.ok(name, `${id} has a placeholder`);
      assert.equal(await label.count(), 0, `${id}: no label over an empty field`);
      await input.fill('abc');
      assert.equal(await label.innerText(), name, `${id}: the placeholder's text stays as the label`);
      const [labelBox, inputBox] = [await label.boundingBox(), await input.boundingBox()];
      // The label's bottom edge may reach the input's middle, plus one pixel for rounding. For an
      // input at y 100 and 40 high, the label must end at 121 or above.
      assert.ok(labelBox.y + labelBox.height <= inputBox.y + inputBox.height / 2 + 1, `${id}: the label sits above the typed text`);
      assert.equal(await input.inputValue(), 'abc');
      await input.fill('');
      assert.equal(await label.count(), 0, `${id}: emptied, the placeholder shows again instead`);
    }
  }
  await page.context().close();
});

// The suggestion's coordinates are named by their placeholders too; the named fields keep their own label.
test('the suggestion form: coordinate fields keep their name once typed, the named ones need no second label', async () => {
  const page = await pageAs('visitor');
  await open(page, '/collab', 'collab-submit');
  const latitude = page.locator(byTestId('collab-location-latitude'));
  await latitude.fill('-12.05');
  assert.equal(await page.locator(byTestId('collab-location-latitude-floating-label')).innerText(), await latitude.getAttribute('placeholder'));
  await page.locator(byTestId('collab-name')).fill('Parque');
  // The count is taken after filling, when a floating label would have appeared.
  assert.equal(await page.locator(byTestId('collab-name-floating-label')).count(), 0, 'the name field has its label above already');
  await page.context().close();
});
