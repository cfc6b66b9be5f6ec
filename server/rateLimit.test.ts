/*
 * Checks through injected requests that HEAD and GET of the geocoder draw on one shared count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings } from './settings';
import { makeApp } from './test/helpers';

describe('per-client request limits', () => {
  it('counts a HEAD of the geocoder like its GET, so HEAD cannot run it without limit', async () => {
    const t = await makeApp({ rateLimits: { ...loadSettings({}).rateLimits, geocode: 2 } });
    try {
      const url = '/maps/api/geocode/json?key=k&address=Miraflores';
      const codes: number[] = [];
      for (const method of ['HEAD', 'HEAD', 'HEAD', 'GET'] as const) {
        codes.push((await t.app.inject({ method, url, remoteAddress: '192.0.2.20' })).statusCode);
      }
      // With a limit of 2, the third hit is the first one over. The GET is the fourth hit of the
      // same client, so it is refused too.
      assert.deepEqual(codes, [200, 200, 429, 429]);
    } finally {
      await t.close();
    }
  });
});
