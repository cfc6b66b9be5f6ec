// `npm run test:server:pg`: the server test suite again, on PostgreSQL. Each test app gets a fresh
// database copied from a template. The server is TEST_DATABASE_URL (an administrative connection,
// e.g. postgres://postgres@127.0.0.1:5432/postgres), else PostgreSQL's default port on this machine.
// Without a reachable server the pass is skipped with a line saying so, unless REQUIRE_POSTGRES=1
// (as in CI), where that is a failure.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

const url = process.env.TEST_DATABASE_URL?.trim() || 'postgres://postgres@127.0.0.1:5432/postgres';
const required = process.env.REQUIRE_POSTGRES === '1';
const shown = (() => {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(TEST_DATABASE_URL is not a URL)';
  }
})();

async function reachable() {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  client.on('error', () => {});
  try {
    await client.connect();
    const { rows } = await client.query('SHOW server_version_num');
    await client.end();
    return Number(rows[0].server_version_num) >= 150000 ? null : 'PostgreSQL 15 or later is needed';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const problem = await reachable();
if (problem) {
  if (required) {
    console.error(`Server tests on PostgreSQL: expected at ${shown} but ${problem}`);
    process.exit(1);
  }
  console.log(`Server tests on PostgreSQL skipped: none reachable at ${shown} (${problem}); set TEST_DATABASE_URL to run them.`);
  process.exit(0);
}

const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) walk(file);
    else if (/\.test\.(ts|mjs)$/.test(name)) files.push(file);
  }
};
// The server's own tests; the scripts' tests touch no database.
walk('server');
files.sort();

const started = Date.now();
console.log(`Server tests on PostgreSQL at ${shown}`);
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url },
});
console.log(`Server tests on PostgreSQL took ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(run.status ?? 1);
