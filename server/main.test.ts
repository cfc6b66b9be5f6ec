import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startServer } from './main';
import { DEMO_ACCOUNTS } from './settings';

describe('startServer', () => {
  const dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'vistora-')), 'nuevo');
  after(() => rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  it('serves a seeded database over HTTP on a free port, and keeps it across restarts', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir });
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

    const second = await startServer({ port: 0, host: '127.0.0.1', dataDir });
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
