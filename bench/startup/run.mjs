// `npm run bench:startup`: how much JavaScript the web app loads and how long its welcome screen takes
// to be drawn, next to a blank Expo Router app with one screen built the same way. Prints medians of
// several cold loads and the ratio app/blank, the JavaScript uncompressed and as it travels (both
// exports are served by `npm start`'s web server, which compresses). Then the JavaScript each main
// route adds to the start-up's when it opens (the map, the admin's and the company's dashboards),
// signed in against a stand-in server. BENCH_RUNS sets the number of loads (default 21).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { serveWeb } from '../../scripts/serve-web.mjs';
import { signInThroughForm, waitForPath } from '../../e2e/harness.mjs';
import { REPO_ROOT, chromiumLaunchOptions, demoAccounts, exportWeb, findChromium, freePort, startApiServer } from '../../scripts/stack.mjs';

// On a shared machine one cold load draws anywhere within ±15 % of the median, and the median of 9
// loads moved by several per cent from run to run: as much as the goal the ratio is read against.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 21));
const BLANK_TEXT = 'Hola desde una app vacía';
const SESSION_KEYS = ['access_token', 'refresh_token', 'role', 'user_id', 'username'];
// The main routes, each opened cold with its role's session: where it is, and what shows it is drawn.
const ROUTES = [
  { name: 'map (visitor)', account: 'visitor', path: '/homemapa', selector: '.leaflet-container' },
  { name: 'admin dashboard', account: 'admin', path: '/welcomehomeAdmin', selector: '[data-testid="admin-dashboard"]' },
  { name: 'company dashboard', account: 'company', path: '/welcomeadminempresa', selector: '[data-testid="company-dashboard"]' },
];
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'babel.config.js': "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  'app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">${BLANK_TEXT}</Text>
    </View>
  );
}
`,
};

function writeBlankApp(dir) {
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Same packages, same versions: only the app's own code differs.
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

// Runs in the page before any of its scripts: notes the first frame that has the element on screen.
// Checked every frame rather than on DOM changes: react-native-web adds its style rules through the
// CSSOM, which shows an element without any DOM change.
function watchForScreen(selector) {
  const isShown = () =>
    Array.from(document.querySelectorAll(selector)).some((el) => el.checkVisibility() && el.getClientRects().length > 0);
  const check = () => {
    if (isShown()) window.__drawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldLoad(browser, url, selector, { session } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (session) {
    await context.addInitScript((pairs) => {
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    }, session);
  }
  await context.route('**/*', (route) =>
    LOCAL_HOSTS.has(new URL(route.request().url()).hostname) ? route.continue() : route.abort('blockedbyclient'),
  );
  await context.addInitScript(watchForScreen, selector);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  // Per script: its address, the bytes as they travelled and the bytes once decoded.
  const scripts = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type === 'Script') scripts.set(requestId, { url: response.url, wire: 0, decoded: 0 });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const script = scripts.get(requestId);
    if (script) script.decoded += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const script = scripts.get(requestId);
    if (script) script.wire = encodedDataLength;
  });

  await page.goto(url);
  try {
    await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, { timeout: 30000 });
  } catch (error) {
    const shown = await page.locator('body').innerText().catch(() => '');
    throw new Error(`${selector} was not drawn at ${page.url()}; the page shows: ${shown.slice(0, 200)} ${errors.join('; ')}`, { cause: error });
  }
  const drawnMs = await page.evaluate(() => window.__drawnAt);
  await page.waitForLoadState('networkidle');
  const loaded = [...scripts.values()];
  await context.close();
  if (errors.length) throw new Error(`${url}: page errors: ${errors.join('; ')}`);
  return {
    drawnMs,
    jsBytes: loaded.reduce((sum, script) => sum + script.decoded, 0),
    wireBytes: loaded.reduce((sum, script) => sum + script.wire, 0),
    scripts: loaded.map((script) => ({ name: new URL(script.url).pathname.split('/').pop(), decoded: script.decoded, wire: script.wire })),
  };
}

/** Signs in through the form once and keeps what the app stored. */
async function sessionOf(browser, webUrl, account) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await signInThroughForm(page, webUrl, account);
    await waitForPath(page, ROUTES.find((route) => route.account === account.key).path, 30000);
    const stored = await page.evaluate((keys) => keys.map((key) => [key, window.localStorage.getItem(key)]), SESSION_KEYS);
    return stored.filter(([, value]) => value !== null);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which a share `q` of the values lie (linear between neighbours). */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};

/** A 95 % interval for the median of `values`, by resampling them (a fixed seed: the same loads give the same interval). */
function medianInterval(values, draws = 4000) {
  let seed = 1;
  const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  const medians = Array.from({ length: draws }, () => median(values.map(() => values[Math.floor(random() * values.length)])));
  return [quantile(medians, 0.025), quantile(medians, 0.975)];
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Startup benchmark skipped: no Chromium found (set CHROMIUM_PATH)');
    return;
  }

  const work = mkdtempSync(join(tmpdir(), 'vistora-bench-'));
  const closers = [];
  try {
    const blankDir = join(work, 'blank');
    writeBlankApp(blankDir);

    console.log('Building the web export of the app and of a blank Expo Router app ...');
    const appOut = join(work, 'app-web');
    const blankOut = join(work, 'blank-web');
    const api = await startApiServer({ port: await freePort(), dataDir: join(work, 'data') });
    closers.push(api.stop);
    await exportWeb({ outDir: appOut, apiUrl: api.url });
    // The blank app lives in a new folder each time, so its Metro cache goes with it.
    await exportWeb({ outDir: blankOut, projectRoot: blankDir, cacheDir: join(work, 'metro-cache') });

    const targets = [
      { name: 'app', root: appOut, selector: '[data-testid="welcome-login"]' },
      { name: 'blank', root: blankOut, selector: '[data-testid="blank-text"]' },
    ];
    for (const target of targets) {
      // The app calls the stand-in server; the page's policy must let it.
      const server = await serveWeb({ root: target.root, port: 0, policy: { apiUrl: api.url } });
      closers.push(server.close);
      target.url = server.url;
      target.samples = [];
    }

    const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
    closers.push(() => browser.close());
    // One load each first, not counted: it warms the disk cache and Chromium itself.
    for (const target of targets) await coldLoad(browser, target.url, target.selector);
    const pairedRatios = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, so a slow moment of the machine hits both alike, and each goes first every other
      // round, so neither always loads right after the other's page has closed.
      const order = run % 2 ? [...targets].reverse() : targets;
      for (const target of order) target.samples.push(await coldLoad(browser, target.url, target.selector));
      pairedRatios.push(targets[0].samples[run].drawnMs / targets[1].samples[run].drawnMs);
    }

    const [app, blank] = targets.map((target) => ({
      drawnMs: median(target.samples.map((sample) => sample.drawnMs)),
      jsKiB: median(target.samples.map((sample) => sample.jsBytes)) / 1024,
      wireKiB: median(target.samples.map((sample) => sample.wireBytes)) / 1024,
      drawnRange: [Math.min(...target.samples.map((s) => s.drawnMs)), Math.max(...target.samples.map((s) => s.drawnMs))],
      drawnQuartiles: [quantile(target.samples.map((s) => s.drawnMs), 0.25), quantile(target.samples.map((s) => s.drawnMs), 0.75)],
      scripts: target.samples[target.samples.length - 1].scripts,
    }));

    const row = (label, a, b, digits) =>
      `${label.padEnd(36)}${a.toFixed(digits).padStart(10)}${b.toFixed(digits).padStart(10)}${(a / b).toFixed(2).padStart(11)}`;
    console.log(`\nWeb startup, median of ${RUNS} cold loads (fresh context, cache off, 390x844, headless Chromium)`);
    console.log(`${''.padEnd(36)}${'app'.padStart(10)}${'blank'.padStart(10)}${'app/blank'.padStart(11)}`);
    console.log(row('JavaScript loaded, uncompressed (KiB)', app.jsKiB, blank.jsKiB, 1));
    console.log(row('JavaScript on the wire (KiB)', app.wireKiB, blank.wireKiB, 1));
    console.log(row('Welcome screen drawn (ms)', app.drawnMs, blank.drawnMs, 0));
    const spread = (target) =>
      `${target.drawnQuartiles.map((v) => v.toFixed(0)).join('-')} (all ${target.drawnRange.map((v) => v.toFixed(0)).join('-')})`;
    console.log(`drawn, middle half of the loads (ms): app ${spread(app)}, blank ${spread(blank)}`);
    // Each round's two loads ran back to back: their ratio leaves out what the machine did between rounds.
    const interval = medianInterval(pairedRatios);
    console.log(
      `drawn app/blank round by round: median ${median(pairedRatios).toFixed(2)} (95 % interval ${interval.map((v) => v.toFixed(2)).join('-')}), middle half ${quantile(pairedRatios, 0.25).toFixed(2)}-${quantile(pairedRatios, 0.75).toFixed(2)}`,
    );
    console.log(`scripts of the welcome screen: ${app.scripts.map((script) => `${script.name.replace(/-[0-9a-f]{16,}\.js$/, '')} ${(script.decoded / 1024).toFixed(1)}`).join(', ')} (KiB)`);

    // What each main route adds to the start-up's scripts when it is opened cold, signed in.
    const accounts = await demoAccounts();
    const start = new Set(app.scripts.map((script) => script.name));
    const appTarget = targets[0];
    const routes = [];
    for (const route of ROUTES) {
      const session = await sessionOf(browser, appTarget.url, { ...accounts[route.account], key: route.account });
      const loads = [];
      for (let run = 0; run < Math.min(RUNS, 3); run += 1) loads.push(await coldLoad(browser, `${appTarget.url}${route.path}`, route.selector, { session }));
      const added = (sample) => sample.scripts.filter((script) => !start.has(script.name));
      const last = added(loads[loads.length - 1]);
      routes.push({
        ...route,
        addedKiB: median(loads.map((sample) => added(sample).reduce((sum, script) => sum + script.decoded, 0))) / 1024,
        addedWireKiB: median(loads.map((sample) => added(sample).reduce((sum, script) => sum + script.wire, 0))) / 1024,
        chunks: last.map((script) => script.name.replace(/-[0-9a-f]{16,}\.js$/, '')),
      });
    }
    console.log(`\nJavaScript a route adds to the start-up's when it opens (cold, signed in; median of ${Math.min(RUNS, 3)} loads)`);
    console.log(`${'route'.padEnd(20)}${'KiB'.padStart(8)}${'on wire'.padStart(9)}  chunks`);
    for (const route of routes) {
      console.log(`${route.name.padEnd(20)}${route.addedKiB.toFixed(1).padStart(8)}${route.addedWireKiB.toFixed(1).padStart(9)}  ${route.chunks.join(', ')}`);
    }

    const outDir = join(REPO_ROOT, 'bench', 'startup', 'out');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(
      join(outDir, 'latest.json'),
      JSON.stringify({ runs: RUNS, chromium: browser.version(), app, blank, pairedRatios, routes, samples: Object.fromEntries(targets.map((t) => [t.name, t.samples])) }, null, 2),
    );
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
