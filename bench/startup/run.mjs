// `npm run bench:startup`: how much JavaScript the web app loads and how long its welcome screen takes
// to be drawn, next to a blank Expo Router app with one screen built the same way. Prints medians of
// several cold loads and the ratio app/blank. BENCH_RUNS sets the number of loads (default 9).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { serveWeb } from '../../scripts/serve-web.mjs';
import { REPO_ROOT, chromiumLaunchOptions, exportWeb, findChromium } from '../../scripts/stack.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const BLANK_TEXT = 'Hola desde una app vacía';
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

async function coldLoad(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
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

  const scripts = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type }) => {
    if (type === 'Script') scripts.set(requestId, 0);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (scripts.has(requestId)) scripts.set(requestId, encodedDataLength);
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
  const jsBytes = [...scripts.values()].reduce((sum, bytes) => sum + bytes, 0);
  await context.close();
  return { drawnMs, jsBytes };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
    await exportWeb({ outDir: appOut });
    // The blank app lives in a new folder each time, so its Metro cache goes with it.
    await exportWeb({ outDir: blankOut, projectRoot: blankDir, cacheDir: join(work, 'metro-cache') });

    const targets = [
      { name: 'app', root: appOut, selector: '[data-testid="welcome-login"]' },
      { name: 'blank', root: blankOut, selector: '[data-testid="blank-text"]' },
    ];
    for (const target of targets) {
      const server = await serveWeb({ root: target.root, port: 0 });
      closers.push(server.close);
      target.url = server.url;
      target.samples = [];
    }

    const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
    closers.push(() => browser.close());
    // One load each first, not counted: it warms the disk cache and Chromium itself.
    for (const target of targets) await coldLoad(browser, target.url, target.selector);
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, so a slow moment of the machine hits both alike.
      for (const target of targets) target.samples.push(await coldLoad(browser, target.url, target.selector));
    }

    const [app, blank] = targets.map((target) => ({
      drawnMs: median(target.samples.map((sample) => sample.drawnMs)),
      jsKiB: median(target.samples.map((sample) => sample.jsBytes)) / 1024,
      drawnRange: [Math.min(...target.samples.map((s) => s.drawnMs)), Math.max(...target.samples.map((s) => s.drawnMs))],
    }));

    const row = (label, a, b, digits) =>
      `${label.padEnd(28)}${a.toFixed(digits).padStart(10)}${b.toFixed(digits).padStart(10)}${(a / b).toFixed(2).padStart(11)}`;
    console.log(`\nWeb startup, median of ${RUNS} cold loads (fresh context, cache off, 390x844, headless Chromium)`);
    console.log(`${''.padEnd(28)}${'app'.padStart(10)}${'blank'.padStart(10)}${'app/blank'.padStart(11)}`);
    console.log(row('JavaScript loaded (KiB)', app.jsKiB, blank.jsKiB, 1));
    console.log(row('Welcome screen drawn (ms)', app.drawnMs, blank.drawnMs, 0));
    console.log(
      `drawn range (ms): app ${app.drawnRange.map((v) => v.toFixed(0)).join('-')}, blank ${blank.drawnRange.map((v) => v.toFixed(0)).join('-')}`,
    );

    const outDir = join(REPO_ROOT, 'bench', 'startup', 'out');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(
      join(outDir, 'latest.json'),
      JSON.stringify({ runs: RUNS, chromium: browser.version(), app, blank, samples: Object.fromEntries(targets.map((t) => [t.name, t.samples])) }, null, 2),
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
