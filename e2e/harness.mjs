// What every browser test file needs: its own API server on a fresh data folder, its own static server
// for the web build, Chromium, and the few steps a person takes to sign in.
// scripts/e2e.mjs builds the app once and passes VISTORA_E2E_BUILD_DIR and VISTORA_E2E_API_PORT (the
// port the build calls); files run one after another because they share that port.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { serveWeb } from '../scripts/serve-web.mjs';
import { chromiumLaunchOptions, demoAccounts, findChromium, startApiServer } from '../scripts/stack.mjs';

export const VIEWPORT = { width: 390, height: 844 };

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The web stack keeps the screens below the top one in the page, hidden; only what is shown counts.
export const byTestId = (id) => `[data-testid="${id}"]:visible`;

/**
 * Starts everything one test file needs. Call stop() in after(). `env` adds server settings
 * (STORE_ACCEPTS_DAYS_OF_WEEK=0, …). The build calls one API port, so stop a stack before starting another.
 */
export async function startStack({ env = {} } = {}) {
  const buildDir = process.env.VISTORA_E2E_BUILD_DIR;
  const apiPort = Number(process.env.VISTORA_E2E_API_PORT);
  const executablePath = findChromium();
  if (!buildDir || !apiPort || !executablePath) {
    throw new Error('Run the browser tests with `npm run test:e2e`: it builds the app and finds Chromium.');
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'vistora-e2e-data-'));
  const stops = [async () => rmSync(dataDir, { recursive: true, force: true })];
  const stop = async () => {
    for (const step of stops.reverse()) await Promise.resolve().then(step).catch(() => undefined);
  };
  try {
    let api = await startApiServer({ port: apiPort, dataDir, env });
    // Whichever server runs when the stack stops; a stopped one is not stopped twice.
    let running = true;
    stops.push(() => (running ? api.stop() : undefined));
    const web = await serveWeb({ root: buildDir, port: 0, policy: { apiUrl: `http://127.0.0.1:${apiPort}` } });
    stops.push(web.close);
    const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
    stops.push(() => browser.close());
    const accounts = await demoAccounts();
    return {
      get api() {
        return api;
      },
      web,
      browser,
      accounts,
      /** The server's data folder, for a test that fills its database before the first request. */
      dataDir,
      stop,
      newPage: () => newPage(browser),
      /** Stops the API server mid-session: the app's requests then get no answer at all. */
      async stopApi() {
        if (!running) return;
        running = false;
        await api.stop();
      },
      /** Starts it again on the same port and data folder, so what was stored is still there. */
      async restartApi() {
        if (running) return;
        api = await startApiServer({ port: apiPort, dataDir, env });
        running = true;
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A phone-sized page in a fresh context that may talk to this machine only. */
export async function newPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'es-PE' });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return LOCAL_HOSTS.has(hostname) ? route.continue() : route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // The web server's content security policy: anything it blocks is a fault of the app or the policy.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(new Error(message.text()));
  });
  page.errors = errors;
  return page;
}

// A route may show with or without its group segments ("/(home)/(tabs)/homemapa" is "/homemapa").
export const routePath = (url) => decodeURIComponent(new URL(url).pathname).replace(/\/\([^/]+\)(?=\/|$)/g, '') || '/';

export const pathOf = (page) => routePath(page.url());

export async function waitForPath(page, path, timeout = 15000) {
  try {
    await page.waitForURL((url) => routePath(url.href) === path, { timeout, waitUntil: 'commit' });
  } catch (error) {
    if (error?.name !== 'TimeoutError') throw error;
    assert.fail(`expected the address ${path}, still at ${pathOf(page)} after ${timeout / 1000} s`);
  }
}

/** Welcome → Login → fills the form and taps "Iniciar Sesión". */
export async function signInThroughForm(page, baseUrl, { username, password, remember = false }) {
  await page.goto(baseUrl);
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).click();
  await waitForPath(page, '/login');
  await page.locator(byTestId('login-username')).fill(username);
  await page.locator(byTestId('login-password')).fill(password);
  if (remember) {
    const box = page.locator(byTestId('login-remember'));
    await box.click();
    assert.equal(await box.innerText().then((text) => text.includes('✓')), true, 'Recordarme shows its tick');
  }
  await page.locator(byTestId('login-submit')).click();
}

/** The sign-in answer straight from the API, as the app would get it. */
export async function apiLogin(apiUrl, username, password) {
  const response = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return { status: response.status, body: await response.json() };
}

export async function apiGet(apiUrl, path, token) {
  const response = await fetch(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200, `GET ${path} answers 200`);
  return response.json();
}

export const storedValue = (page, key) => page.evaluate((name) => window.localStorage.getItem(name), key);

// Screens a person can recognise after going Back; the first visible one names the screen.
const KNOWN_SCREENS = {
  welcome: 'welcome-login',
  login: 'login-submit',
  adminDashboard: 'admin-dashboard',
  adminLoading: 'admin-loading',
  companyDashboard: 'company-dashboard',
  companyLoading: 'company-loading',
  visitorHome: 'tab-homemapa',
  notFound: 'not-found',
};

async function screenNow(page) {
  for (const [name, id] of Object.entries(KNOWN_SCREENS)) {
    if (await page.locator(byTestId(id)).isVisible()) return { screen: name, path: pathOf(page) };
  }
  return { screen: 'unknown', path: pathOf(page) };
}

/**
 * The screen and path once they have stayed the same for a while. After Back the app may bounce the
 * browser forward again, and the router redraws a moment later, so the first look can be a passing one.
 */
export async function currentScreen(page, { steadyMs = 1000, timeout = 10000 } = {}) {
  const deadline = Date.now() + timeout;
  let last = await screenNow(page);
  let since = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await screenNow(page);
    if (now.screen !== last.screen || now.path !== last.path) {
      last = now;
      since = Date.now();
    } else if (now.screen !== 'unknown' && Date.now() - since >= steadyMs) {
      return now;
    }
  }
  return last;
}

/** What the stand-in geocoder answers for a text, asked the way the app asks. */
export async function geocoded(apiUrl, address) {
  const response = await fetch(`${apiUrl}/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=e2e`);
  const body = await response.json();
  assert.equal(body.status, 'OK', `the stand-in knows ${address}`);
  return body.results[0];
}

/** Sets a time field ("HH:MM", 24-hour) through its hour and minute lists, as a person picks them. */
export async function pickTime(page, testId, time) {
  const [hour, minute] = time.split(':');
  await page.locator(byTestId(`${testId}-hour`)).selectOption(hour);
  await page.locator(byTestId(`${testId}-minute`)).selectOption(minute);
}

/** The web dialog, with its title and message once it is shown. */
/** The scripts the page has loaded so far, with their text as the web server sends them. */
export async function loadedScripts(page) {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .map((entry) => entry.name),
  );
  return Promise.all([...new Set(urls)].map(async (url) => ({ url, text: await (await fetch(url)).text() })));
}

export async function openDialog(page) {
  const dialog = page.locator(byTestId('dialog'));
  await dialog.waitFor({ state: 'visible' });
  return {
    dialog,
    title: await dialog.locator(byTestId('dialog-title')).innerText(),
    message: (await dialog.locator(byTestId('dialog-message')).count())
      ? await dialog.locator(byTestId('dialog-message')).innerText()
      : null,
    button: (name) => dialog.getByRole('button', { name, exact: true }),
  };
}

/** Every card shows the figure the server counted for that field. */
export async function expectFiguresShown(page, figures, fields, cardValueId) {
  for (const field of fields) {
    assert.equal(typeof figures[field], 'number', `the server reports ${field}`);
    assert.equal(await page.locator(byTestId(cardValueId(field))).innerText(), String(figures[field]), `card ${field} shows the server's count`);
  }
}

/**
 * "Salir" then "Cancelar" keeps screen and session; "Salir" then "Cerrar sesión" lands on the welcome
 * screen without a session, and Back does not bring the home back.
 */
export async function signOutForGood(page, { logoutId, homeId, homePath, screenPrefix }) {
  const token = await storedValue(page, 'access_token');
  assert.ok(token, 'signed in before signing out');
  await page.locator(byTestId(logoutId)).click();
  let ask = await openDialog(page);
  assert.equal(ask.title, 'Cerrar sesión');
  await ask.button('Cancelar').click();
  await ask.dialog.waitFor({ state: 'hidden' });
  assert.equal(pathOf(page), homePath);
  assert.ok(await page.locator(byTestId(homeId)).isVisible(), 'Cancelar keeps the home screen');
  assert.ok(await storedValue(page, 'access_token'), 'Cancelar keeps the session');

  await page.locator(byTestId(logoutId)).click();
  ask = await openDialog(page);
  assert.equal(ask.title, 'Cerrar sesión');
  await ask.button('Cerrar sesión').click();
  await waitForPath(page, '/welcome');
  await page.locator(byTestId('welcome-login')).waitFor({ state: 'visible' });
  assert.equal(await storedValue(page, 'access_token'), null);
  // The server ended the session too: a copy of the old token opens nothing.
  const old = await fetch(`http://127.0.0.1:${process.env.VISTORA_E2E_API_PORT}/users/me`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(old.status, 401, 'the token of the ended session is refused');

  await page.goBack();
  const back = await currentScreen(page);
  assert.notEqual(back.path, homePath, `Back after signing out went to ${JSON.stringify(back)}`);
  assert.ok(!back.screen.startsWith(screenPrefix), `Back after signing out shows ${JSON.stringify(back)}`);
  assert.equal(await storedValue(page, 'access_token'), null);
}

/**
 * Uploads are decoded and written again, so a stored picture is the chosen one in size and look,
 * not in bytes: same dimensions (or scaled to `maxSide`), pixels within a small average difference.
 */
export async function assertSamePicture(stored, chosen, { maxSide = Infinity, label = 'picture' } = {}) {
  const original = await sharp(chosen).metadata();
  const scale = Math.min(1, maxSide / Math.max(original.width, original.height));
  const width = Math.round(original.width * scale);
  const height = Math.round(original.height * scale);
  const kept = await sharp(stored).metadata();
  assert.deepEqual([kept.width, kept.height], [width, height], `${label}: dimensions`);
  const pixels = (bytes) => sharp(bytes).resize(width, height).removeAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([pixels(stored), pixels(chosen)]);
  let total = 0;
  for (let i = 0; i < a.length; i += 1) total += Math.abs(a[i] - b[i]);
  assert.ok(total / a.length < 4, `${label}: looks like the chosen picture (mean difference ${(total / a.length).toFixed(2)})`);
}

/** The focused element's test id, or null. */
export const focusedTestId = (page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/**
 * Presses Tab until the focused element's test id passes `matches`; returns how many presses it took.
 * Fails after `max` presses, naming where focus went.
 */
export async function tabUntil(page, matches, { max = 60, key = 'Tab' } = {}) {
  const seen = [];
  for (let presses = 1; presses <= max; presses += 1) {
    await page.keyboard.press(key);
    const id = await focusedTestId(page);
    if (id !== null && matches(id)) return presses;
    seen.push(id);
  }
  assert.fail(`focus never reached the element after ${max} presses of ${key}; it went through ${JSON.stringify(seen)}`);
}

// A test id, or a selector for markers whose id changes with the zoom (partners carry their icon size).
const markerSelector = (target) => (target.startsWith('[') ? target : `[data-testid="${target}"]`);

/**
 * Taps the cluster nearest the map's middle until the marker is drawn on its own: at city zoom most
 * markers are inside clusters. The map is expected to be centred near the marker.
 */
export async function revealMarker(page, target, { taps = 5 } = {}) {
  const attached = async () => (await page.locator(markerSelector(target)).count()) > 0;
  for (let tap = 0; tap < taps && !(await attached()); tap += 1) {
    const id = await page.evaluate(() => {
      const map = document.querySelector('.leaflet-container').getBoundingClientRect();
      let best = null;
      for (const element of document.querySelectorAll('[data-testid^="cl-"]')) {
        const box = element.getBoundingClientRect();
        const distance = Math.hypot(box.left + box.width / 2 - (map.left + map.width / 2), box.top + box.height / 2 - (map.top + map.height / 2));
        if (!best || distance < best.distance) best = { distance, id: element.dataset.testid };
      }
      return best?.id ?? null;
    });
    assert.ok(id, `a cluster holds ${target}`);
    const zoom = await page.evaluate(() => Number(document.querySelector('.leaflet-container').dataset.zoom));
    await page.locator(`[data-testid="${id}"]`).dispatchEvent('click');
    await page.waitForFunction((before) => Number(document.querySelector('.leaflet-container').dataset.zoom) > before, zoom);
    await page.waitForTimeout(100);
  }
  assert.ok(await attached(), `${target} is drawn`);
}

/** Signed in on the map, whose first centring has ended (its markers are drawn once it has). */
export async function mapSettled(page) {
  await page.locator('[data-testid^="pl-"], [data-testid^="cl-"]').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
}

/** "🔍 Buscar lugar": types the name and opens the result, which flies the map there and opens its sheet. */
export async function searchPlace(page, query, placeId) {
  await page.locator('[data-testid="place-search-open"]:visible').click();
  await page.locator('[data-testid="place-search-field-input"]:visible').fill(query);
  await page.locator(`[data-testid="place-result-${placeId}"]:visible`).click();
  await page.locator('[data-testid="place-sheet"]:visible').waitFor();
}

const pad = (value) => String(value).padStart(2, '0');
/** A local day as a date field takes it (YYYY-MM-DD). */
export const ymd = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** The local day `days` after `date`'s, at midnight. */
export const dayAfter = (date, days) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
