import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { isCalendarDay } from './limits';
import { startServer } from './main';
import { makeApp } from './test/helpers';

describe('request time-outs', () => {
  it('cuts off a request whose promised body never arrives, within seconds', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vistora-timeout-'));
    const server = await startServer({ port: 0, dataDir, requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    try {
      const { port } = new URL(server.url);
      const started = Date.now();
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write('POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user');
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
        socket.setTimeout(15_000, () => reject(new Error('the server held the connection')));
      });
      assert.ok(Date.now() - started < 5_000, `held for ${Date.now() - started} ms`);
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.match(answer, /\{"detail":"La solicitud tardó demasiado en llegar/);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('calendar days', () => {
  it('takes only days that exist', () => {
    for (const day of ['2027-02-28', '2028-02-29', '2026-12-31']) assert.equal(isCalendarDay(day), true, day);
    for (const day of ['2027-02-29', '2027-02-30', '2026-04-31', '2026-13-01', '2026-1-1', '2026-01-01T00:00']) assert.equal(isCalendarDay(day), false, day);
  });
});

describe('numbers a handler may see', () => {
  it('answers a deeply nested body without overflowing, and still finds a number out of range inside it', async () => {
    const t = await makeApp();
    try {
      const nested = (inner: string) => `${'['.repeat(20_000)}${inner}${']'.repeat(20_000)}`;
      const cases: [string, number, RegExp][] = [
        [nested(''), 401, /^Usuario o contraseña incorrectos$/],
        [nested('1e400'), 400, /"x" está fuera del rango permitido/],
      ];
      for (const [extra, status, detail] of cases) {
        const answer = await t.app.inject({
          method: 'POST',
          url: '/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: `{"username":"nadie","password":"x","x":${extra}}`,
        });
        assert.equal(answer.statusCode, status, answer.body.slice(0, 200));
        assert.match(answer.json<{ detail: string }>().detail, detail);
      }
    } finally {
      await t.close();
    }
  });
});
