/*
 * Asks `reuseDecision` about real folders on disk: each test gets its own temporary directory,
 * `built` puts a page and optionally a record in it, and the answer for a given address is
 * compared. One test covers the build that may be served again; a table of arrangements covers the
 * builds that must be redone, matching the reason printed as well as the refusal.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { BUILD_RECORD, readBuildRecord, reuseDecision, writeBuildRecord } from './webBuild.mjs';

describe('whether --skip-build may serve the existing web build', () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vistora-webbuild-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Without an address only index.html is written, which gets past the check for a missing build
  // and stops at the missing record.
  const built = (apiUrl) => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    if (apiUrl !== undefined) writeBuildRecord(dir, apiUrl);
  };

  it('serves a build made for the same address, a trailing slash aside', () => {
    built('http://127.0.0.1:8000');
    assert.deepEqual(reuseDecision(dir, 'http://127.0.0.1:8000'), { reuse: true });
    assert.deepEqual(reuseDecision(dir, 'http://127.0.0.1:8000/'), { reuse: true });
    assert.deepEqual(readBuildRecord(dir), { apiUrl: 'http://127.0.0.1:8000' });
  });

  // Name, preparation, address asked for, and a pattern the reason must match. The preparation is
  // a function because the table is built while `dir` is still undefined.
  const rebuilds = [
    ['a build for another address', () => built('http://127.0.0.1:8000'), 'http://192.168.1.20:8000', /calls http:\/\/127\.0\.0\.1:8000, not http:\/\/192\.168\.1\.20:8000: building it again/],
    ['a build for another port', () => built('http://127.0.0.1:8000'), 'http://127.0.0.1:9000', /not http:\/\/127\.0\.0\.1:9000/],
    ['a build without a record', () => built(undefined), 'http://127.0.0.1:8000', new RegExp(`no ${BUILD_RECORD.replace('.', '\\.')}\\): building it again for http://127\\.0\\.0\\.1:8000`)],
    ['a record that is not JSON', () => { built(undefined); writeFileSync(join(dir, BUILD_RECORD), '{'); }, 'http://127.0.0.1:8000', /does not say which API address/],
    ['no build at all', () => undefined, 'http://127.0.0.1:8000', /no web build/],
  ];
  for (const [name, arrange, apiUrl, line] of rebuilds) {
    it(`builds again for ${name}, and says why`, () => {
      arrange();
      const decision = reuseDecision(dir, apiUrl);
      assert.equal(decision.reuse, false);
      assert.match(decision.reason, line);
    });
  }
});
