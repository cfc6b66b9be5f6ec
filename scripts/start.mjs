// `npm start`: the stand-in API server plus the web app, both on this machine.
//   npm start                 builds dist/web and serves it on http://127.0.0.1:8081
//   npm start -- --skip-build serves the dist/web already there, when it was built for the same API
//                             address (else it builds again, and says why)
//   npm start -- --dev        the Expo dev server instead (phone with Expo Go, or press w)
// Settings: PORT (API, 8000), HOST (API, 127.0.0.1; 0.0.0.0 for a phone), DATA_DIR (.data/),
// WEB_PORT (8081; Metro's port with --dev), EXPO_PUBLIC_API_URL (what the app calls; defaults to this API server).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import { serveWeb } from './serve-web.mjs';
import { EXPO_ENV, REPO_ROOT, demoAccounts, exportWeb, startApiServer } from './stack.mjs';
import { reuseDecision, writeBuildRecord } from './webBuild.mjs';

const args = new Set(process.argv.slice(2));
const dev = args.has('--dev');
const skipBuild = args.has('--skip-build');

const apiPort = Number(process.env.PORT ?? 8000);
const apiHost = process.env.HOST?.trim() || '127.0.0.1';
const webPort = Number(process.env.WEB_PORT ?? 8081);
const dataDir = resolve(REPO_ROOT, process.env.DATA_DIR?.trim() || '.data');
const webDir = join(REPO_ROOT, 'dist', 'web');
const apiUrl = process.env.EXPO_PUBLIC_API_URL?.trim() || `http://127.0.0.1:${apiPort}`;

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((item) => item && item.family === 'IPv4' && !item.internal)
    .map((item) => item.address);
}

const stops = [];
let stopping = false;

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

async function main() {
  mkdirSync(dataDir, { recursive: true });
  console.log(`Starting the API server on ${apiHost}:${apiPort} (data in ${dataDir}) ...`);
  const api = await startApiServer({ port: apiPort, host: apiHost, dataDir, quiet: false });
  stops.push(api.stop);
  api.child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The API server stopped (${signal ?? `exit ${code}`}).`);
    void shutdown(1);
  });

  const accounts = await demoAccounts();
  const accountLines = Object.values(accounts).map(
    (account) => `  ${account.username.padEnd(10)} ${account.password.padEnd(16)} (${account.role}; password setting ${account.passwordVar})`,
  );

  if (dev) {
    const expoArgs = ['--no-install', 'expo', 'start', ...(process.env.WEB_PORT ? ['--port', String(webPort)] : [])];
    const expo = spawn('npx', expoArgs, {
      cwd: REPO_ROOT,
      env: { ...process.env, ...EXPO_ENV, EXPO_PUBLIC_API_URL: apiUrl },
      stdio: 'inherit',
    });
    stops.push(
      () =>
        new Promise((done) => {
          if (expo.exitCode !== null || expo.signalCode !== null) return done();
          expo.once('exit', () => done());
          expo.kill('SIGTERM');
        }),
    );
    expo.once('exit', (code) => void shutdown(code ?? 0));
    console.log(`\nAPI server: ${api.url}   the app calls ${apiUrl}`);
    if (apiHost !== '0.0.0.0' || apiUrl.includes('127.0.0.1') || apiUrl.includes('localhost')) {
      const ip = lanAddresses()[0] ?? '<your LAN IP>';
      console.log(`For a phone: HOST=0.0.0.0 EXPO_PUBLIC_API_URL=http://${ip}:${apiPort} npm start -- --dev`);
    }
    console.log(`Demo accounts (user, password):\n${accountLines.join('\n')}\n`);
    return;
  }

  // The API address is baked into the bundle: a build made for another one would call the wrong server.
  const decision = skipBuild ? reuseDecision(webDir, apiUrl) : { reuse: false };
  if (decision.reuse) {
    console.log(`Serving the existing build in ${webDir} (it calls ${apiUrl})`);
  } else {
    if (decision.reason) console.log(decision.reason);
    console.log(`Building the web app into ${webDir} for ${apiUrl} (about 15 s) ...`);
    await exportWeb({ outDir: webDir, apiUrl });
    writeBuildRecord(webDir, apiUrl);
  }
  const web = await serveWeb({ root: webDir, port: webPort, host: '127.0.0.1', policy: { apiUrl } });
  stops.push(web.close);

  console.log(`
Vistora is running.
  Open:        ${web.url}
  API server:  ${api.url}   (the app calls ${apiUrl})

Demo accounts (user, password):
${accountLines.join('\n')}
These are local demo passwords. They are settings, used when the data folder is first seeded:
to change them, set the variables above and start with a new DATA_DIR.

Press Ctrl+C to stop both.`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  void shutdown(1);
});
