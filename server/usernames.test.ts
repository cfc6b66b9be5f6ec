/*
 * Checks the folded user name key directly on the functions, then as SQLite holds it after seeding
 * and after an older file is upgraded. The upgrade case strips a current file back, adds rows
 * through a raw connection, reopens it through the app's own code and signs in. Each connection to
 * that file is closed before the next opens.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { buildApp } from './app';
import { openDatabase, SCHEMA_VERSION } from './db';
import { seedIfEmpty } from './seed';
import { loadSettings } from './settings';
import { addUser, FIXTURE_PASSWORD, login, makeApp } from './test/helpers';
import { cleanUsername, usernameKey } from './usernames';

describe('user name keys', () => {
  it('fold case fully and compatibility forms to one key', () => {
    const same: string[][] = [
      ['ñandú', 'Ñandú', 'ÑANDÚ', 'N\u0303andu\u0301'.normalize('NFC').toUpperCase()],
      ['straße', 'STRASSE', 'Strasse'],
      ['admin', 'ＡＤＭＩＮ', 'Admin'],
      ['ΣΊΣΥΦΟΣ', 'σίσυφος', 'σίσυφοσ'],
    ];
    // One distinct key per group means every spelling in it folds alike: "straße" is uppercased to
    // "STRASSE", then lowered to "strasse".
    for (const group of same) assert.equal(new Set(group.map(usernameKey)).size, 1, group.join(' / '));
    // Neither NFKC nor case folding merges scripts, so the key alone keeps these apart; refusing
    // the mixed spelling is the job of cleanUsername.
    assert.notEqual(usernameKey('ana'), usernameKey('anа'), 'a Cyrillic а is another letter');
  });

  it('keeps every seeded name valid and distinct', async () => {
    const t = await makeApp();
    try {
      await seedIfEmpty(t.db, t.settings, new Date(t.clock.ms));
      const rows = await t.db.db.selectFrom('users').select(['username', 'username_key']).execute();
      // Without a minimum, an empty table would pass the loop and the distinctness check below.
      assert.ok(rows.length >= 8);
      for (const row of rows) {
        // cleanUsername throws on a refused name and otherwise returns the normalised one, so
        // equality shows the seed already holds the stored form.
        assert.equal(cleanUsername(row.username), row.username);
        assert.equal(row.username_key, usernameKey(row.username));
      }
      assert.equal(new Set(rows.map((row) => row.username_key)).size, rows.length);
    } finally {
      await t.close();
    }
  });
});

describe('an older data folder', () => {
  it('gets the folded keys on start; names that already folded together still sign in as written', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vistora-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      // Today's schema taken back to the version before the keys and sessions.
      const current = openDatabase(file);
      await current.close();
      const old = new Sqlite(file);
      // Triggers and indexes go first because SQLite refuses to drop a column they still refer to.
      old.exec(`
        DROP TRIGGER users_username_key_insert; DROP TRIGGER users_username_key_update;
        DROP INDEX users_by_username_key; DROP INDEX tokens_by_session;
        ALTER TABLE users DROP COLUMN username_key; ALTER TABLE tokens DROP COLUMN session_id;
        DROP TABLE schema_migrations; PRAGMA user_version = 2;`);
      old.close();
      const legacy = openDatabase(':memory:'); // only for the shared password hash of the fixtures
      await addUser(legacy, 'hash');
      const hash = legacy.sqlite.prepare('SELECT password_hash FROM users').pluck().get() as string;
      await legacy.close();
      const raw = new Sqlite(file);
      const insert = raw.prepare("INSERT INTO users (username, email, password_hash) VALUES (?, ?, ?)");
      // Insertion order matters: the first row gets the lower id, and the checks below expect it
      // to own the key "ñandú" that both spellings fold to.
      insert.run('ñandú', 'a@test.pe', hash);
      insert.run('Ñandú', 'b@test.pe', hash);
      insert.run('Lucía', 'c@test.pe', hash);
      raw.close();

      const db = openDatabase(file);
      const app = await buildApp({ db, settings: { ...loadSettings({}), dataDir: dir } });
      try {
        assert.equal(db.sqlite.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        const keys = db.sqlite.prepare('SELECT username, username_key FROM users ORDER BY id').all() as { username: string; username_key: string }[];
        assert.equal(keys[0]!.username_key, 'ñandú');
        assert.notEqual(keys[1]!.username_key, 'ñandú', 'the younger look-alike does not take the key');
        assert.equal(keys[2]!.username_key, 'lucía');
        for (const name of ['ñandú', 'Ñandú', 'LUCÍA']) assert.equal((await login(app, name, FIXTURE_PASSWORD)).status, 200, name);
        assert.equal((await login(app, 'Ñandú', FIXTURE_PASSWORD)).body.username, 'Ñandú');
        // "ÑANDÚ" matches neither written name, so its folded form leads to the first row, while
        // "Ñandú" above reaches its own account by exact spelling.
        assert.equal((await login(app, 'ÑANDÚ', FIXTURE_PASSWORD)).body.username, 'ñandú');
      } finally {
        await app.close();
        await db.close();
      }
    } finally {
      // Runs after the inner block has closed the app and database, so the folder is not removed
      // under an open file.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
