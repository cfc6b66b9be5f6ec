import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { AnswerCache } from './answerCache';
import { buildApp } from './app';
import { openDatabase, type Db } from './db';
import { loadSettings } from './settings';

describe('cached answers', () => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vistora-cache-'));
    db = openDatabase(path.join(dir, 'vistora.sqlite'));
    app = await buildApp({ db, settings: { ...loadSettings({}), dataDir: dir } });
  });
  after(async () => {
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const names = async (url: string) => ((await app.inject({ url })).json() as { name: string }[]).map((place) => place.name);

  it('never outlives a write, whichever connection makes it', async () => {
    assert.deepEqual(await names('/places/'), []);
    await db.db.insertInto('places').values({ name: 'Huaca Pucllana', latitude: -12.11, longitude: -77.03 }).execute();
    assert.deepEqual(await names('/places/'), ['Huaca Pucllana']);

    // Another process (another connection) writing to the same file.
    const other = new Sqlite(path.join(dir, 'vistora.sqlite'));
    other.prepare("INSERT INTO places (name, latitude, longitude) VALUES ('Museo Larco', -12.07, -77.07)").run();
    other.close();
    assert.deepEqual(await names('/places/'), ['Huaca Pucllana', 'Museo Larco']);

    await db.db.updateTable('places').set({ deleted_at: '2026-01-01T00:00:00.000Z' }).where('name', '=', 'Museo Larco').execute();
    assert.deepEqual(await names('/places'), ['Huaca Pucllana']);
    assert.deepEqual(await names('/places/?skip=1'), []);
  });

  it('builds once for requests that arrive together, and keeps no failed build', async () => {
    const cache = new AnswerCache(db.sqlite);
    let builds = 0;
    const slow = () => new Promise<number>((resolve) => setTimeout(() => resolve((builds += 1)), 20));
    assert.deepEqual(await Promise.all([cache.get('k', ['places'], slow), cache.get('k', ['places'], slow), cache.get('k', ['places'], slow)]), [1, 1, 1]);
    await assert.rejects(cache.get('bad', ['places'], () => Promise.reject(new Error('sin base'))));
    assert.equal(await cache.get('bad', ['places'], () => 'ok'), 'ok');
  });
});
