import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEFAULTS, loadSettings } from './settings';

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    const settings = loadSettings({ PORT: '  ', DEMO_ADMIN_PASSWORD: '' });
    assert.equal(settings.port, DEFAULTS.PORT);
    assert.equal(settings.host, DEFAULTS.HOST);
    assert.equal(settings.loginMaxFailures, DEFAULTS.LOGIN_MAX_FAILURES);
    assert.equal(settings.demoPasswords.admin, DEFAULTS.DEMO_ADMIN_PASSWORD);
    assert.equal(path.basename(settings.dataDir), '.data');
    assert.deepEqual(settings.corsOrigins, []);
    assert.equal(settings.storeAcceptsDaysOfWeek, true);
  });

  it('reads overrides from the environment', () => {
    const settings = loadSettings({
      PORT: '9001',
      DATA_DIR: 'tmp/data',
      LOGIN_LOCK_SECONDS: '30',
      DEMO_COMPANY_PASSWORD: 'otra',
      CORS_ORIGINS: 'http://192.168.1.20:8081, https://demo.vistora.pe',
      STORE_ACCEPTS_DAYS_OF_WEEK: 'false',
    });
    assert.equal(settings.port, 9001);
    assert.equal(settings.dataDir, path.resolve('tmp/data'));
    assert.equal(settings.loginLockSeconds, 30);
    assert.equal(settings.demoPasswords.company, 'otra');
    assert.deepEqual(settings.corsOrigins, ['http://192.168.1.20:8081', 'https://demo.vistora.pe']);
    assert.equal(settings.storeAcceptsDaysOfWeek, false);
    assert.equal(loadSettings({ STORE_ACCEPTS_DAYS_OF_WEEK: '0' }).storeAcceptsDaysOfWeek, false);
    assert.equal(loadSettings({ STORE_ACCEPTS_DAYS_OF_WEEK: 'TRUE' }).storeAcceptsDaysOfWeek, true);
  });

  it('refuses values that would make no sense', () => {
    for (const env of [{ PORT: 'http' }, { PORT: '70000' }, { LOGIN_MAX_FAILURES: '0' }, { TOKEN_TTL_SECONDS: '1.5' }, { LOGIN_LOCK_SECONDS: '-1' }]) {
      assert.throws(() => loadSettings(env), /must be a whole number/, JSON.stringify(env));
    }
    for (const value of ['yes', 'on', '2']) {
      assert.throws(() => loadSettings({ STORE_ACCEPTS_DAYS_OF_WEEK: value }), /must be 1 or 0/, value);
    }
  });
});
