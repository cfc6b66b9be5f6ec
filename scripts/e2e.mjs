// `npm run test:e2e [-- e2e/some.test.mjs]`: builds the web app once against a free API port, then
// runs the browser tests in e2e/. Each test file starts its own API server and static server.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT, exportWeb, findChromium, freePort } from './stack.mjs';

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const requested = process.argv.slice(2);
const files = requested.length
  ? requested
  : readdirSync(join(REPO_ROOT, 'e2e'))
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => join('e2e', name));

// Ctrl+C reaches the children too; waiting for them lets the temporary build be removed.
process.on('SIGINT', () => undefined);

const apiPort = await freePort();
const buildDir = mkdtempSync(join(tmpdir(), 'vistora-e2e-web-'));
let code = 1;
try {
  const started = Date.now();
  console.log(`Building the web app for the browser tests (API on port ${apiPort}) ...`);
  await exportWeb({ outDir: buildDir, apiUrl: `http://127.0.0.1:${apiPort}` });
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s; Chromium: ${chromiumPath}`);

  // One file at a time: the build calls a single API port that each file's server takes in turn.
  const runner = spawn(
    process.execPath,
    ['--test', '--test-reporter=spec', '--test-concurrency=1', '--test-timeout=120000', ...files],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        VISTORA_E2E_BUILD_DIR: buildDir,
        VISTORA_E2E_API_PORT: String(apiPort),
      },
    },
  );
  code = await new Promise((resolve) => {
    runner.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  rmSync(buildDir, { recursive: true, force: true });
}
process.exit(code);
