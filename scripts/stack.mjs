// The pieces that `npm start`, the browser tests and the startup benchmark share: the stand-in API
// server as a child process, the web export, free ports and the Chromium on this machine.
import { deferAssetsIn } from './deferAssets.mjs';
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Expo must never reach the network nor report anything. */
export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Flags that keep Chromium from calling home during tests and measurements. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; null when there is none. */
export function findChromium(env = process.env) {
  const chosen = env.CHROMIUM_PATH?.trim();
  if (chosen) return isExecutable(chosen) ? chosen : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** Options for playwright-core's chromium.launch. */
export function chromiumLaunchOptions(executablePath) {
  // The sandbox cannot start as root; everyone else keeps it.
  return { executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS };
}

/** True when nothing listens on host:port. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port nobody listens on right now. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function collect(child) {
  const lines = [];
  const keep = (chunk) => {
    lines.push(...String(chunk).split('\n'));
    if (lines.length > 400) lines.splice(0, lines.length - 400);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => lines.join('\n').trim();
}

/**
 * Runs `expo export` for the web into outDir. Resolves when the export is complete. Metro keeps its
 * cache under the system temp folder; a project of its own (the benchmark's blank app shares this
 * node_modules) passes cacheDir, which TMPDIR points Metro at.
 */
export function exportWeb({ outDir, apiUrl, cacheDir, projectRoot = REPO_ROOT, quiet = true }) {
  const env = { ...process.env, ...EXPO_ENV, CI: '1' };
  if (apiUrl) env.EXPO_PUBLIC_API_URL = apiUrl;
  if (cacheDir) {
    env.TMPDIR = cacheDir;
    mkdirSync(cacheDir, { recursive: true });
  }
  const child = spawn('npx', ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  const output = collect(child);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0 && existsSync(join(outDir, 'index.html'))) {
        deferAssetsIn(outDir);
        resolve(outDir);
      }
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`})\n${output()}`));
    });
  });
}

function stopChild(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function isHealthy(url) {
  try {
    const response = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
    return response.ok && (await response.json())?.ok === true;
  } catch {
    return false;
  }
}

/**
 * Starts the stand-in server and waits until /health answers. `quiet` keeps its output for the error
 * message instead of printing it.
 */
export async function startApiServer({ port, host = '127.0.0.1', dataDir, env = {}, quiet = true, timeoutMs = 30000 }) {
  // Otherwise another server's /health would pass for ours.
  if (!(await portIsFree(port, host))) {
    throw new Error(`Port ${port} on ${host} is already in use; stop what runs there or set PORT.`);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: host, DATA_DIR: dataDir },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
  });
  const output = collect(child);
  let exited = null;
  child.once('exit', (code, signal) => {
    exited = signal ?? `exit ${code}`;
  });

  // 0.0.0.0 listens everywhere; this machine reaches it on the loopback.
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  const deadline = Date.now() + timeoutMs;
  while (!(await isHealthy(url))) {
    if (exited) throw new Error(`The API server stopped before it was ready (${exited})\n${output()}`);
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`The API server did not answer ${url}/health within ${timeoutMs / 1000} s\n${output()}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { url, child, output, stop: () => stopChild(child) };
}

/**
 * The seeded demo accounts with the passwords the server will use: the DEMO_*_PASSWORD setting when
 * it is set, the server's default otherwise.
 */
export async function demoAccounts(env = process.env) {
  const { tsImport } = await import('tsx/esm/api');
  const { DEMO_ACCOUNTS, DEFAULTS } = await tsImport('../server/settings.ts', import.meta.url);
  return Object.fromEntries(
    Object.entries(DEMO_ACCOUNTS).map(([key, account]) => [
      key,
      { ...account, password: env[account.passwordVar]?.trim() || DEFAULTS[account.passwordVar] },
    ]),
  );
}
