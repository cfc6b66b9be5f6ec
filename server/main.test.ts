import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from './main';
import { DEFAULTS, DEMO_ACCOUNTS } from './settings';
import { createTestDatabase, TEST_DATABASE_URL } from './test/postgres';

/** On the PostgreSQL pass, a database of the test's own; else none, and the SQLite file under the data folder. */
async function database(): Promise<{ url: string | null; drop(): Promise<void> }> {
  return TEST_DATABASE_URL ? createTestDatabase() : { url: null, drop: async () => undefined };
}

describe('startServer', () => {
  const dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'vistora-')), 'nuevo');
  let databaseUrl: string | null = null;
  let drop: () => Promise<void> = async () => undefined;
  before(async () => ({ url: databaseUrl, drop } = await database()));
  after(async () => {
    await drop();
    rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });

  it('serves a seeded database over HTTP on a free port, and keeps it across restarts', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl });
    let token: string;
    try {
      assert.equal(first.seeded, true);
      assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const response = await fetch(`${first.url}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
        body: JSON.stringify({ username: DEMO_ACCOUNTS.admin.username, password: first.settings.demoPasswords.admin }),
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      token = ((await response.json()) as { access_token: string }).access_token;
    } finally {
      await first.close();
    }

    const second = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl });
    try {
      assert.equal(second.seeded, false);
      const response = await fetch(`${second.url}/admin/dashboard`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(response.status, 200);
      const foreign = await fetch(`${second.url}/health`, { headers: { origin: 'https://otro-sitio.example' } });
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    } finally {
      await second.close();
    }
  });
});

describe('WORKERS', () => {
  it('runs several processes on one port and one file, and a write in one is seen by the others', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vistora-workers-'));
    const { url: databaseUrl, drop } = await database();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        WORKERS: '3',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl ?? '',
        LOG_REQUESTS: '',
        LOGIN_MAX_FAILURES: '1000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /listening on (http:\/\/\S+)/.exec(out);
          if (found && out.includes('Workers: 3')) resolve(found[1]!);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      // Signing in writes a token: many at once, spread over the processes, all answer.
      const logins = await Promise.all(
        Array.from({ length: 24 }, () =>
          fetch(`${url}/auth/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: DEMO_ACCOUNTS.admin.username, password: DEFAULTS.DEMO_ADMIN_PASSWORD }),
          }),
        ),
      );
      assert.deepEqual([...new Set(logins.map((response) => response.status))], [200]);
      const token = ((await logins[0]!.json()) as { access_token: string }).access_token;

      // Every process keeps the partner list cached; a partner added through one must show in all.
      const seen = async () => {
        const answers = await Promise.all(Array.from({ length: 12 }, () => fetch(`${url}/partners/`).then((r) => r.json() as Promise<{ name: string }[]>)));
        return new Set(answers.map((list) => list.some((item) => item.name === 'Café Nuevo')));
      };
      assert.deepEqual(await seen(), new Set([false]));
      const made = await fetch(`${url}/partners/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ name: 'Café Nuevo' }),
      });
      assert.equal(made.status, 201);
      assert.deepEqual(await seen(), new Set([true]));
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a DATABASE_URL that cannot be used', () => {
  const cases: [string, string, RegExp][] = [
    ['nothing listens there', 'postgres://vistora:secreta@127.0.0.1:1/vistora', /^DATABASE_URL postgres:\/\/vistora:\*\*\*@127\.0\.0\.1:1\/vistora cannot be used: no server answers at that host and port$/],
    ['another kind of database', 'mysql://127.0.0.1/vistora', /^DATABASE_URL must start with postgres:\/\/ \(got mysql:\/\/\)/],
    ['not an address', 'vistora en el servidor', /^DATABASE_URL is not a URL/],
  ];
  for (const [name, url, reason] of cases) {
    it(`stops the start with one line saying why, without the password or a stack trace: ${name}`, { timeout: 30_000 }, async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vistora-bad-url-'));
      try {
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          env: { ...process.env, DATABASE_URL: url, PORT: '0', DATA_DIR: dataDir },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
        const code = await new Promise((resolve) => child.once('exit', resolve));
        assert.equal(code, 1);
        assert.equal(out, '');
        const lines = err.trimEnd().split('\n');
        assert.equal(lines.length, 1, err);
        assert.match(lines[0]!.replace('Could not start the Vistora API: ', ''), reason);
        assert.doesNotMatch(err, /secreta/);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
