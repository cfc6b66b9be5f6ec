// `npm run bench:map`: the visitor's map in headless Chromium with a large catalogue (1,000 places,
// 300 partners, 100 events) next to a small one (10 markers). Per set, the median of several runs of
// the time from tapping the "Mapa" tab to all markers in the page, and of one zoom step; then how
// many partner markers are made again over a series of pans (none expected) and over a zoom step
// that changes their icon size (all expected).
// BENCH_RUNS sets the runs per set (default 5). BENCH_BUILD_DIR reuses a web export, or keeps the one
// made here; BENCH_API_URL names the API address that export calls when the folder does not say it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { signInThroughForm, waitForPath } from '../../e2e/harness.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { chromiumLaunchOptions, demoAccounts, exportWeb, findChromium, freePort, startApiServer } from '../../scripts/stack.mjs';
import { DATA_SETS, prepareDataDir } from './data.mjs';
import { installProbe } from './probe.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const DRAW_TIMEOUT_MS = 60000;
const PANS = 10;
const PAN_PX = 80;
// Zoom steps tried, the first of four levels, before giving up on a partner icon resize.
const MAX_SIZE_STEPS = 6;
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

/** What the map will draw, counted from the API answers the way the map reads them. */
async function expectedMarkers(base) {
  const [places, partners, events] = await Promise.all(['/places/', '/partners/', '/events/'].map((path) => apiJson(base, path)));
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
  try {
    await signInThroughForm(page, web.url, account);
    await waitForPath(page, '/homemapa');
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
    const zoom = await zoomStep(page, set.name);
    if (Math.abs(zoom.factor - 2) > 0.05) throw new Unmeasured(`${set.name}: the zoom step scaled the map by ${zoom.factor.toFixed(3)}, not 2`);
    return { draw, rest, zoom, errors: page.errors };
  } finally {
    await context.close();
  }
}

/** Pans by mouse drag at a steady zoom, then one-level zoom steps until the partner icons change size. */
async function recreations(browser, set, web) {
  const { context, page } = await openMapTab(browser, set, web);
  try {
    await page.evaluate(() => window.__mapBench.settle());
    const layers = await compositedLayers(page);
    const sizesBefore = await page.evaluate(() => window.__mapBench.partnerSizes());
    const zoomBefore = await page.evaluate(() => window.__mapBench.tileZoom());
    await page.evaluate(() => window.__mapBench.countPartners());
    const moves = [
      [PAN_PX, 0],
      [-PAN_PX, 0],
      [0, PAN_PX],
      [0, -PAN_PX],
      [PAN_PX, PAN_PX],
    ];
    // Dragging from a marker pans the map too; a bare spot only keeps the first press off a marker.
    const from = await page.evaluate(() => window.__mapBench.emptyPoint());
    let before = await page.evaluate(() => window.__mapBench.still());
    let moved = 0;
    for (let n = 0; n < PANS; n += 1) {
      // Back and forth, so the view stays over the markers.
      const [dx, dy] = moves[n % moves.length].map((v) => (Math.floor(n / moves.length) % 2 ? -v : v));
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
      await page.mouse.up();
      const after = await page.evaluate(() => window.__mapBench.still());
      if (after !== before) moved += 1;
      before = after;
      // The map reports the finished move to the screen, which renders again; let that land.
      await page.evaluate(() => window.__mapBench.settle({ afterMs: 0, quietMs: 150, capMs: 3000 }));
    }
    const pans = await page.evaluate(() => window.__mapBench.takeTally());
    const zoomAfterPans = await page.evaluate(() => window.__mapBench.tileZoom());
    if (moved < PANS) throw new Unmeasured(`${set.name}: only ${moved} of ${PANS} drags moved the map`);
    if (zoomAfterPans !== zoomBefore) throw new Unmeasured(`${set.name}: the pans changed the zoom from ${zoomBefore} to ${zoomAfterPans}`);

    // Four levels in one wheel turn first (Leaflet's largest animated jump), then one level at a time.
    const steps = [];
    for (let n = 0; n < MAX_SIZE_STEPS; n += 1) {
      const zoom = await zoomStep(page, set.name, n === 0 ? -500 : -50);
      await page.evaluate(() => window.__mapBench.settle({ afterMs: 0, quietMs: 400, capMs: 6000 }));
      // A new icon size makes every partner marker again; wait until none of the old size is left.
      await page
        .waitForFunction(() => Object.keys(window.__mapBench.partnerSizes()).length <= 1, null, { timeout: 10000 })
        .catch(() => undefined);
      const sizes = await page.evaluate(() => window.__mapBench.partnerSizes());
      const tally = await page.evaluate(() => window.__mapBench.takeTally());
      steps.push({ zoom, sizes, tally });
      if (JSON.stringify(sizes) !== JSON.stringify(sizesBefore)) break;
    }
    const resize = steps[steps.length - 1];
    if (steps.length > 1 && resize.zoom.zoomAfter - resize.zoom.zoomBefore !== 1) {
      throw new Unmeasured(`${set.name}: the resizing zoom step went from level ${resize.zoom.zoomBefore} to ${resize.zoom.zoomAfter}`);
    }
    if (JSON.stringify(resize.sizes) === JSON.stringify(sizesBefore)) {
      throw new Unmeasured(`${set.name}: ${steps.length} zoom steps never changed the partner icon size (${JSON.stringify(sizesBefore)})`);
    }
    return { layers, pans, zoomBefore, sizesBefore, steps, resize, errors: page.errors };
  } finally {
    await context.close();
  }
}

/** Chromium's composited layers of the page, from the DevTools protocol. */
async function compositedLayers(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const tree = new Promise((resolve) => cdp.on('LayerTree.layerTreeDidChange', (event) => event.layers && resolve(event.layers.length)));
    await cdp.send('LayerTree.enable');
    // The tree is sent with the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return await Promise.race([tree, new Promise((resolve) => setTimeout(() => resolve(NaN), 3000))]);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const fixed = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

function printTable(sets, figures) {
  const [full, small] = sets;
  const head = `${''.padEnd(44)}${'full'.padStart(9)}${'small'.padStart(9)}${'full/small'.padStart(12)}`;
  console.log(`\n${head}\n${'-'.repeat(head.length)}`);
  for (const [label, pick, digits] of figures) {
    const a = pick(full);
    const b = pick(small);
    const ratio = Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? fixed(a / b, 2) : '-';
    console.log(`${label.padEnd(44)}${fixed(a, digits).padStart(9)}${fixed(b, digits).padStart(9)}${ratio.padStart(12)}`);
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
    for (const name of ['full', 'small']) {
      const dataDir = await prepareDataDir(name, DATA_SETS[name], now);
      closers.push(async () => rmSync(dataDir, { recursive: true, force: true }));
      const api = await startApiServer({ port: await freePort(), dataDir });
      closers.push(api.stop);
      sets.push({ name, api, bakedApiUrl: build.apiUrl, expected: await expectedMarkers(api.url), runs: [] });
    }
    const web = await serveWeb({ root: build.dir, port: 0 });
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
    for (const set of sets) set.recreations = await recreations(browser, set, web);
    phase('pans and zoom steps');

    const pick = (fn) => (set) => median(set.runs.map(fn).filter(Number.isFinite));
    const loadsDone = (run) => Math.max(...['places', 'partners', 'events'].map((key) => run.draw.loads[key] ?? NaN));
    console.log(`\nVisitor's map, median of ${RUNS} runs per set (headless Chromium, 390x844, fresh context each run)`);
    printTable(sets, [
      ['Tap on the map tab → all markers in page (ms)', pick((r) => r.draw.doneAt - r.draw.tapAt), 0],
      ['  tap → first markers in page (ms)', pick((r) => r.draw.firstAt - r.draw.tapAt), 0],
      ['  tap → places, partners, events loaded (ms)', pick(loadsDone), 0],
      ['  loaded → all markers in page (ms)', pick((r) => r.draw.doneAt - r.draw.tapAt - loadsDone(r)), 0],
      ['  long tasks, tap → all markers (ms)', pick((r) => r.draw.longTaskMs), 0],
      ['Frame interval at rest, median (ms)', pick((r) => r.rest.median), 1],
      ['Frame interval at rest, 90th percentile (ms)', pick((r) => r.rest.p90), 1],
      ['Zoom step, wheel → map at rest (ms)', pick((r) => r.zoom.ms), 0],
      ['  wheel → zoom animation start (ms)', pick((r) => r.zoom.animStartMs), 0],
      ['  zoom animation start → at rest (ms)', pick((r) => r.zoom.fromAnimMs), 0],
      ['  long tasks in the zoom step (ms)', pick((r) => r.zoom.longTaskMs), 0],
      ['Zoom step that resizes partner icons (ms)', (set) => set.recreations.resize.zoom.ms, 0],
      ['  wheel → last partner marker made again (ms)', (set) => set.recreations.resize.tally.lastAddedAt - set.recreations.resize.zoom.startedAt, 0],
      ['Composited layers at rest', (set) => set.recreations.layers, 0],
    ]);
    const range = (fn) => sets.map((set) => `${set.name} ${Math.min(...set.runs.map(fn)).toFixed(0)}-${Math.max(...set.runs.map(fn)).toFixed(0)}`).join(', ');
    console.log(`range (ms): all markers ${range((r) => r.draw.doneAt - r.draw.tapAt)}; zoom step ${range((r) => r.zoom.ms)}`);
    const zoomLevels = (set) => {
      const first = set.runs[0].zoom;
      return `${first.zoomBefore ?? '?'} → ${first.zoomAfter ?? '?'}`;
    };
    console.log(`zoom levels of the timed step: full ${zoomLevels(sets[0])}, small ${zoomLevels(sets[1])}; Leaflet waits 40 ms for more wheel input and animates 250 ms`);

    console.log('\nPartner markers made again (figures added / removed in the page)');
    const problems = [];
    for (const set of sets) {
      const { pans, resize, steps, sizesBefore } = set.recreations;
      const partners = set.expected.partners;
      const size = (sizes) => Object.keys(sizes).join('+') || 'none';
      const earlier = steps.slice(0, -1).reduce((sum, step) => sum + step.tally.added, 0);
      console.log(
        `  ${set.name.padEnd(5)}: ${PANS} pans at zoom ${set.recreations.zoomBefore}: ${pans.added} / ${pans.removed} (expected 0); ` +
          `zoom ${resize.zoom.zoomBefore} → ${resize.zoom.zoomAfter}, icon ${size(sizesBefore)} → ${size(resize.sizes)} px: ` +
          `${resize.tally.added} / ${resize.tally.removed} (expected ${partners}); earlier zooms ${set.recreations.zoomBefore} → ${resize.zoom.zoomBefore} without resize: ${earlier}`,
      );
      if (resize.tally.added !== partners) problems.push(`${set.name}: the resizing zoom step made ${resize.tally.added} partner markers, not ${partners}; the counter is not trustworthy`);
    }
    const errors = [...new Set(sets.flatMap((set) => [...set.runs.flatMap((run) => run.errors), ...set.recreations.errors]))];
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
