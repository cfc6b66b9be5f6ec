// `npm run bench:map`: the visitor's map in headless Chromium with a city ten times the demo (10,000
// places, 3,000 partners, 1,000 events), the demo's size (1,000 places, 300 partners, 100 events) and a
// small one (10 markers). Per set, the median of several runs of the time from tapping the "Mapa" tab
// to every marker of the view on the map (alone or counted in its cluster), of one zoom step, the long
// tasks of both, and the bytes on the wire of the map's loads, first and repeated (304s).
// BENCH_RUNS sets the runs per set (default 5). BENCH_BUILD_DIR reuses a web export, or keeps the one
// made here; BENCH_API_URL names the API address that export calls when the folder does not say it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { signInThroughForm, waitForPath } from '../../e2e/harness.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { chromiumLaunchOptions, demoAccounts, exportWeb, findChromium, freePort, startApiServer } from '../../scripts/stack.mjs';
import { DATA_SETS, prepareDataDir } from './data.mjs';
import { installProbe } from './probe.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
// The sets measured, the 10-marker one last: every ratio is taken against it.
const SET_NAMES = ['city', 'full', 'small'];
const DRAW_TIMEOUT_MS = 60000;
const VIEWPORT = { width: 390, height: 844 };
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const API_URL_FILE = '.bench-api-url';
const SESSION_KEYS = ['access_token', 'refresh_token', 'role', 'user_id', 'username'];

class Unmeasured extends Error {}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The API address baked into an export: the file written next to it, else the one the bundle names. */
function bakedApiUrl(buildDir) {
  if (process.env.BENCH_API_URL) return process.env.BENCH_API_URL.replace(/\/+$/, '');
  const file = join(buildDir, API_URL_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const jsDir = join(buildDir, '_expo', 'static', 'js', 'web');
  const found = new Set();
  for (const name of existsSync(jsDir) ? readdirSync(jsDir) : []) {
    for (const match of readFileSync(join(jsDir, name), 'utf8').matchAll(/"(http:\/\/127\.0\.0\.1:\d+)"/g)) found.add(match[1]);
  }
  // The settings module also carries its fallback, port 8000, which is the address when nothing else is named.
  if (found.size > 1) found.delete('http://127.0.0.1:8000');
  if (found.size === 1) return [...found][0];
  throw new Unmeasured(`Cannot tell which API address the export in ${buildDir} calls; set BENCH_API_URL.`);
}

async function webBuild(work) {
  const chosen = process.env.BENCH_BUILD_DIR;
  if (chosen && existsSync(join(chosen, 'index.html'))) {
    console.log(`Reusing the web export in ${chosen}`);
    return { dir: chosen, apiUrl: bakedApiUrl(chosen) };
  }
  const dir = chosen || join(work, 'web');
  // Any port: the page's calls to it are sent on to the server of the set being measured.
  const apiUrl = `http://127.0.0.1:${await freePort()}`;
  const started = Date.now();
  console.log('Building the web export ...');
  await exportWeb({ outDir: dir, apiUrl });
  writeFileSync(join(dir, API_URL_FILE), `${apiUrl}\n`);
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dir, apiUrl };
}

async function apiJson(base, path) {
  const response = await fetch(`${base}${path}`);
  if (!response.ok) throw new Unmeasured(`GET ${path} answered ${response.status}`);
  return response.json();
}

/** Every page of a list, as the map reads it. */
async function allPages(base, path) {
  const all = [];
  for (;;) {
    const page = await apiJson(base, `${path}?skip=${all.length}&limit=1000`);
    all.push(...page);
    if (page.length === 0) return all;
  }
}

/**
 * One GET as a browser sends it (compressed answers accepted), with the bytes that came over the wire:
 * status line, headers and the body as sent. `etag` makes it a repeat load.
 */
function wireGet(url, { token, etag } = {}) {
  return new Promise((resolve, reject) => {
    const headers = { 'Accept-Encoding': 'gzip, deflate, br', Accept: '*/*' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (etag) headers['If-None-Match'] = etag;
    const req = httpRequest(url, { headers }, (res) => {
      let bytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
      for (let n = 0; n < res.rawHeaders.length; n += 2) bytes += res.rawHeaders[n].length + 2 + Buffer.byteLength(res.rawHeaders[n + 1]) + 2;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode, bytes, etag: res.headers.etag }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The map's loads of a run, fetched again first as new and then as a repeat with their ETags. */
async function wireBytes(set, urls) {
  const target = new URL(set.api.url);
  const token = set.session.find(([key]) => key === 'access_token')?.[1];
  let first = 0;
  let repeat = 0;
  const statuses = new Set();
  const byPath = {};
  for (const address of urls) {
    const url = new URL(address);
    url.host = target.host;
    const auth = url.pathname.startsWith('/visits/') ? token : undefined;
    const fresh = await wireGet(url, { token: auth });
    const again = await wireGet(url, { token: auth, etag: fresh.etag });
    first += fresh.bytes;
    repeat += again.bytes;
    const key = url.pathname.startsWith('/visits/') ? '/visits/user/…' : url.pathname;
    byPath[key] = (byPath[key] ?? 0) + fresh.bytes;
    statuses.add(again.status);
  }
  return { first, repeat, byPath, requests: urls.length, repeatStatuses: [...statuses].sort().join('/') };
}

/** What the map will draw, counted from the API answers the way the map reads them. */
async function expectedMarkers(base) {
  const [places, partners, events] = await Promise.all(['/places/', '/partners/', '/events/'].map((path) => allPages(base, path)));
  const now = Date.now();
  const sizes = {
    places: places.length,
    partners: partners.filter((p) => [p.latitude, p.longitude].every((v) => v !== null && v !== undefined && Number.isFinite(Number(v)))).length,
    events: events.filter((e) => !e.end_time || Date.parse(e.end_time) > now).length,
    live: events.filter((e) => e.is_live).length,
  };
  return { ...sizes, total: sizes.places + sizes.partners + sizes.events };
}

/**
 * A phone-sized context that may talk to this machine only, like the browser tests' pages. The
 * export's API calls go to the server of the set.
 */
async function newContext(browser, set, { session } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'es-PE' });
  const baked = new URL(set.bakedApiUrl);
  const target = new URL(set.api.url);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (!LOCAL_HOSTS.has(url.hostname)) return route.abort('blockedbyclient');
    if (url.host !== baked.host) return route.continue();
    url.host = target.host;
    return route.continue({ url: url.href });
  });
  if (session) {
    await context.addInitScript((pairs) => {
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    }, session);
  }
  await context.addInitScript(installProbe, { expected: set.expected.total, timeoutMs: DRAW_TIMEOUT_MS });
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (error) => page.errors.push(error.message));
  return { context, page };
}

/** Signs the visitor in through the form once; later runs start from the stored session. */
async function visitorSession(browser, set, web, account) {
  const { context, page } = await newContext(browser, set);
  const failed = [];
  page.on('requestfailed', (request) => failed.push(`${request.method()} ${request.url()} ${request.failure()?.errorText}`));
  page.on('console', (message) => message.type() === 'error' && failed.push(`console: ${message.text()}`));
  try {
    await signInThroughForm(page, web.url, account);
    // A city's lists take a while to come; the sign-in itself is done once the tab bar is there.
    await waitForPath(page, '/homemapa', 60000).catch(async (error) => {
      const dialog = await page.locator('[data-testid="dialog-message"]:visible').textContent().catch(() => null);
      throw new Unmeasured(`${set.name}: signing in did not reach the map${dialog ? ` (dialog: ${dialog})` : ''}; failed requests: ${failed.join('; ')}; ${error.message}`);
    });
    const stored = await page.evaluate((keys) => keys.map((key) => [key, window.localStorage.getItem(key)]), SESSION_KEYS);
    const session = stored.filter(([, value]) => value !== null);
    if (!session.some(([key]) => key === 'access_token')) throw new Unmeasured(`signing in as ${account.username} stored no session`);
    return session;
  } finally {
    await context.close();
  }
}

/** The chat tab first, so the map tab mounts only when it is tapped. */
async function openMapTab(browser, set, web) {
  const { context, page } = await newContext(browser, set, { session: set.session });
  await page.goto(`${web.url}/chat`);
  await waitForPath(page, '/chat');
  const tab = page.locator('[data-testid="tab-homemapa"]:visible');
  await tab.waitFor({ state: 'visible' });
  await page.locator('[data-testid="chat-in-development"]:visible, [data-testid="under-construction"]:visible').first().waitFor();
  if (await page.locator('.leaflet-container').count()) throw new Unmeasured('the map was already in the page before its tab was tapped');
  await tab.click();
  await page.waitForFunction(() => window.__mapBench.draw && (window.__mapBench.draw.doneAt !== null || window.__mapBench.draw.timedOut), null, {
    timeout: DRAW_TIMEOUT_MS + 10000,
  });
  const draw = await page.evaluate(() => window.__mapBench.draw);
  if (draw.timedOut) {
    const errors = page.errors.length ? `; page errors: ${page.errors.join('; ')}` : '';
    await context.close();
    throw new Unmeasured(
      `${set.name}: only ${draw.lastCount} of ${set.expected.total} markers were in the page ${DRAW_TIMEOUT_MS / 1000} s after tapping the map tab${errors}`,
    );
  }
  return { context, page, draw };
}

async function zoomStep(page, setName, deltaY = -50) {
  const zoom = await page.evaluate((delta) => window.__mapBench.zoomStep(delta), deltaY);
  if (zoom.failed) throw new Unmeasured(`${setName}: zoom step: ${zoom.failed}`);
  return zoom;
}

/** One run: the draw after the tap, then one zoom step from the first view once the page is quiet. */
async function timedRun(browser, set, web) {
  const { context, page, draw } = await openMapTab(browser, set, web);
  try {
    await page.evaluate(() => window.__mapBench.settle());
    const rest = await page.evaluate(() => window.__mapBench.restFrames());
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /^\/((places|partners|events)\/(\?|$)|map\/points$|visits\/user\/)/.test(new URL(name).pathname + new URL(name).search)),
    );
    const zoom = await zoomStep(page, set.name);
    if (zoom.zoomAfter !== zoom.zoomBefore + 1) throw new Unmeasured(`${set.name}: the zoom step went from level ${zoom.zoomBefore} to ${zoom.zoomAfter}`);
    return { draw, rest, zoom, urls, errors: page.errors };
  } finally {
    await context.close();
  }
}

const fixed = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

function printTable(sets, figures) {
  const small = sets[sets.length - 1];
  const others = sets.slice(0, -1);
  const head = `${''.padEnd(50)}${sets.map((set) => set.name.padStart(9)).join('')}${others.map((set) => `${set.name}/${small.name}`.padStart(12)).join('')}`;
  console.log(`\n${head}\n${'-'.repeat(head.length)}`);
  for (const [label, pick, digits] of figures) {
    const values = sets.map(pick);
    const b = values[values.length - 1];
    const ratios = values.slice(0, -1).map((a) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? fixed(a / b, 2) : '-'));
    console.log(`${label.padEnd(50)}${values.map((v) => fixed(v, digits).padStart(9)).join('')}${ratios.map((r) => r.padStart(12)).join('')}`);
  }
}

async function main() {
  const started = Date.now();
  const executablePath = findChromium();
  if (!executablePath) throw new Unmeasured('No Chromium found (set CHROMIUM_PATH); the map cannot be measured.');

  const work = mkdtempSync(join(tmpdir(), 'vistora-bench-map-'));
  const closers = [];
  try {
    const phases = [];
    let phaseStart = Date.now();
    const phase = (name) => {
      phases.push(`${name} ${((Date.now() - phaseStart) / 1000).toFixed(1)} s`);
      phaseStart = Date.now();
    };
    const build = await webBuild(work);
    phase('build');

    const now = new Date();
    const sets = [];
    for (const name of SET_NAMES) {
      const dataDir = await prepareDataDir(name, DATA_SETS[name], now);
      closers.push(async () => rmSync(dataDir, { recursive: true, force: true }));
      const api = await startApiServer({ port: await freePort(), dataDir });
      closers.push(api.stop);
      sets.push({ name, api, bakedApiUrl: build.apiUrl, expected: await expectedMarkers(api.url), runs: [] });
    }
    // The page may call the address the export was built for; the context sends it on to each set's server.
    const web = await serveWeb({ root: build.dir, port: 0, policy: { apiUrl: build.apiUrl } });
    closers.push(web.close);
    const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
    closers.push(() => browser.close());
    const accounts = await demoAccounts();
    for (const set of sets) set.session = await visitorSession(browser, set, web, accounts.visitor);
    phase('data, servers and sign-in');

    const cpuList = cpus();
    console.log(`Machine: ${cpuList.length} CPUs (${cpuList[0]?.model.trim() ?? 'unknown'}), Node ${process.version}, Chromium ${browser.version()}`);
    for (const set of sets) {
      const e = set.expected;
      console.log(`Data ${set.name.padEnd(5)}: ${e.places} places, ${e.partners} partners, ${e.events} events (${e.live} live) = ${e.total} markers`);
    }

    // One run each first, not counted: it warms the disk cache, the servers and Chromium.
    for (const set of sets) await timedRun(browser, set, web);
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, so a slow moment of the machine hits both sets alike.
      for (const set of sets) set.runs.push(await timedRun(browser, set, web));
    }
    phase('timed runs');
    for (const set of sets) set.wire = await wireBytes(set, set.runs[0].urls);
    phase('bytes on the wire');

    const pick = (fn) => (set) => median(set.runs.map(fn).filter(Number.isFinite));
    const loadsDone = (run) => Math.max(...['places', 'partners', 'events'].map((key) => run.draw.loads[key] ?? NaN));
    console.log(`\nVisitor's map, median of ${RUNS} runs per set (headless Chromium, 390x844, fresh context each run)`);
    printTable(sets, [
      ['Tap on the map tab → markers in view (ms)', pick((r) => r.draw.doneAt - r.draw.tapAt), 0],
      ['  tap → first markers in page (ms)', pick((r) => r.draw.firstAt - r.draw.tapAt), 0],
      ['  tap → places, partners, events loaded (ms)', pick(loadsDone), 0],
      ['  loaded → markers in view (ms)', pick((r) => r.draw.doneAt - r.draw.tapAt - loadsDone(r)), 0],
      ['  long tasks, tap → markers in view (ms)', pick((r) => r.draw.longTaskMs), 0],
      ['Frame interval at rest, median (ms)', pick((r) => r.rest.median), 1],
      ['Zoom step, wheel → map and markers at rest (ms)', pick((r) => r.zoom.ms), 0],
      ['  wheel → zoom animation start (ms)', pick((r) => r.zoom.animStartMs), 0],
      ['  long tasks in the zoom step (ms)', pick((r) => r.zoom.longTaskMs), 0],
      ['First load on the wire, all requests (kB)', (set) => set.wire.first / 1000, 1],
      ['Repeat load on the wire, all requests (kB)', (set) => set.wire.repeat / 1000, 1],
      ['Requests of one load', (set) => set.wire.requests, 0],
    ]);
    const range = (fn) => sets.map((set) => `${set.name} ${Math.min(...set.runs.map(fn)).toFixed(0)}-${Math.max(...set.runs.map(fn)).toFixed(0)}`).join(', ');
    console.log(`range (ms): markers in view ${range((r) => r.draw.doneAt - r.draw.tapAt)}; zoom step ${range((r) => r.zoom.ms)}`);
    const zoomLevels = (set) => {
      const first = set.runs[0].zoom;
      return `${set.name} ${first.zoomBefore ?? '?'} → ${first.zoomAfter ?? '?'}`;
    };
    console.log(`zoom levels of the timed step: ${sets.map(zoomLevels).join(', ')}; Leaflet waits 40 ms for more wheel input and animates 250 ms`);
    console.log(`repeat loads answered: ${sets.map((set) => `${set.name} ${set.wire.repeatStatuses}`).join(', ')}`);
    for (const set of sets) {
      const parts = Object.entries(set.wire.byPath).map(([path, bytes]) => `${path} ${(bytes / 1000).toFixed(1)}`);
      console.log(`first load by address (kB), ${set.name}: ${parts.join(', ')}`);
    }
    const problems = [];
    const tap = pick((r) => r.draw.doneAt - r.draw.tapAt);
    const step = pick((r) => r.zoom.ms);
    const [city, full, small] = sets;
    const goal = (text, value, limit) => console.log(`  ${text}: ${fixed(value, 2)} (goal ≤ ${limit}) ${value <= limit ? 'met' : 'NOT met'}`);
    console.log('\nGoals');
    goal('tap → markers in view, city / small', tap(city) / tap(small), 2);
    goal('tap → markers in view, full / small', tap(full) / tap(small), 2);
    goal('zoom step, city / small', step(city) / step(small), 1.5);
    goal('zoom step, full / small', step(full) / step(small), 1.5);
    goal('first load at city size (kB)', city.wire.first / 1000, 150);
    const errors = [...new Set(sets.flatMap((set) => [...set.runs.flatMap((run) => run.errors)]))];
    if (errors.length) console.log(`\nPage errors seen: ${errors.slice(0, 5).join(' | ')}`);
    console.log(`\nTotal time: ${((Date.now() - started) / 1000).toFixed(1)} s (${phases.join(', ')})`);
    if (problems.length) throw new Unmeasured(problems.join('\n'));
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Unmeasured ? `Map benchmark could not measure: ${error.message}` : error);
  process.exit(1);
});
