import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword, hashToken, newToken, verifyPassword } from './auth';
import { ACCOUNT_DISABLED, BAD_CREDENTIALS, TOO_MANY_ATTEMPTS } from './routes/auth';
import { seedIfEmpty } from './seed';
import { DEFAULTS, DEMO_ACCOUNTS, type DemoAccount } from './settings';
import { addUser, FIXTURE_PASSWORD, getAs, login, makeApp, T0, tokenFor, type TestApp } from './test/helpers';

describe('password hashing', () => {
  it('accepts only the exact password and salts every hash', async () => {
    const stored = await hashPassword('Señal#2026');
    assert.equal(await verifyPassword('Señal#2026', stored), true);
    for (const wrong of ['señal#2026', 'Señal#2026 ', '', 'Senal#2026']) {
      assert.equal(await verifyPassword(wrong, stored), false, wrong);
    }
    assert.notEqual(await hashPassword('Señal#2026'), stored);
    assert.ok(!stored.includes('Señal'));
  });

  it('rejects stored values that are not scrypt hashes', async () => {
    for (const stored of ['', 'plain-text', 'scrypt$16384$8$1$$', 'bcrypt$x$y$z$a$b']) {
      assert.equal(await verifyPassword('x', stored), false, stored);
    }
  });
});

describe('POST /auth/login with the demo accounts', () => {
  let t: TestApp;
  // Passwords other than the documented defaults prove the seed takes them from the settings.
  const passwords: Record<DemoAccount, string> = { visitor: 'v-otra#1', admin: 'a-otra#2', company: 'e-otra#3' };
  // Where each role's token is worth something; a visitor has no dashboard, so a 403 (known but
  // not allowed) shows the token itself was accepted.
  const probe: Record<DemoAccount, [string, number]> = {
    visitor: ['/admin/dashboard', 403],
    admin: ['/admin/dashboard', 200],
    company: ['/company/dashboard', 200],
  };

  before(async () => {
    t = await makeApp({ demoPasswords: passwords });
    await seedIfEmpty(t.db, t.settings, new Date(t.clock.ms));
  });
  after(() => t.close());

  for (const key of Object.keys(DEMO_ACCOUNTS) as DemoAccount[]) {
    const account = DEMO_ACCOUNTS[key];
    it(`signs in ${account.username} with role ${account.role}`, async () => {
      const { status, body } = await login(t.app, account.username, passwords[key]);
      assert.equal(status, 200);
      assert.equal(body.role, account.role);
      assert.equal(body.username, account.username);
      assert.equal(body.token_type, 'bearer');
      assert.equal(typeof body.user_id, 'number');
      assert.match(String(body.access_token), /^[A-Za-z0-9_-]{43}$/);
      assert.match(String(body.refresh_token), /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(body.access_token, body.refresh_token);

      const [url, expected] = probe[key];
      assert.equal((await getAs(t.app, url, String(body.access_token))).status, expected);

      const defaultPassword = DEFAULTS[account.passwordVar];
      assert.equal((await login(t.app, account.username, defaultPassword)).status, 401);
    });
  }

  it('keeps only digests of the tokens it hands out', async () => {
    const { body } = await login(t.app, DEMO_ACCOUNTS.admin.username, passwords.admin);
    const rows = await t.db.db.selectFrom('tokens').select(['token_hash', 'kind']).execute();
    const stored = rows.map((row) => row.token_hash);
    assert.ok(stored.includes(hashToken(String(body.access_token))));
    assert.ok(stored.includes(hashToken(String(body.refresh_token))));
    assert.ok(!stored.includes(String(body.access_token)));
  });
});

describe('POST /auth/login failures', () => {
  let t: TestApp;
  let inactive: number;
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'lucia');
    inactive = await addUser(t.db, 'inactivo', 'user', { is_active: 0 });
  });
  after(() => t.close());

  it('answers the same 401 for a wrong password and for an unknown user', async () => {
    for (const [username, password] of [
      ['lucia', 'incorrecta'],
      ['lucia', ''],
      ['nadie', FIXTURE_PASSWORD],
      ['', FIXTURE_PASSWORD],
    ]) {
      const { status, body } = await login(t.app, username!, password!);
      assert.deepEqual({ status, body }, { status: 401, body: { detail: BAD_CREDENTIALS } }, `${username}/${password}`);
    }
  });

  it('finds the user name case-insensitively and without surrounding blanks', async () => {
    const { status, body } = await login(t.app, '  LUCIA ', FIXTURE_PASSWORD);
    assert.equal(status, 200);
    assert.equal(body.username, 'lucia');
  });

  it('refuses a disabled account only once the password is right', async () => {
    assert.deepEqual(await login(t.app, 'inactivo', FIXTURE_PASSWORD), { status: 403, body: { detail: ACCOUNT_DISABLED } });
    assert.equal((await login(t.app, 'inactivo', 'incorrecta')).status, 401);
    const issued = await t.db.db.selectFrom('tokens').select('id').where('user_id', '=', inactive).execute();
    assert.deepEqual(issued, []);
  });
});

describe('sign-in throttling', () => {
  const lockSeconds = 60;
  let t: TestApp;
  before(async () => {
    t = await makeApp({ loginMaxFailures: 3, loginLockSeconds: lockSeconds });
    for (const name of ['ana', 'beto', 'carmen']) await addUser(t.db, name);
  });
  after(() => t.close());

  async function statuses(attempts: [string, string][]): Promise<number[]> {
    const result: number[] = [];
    for (const [username, password] of attempts) result.push((await login(t.app, username, password)).status);
    return result;
  }

  it('locks a user name after the limit, even for the right password, until the lock runs out', async () => {
    assert.deepEqual(await statuses([['ana', 'x'], ['ANA', 'y'], [' ana', 'z']]), [401, 401, 401]);

    t.clock.ms += 10_500;
    const locked = await t.app.inject({ method: 'POST', url: '/auth/login', payload: { username: 'ana', password: FIXTURE_PASSWORD } });
    assert.deepEqual([locked.statusCode, locked.json()], [429, { detail: TOO_MANY_ATTEMPTS }]);
    assert.equal(locked.headers['retry-after'], String(lockSeconds - 10));
    assert.equal((await login(t.app, 'Ana ', FIXTURE_PASSWORD)).status, 429);
    // Other names are not affected.
    assert.equal((await login(t.app, 'beto', FIXTURE_PASSWORD)).status, 200);

    t.clock.ms += (lockSeconds - 10.5) * 1000 - 1;
    assert.equal((await login(t.app, 'ana', FIXTURE_PASSWORD)).status, 429);
    t.clock.ms += 1;
    assert.equal((await login(t.app, 'ana', FIXTURE_PASSWORD)).status, 200);
  });

  it('starts counting again after a successful sign-in', async () => {
    const attempts: [string, string][] = [
      ['carmen', 'x'],
      ['carmen', 'x'],
      ['carmen', FIXTURE_PASSWORD],
      ['carmen', 'x'],
      ['carmen', 'x'],
      ['carmen', 'x'],
      ['carmen', FIXTURE_PASSWORD],
    ];
    assert.deepEqual(await statuses(attempts), [401, 401, 200, 401, 401, 401, 429]);
  });

  it('locks unknown user names too, so a lock tells nothing about which names exist', async () => {
    assert.deepEqual(await statuses([['fantasma', 'a'], ['fantasma', 'b'], ['fantasma', 'c'], ['fantasma', 'd']]), [
      401, 401, 401, 429,
    ]);
  });

  it('counts concurrent guesses, so a burst cannot get past the limit', async () => {
    await addUser(t.db, 'dora');
    const burst = await Promise.all(Array.from({ length: 6 }, () => login(t.app, 'dora', 'x')));
    const codes = burst.map((r) => r.status).sort();
    assert.deepEqual(codes, [401, 401, 401, 429, 429, 429]);
  });
});

describe('access token lifetime', () => {
  it('is accepted until its expiry instant and refused from then on', async () => {
    const t = await makeApp({ tokenTtlSeconds: 60 });
    try {
      await addUser(t.db, 'jefa', 'admin');
      const { body } = await login(t.app, 'jefa', FIXTURE_PASSWORD);
      assert.equal(body.expires_in, 60);
      const token = String(body.access_token);
      t.clock.ms += 60_000 - 1;
      assert.equal((await getAs(t.app, '/admin/dashboard', token)).status, 200);
      t.clock.ms += 1;
      const expired = await getAs(t.app, '/admin/dashboard', token);
      assert.equal(expired.status, 401);
      assert.match(String(expired.body.detail), /expirado/);
    } finally {
      await t.close();
    }
  });
});

describe('role guard of the dashboards', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};

  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'admin1', 'admin');
    await addUser(t.db, 'empresa1', 'adminempresa');
    await addUser(t.db, 'visitante1', 'user');
    const gone = await addUser(t.db, 'baja', 'admin');
    for (const name of ['admin1', 'empresa1', 'visitante1', 'baja']) tokens[name] = await tokenFor(t.app, name);
    // Deactivated after signing in: the token it holds must stop working.
    await t.db.db.updateTable('users').set({ is_active: 0 }).where('id', '=', gone).execute();

    const admin = await t.db.db.selectFrom('users').select('id').where('username', '=', 'admin1').executeTakeFirstOrThrow();
    tokens.expired = newToken();
    tokens.refresh = newToken();
    await t.db.db
      .insertInto('tokens')
      .values([
        { token_hash: hashToken(tokens.expired), kind: 'access', user_id: admin.id, expires_at: new Date(T0 - 1).toISOString() },
        { token_hash: hashToken(tokens.refresh), kind: 'refresh', user_id: admin.id, expires_at: new Date(T0 + 3600_000).toISOString() },
      ])
      .execute();
  });
  after(() => t.close());

  type Header = () => string | undefined;
  const bearer = (name: string): Header => () => `Bearer ${tokens[name]}`;
  const callers: [string, Header, { admin: number; company: number }][] = [
    ['no header', () => undefined, { admin: 401, company: 401 }],
    ['empty bearer', () => 'Bearer ', { admin: 401, company: 401 }],
    ['other scheme', () => `Basic ${tokens.admin1}`, { admin: 401, company: 401 }],
    ['unknown token', () => `Bearer ${newToken()}`, { admin: 401, company: 401 }],
    ['malformed token', () => "Bearer ' OR 1=1 --", { admin: 401, company: 401 }],
    ['expired token', bearer('expired'), { admin: 401, company: 401 }],
    ['refresh token as bearer', bearer('refresh'), { admin: 401, company: 401 }],
    ['deactivated account', bearer('baja'), { admin: 401, company: 401 }],
    ['visitor', bearer('visitante1'), { admin: 403, company: 403 }],
    ['admin', bearer('admin1'), { admin: 200, company: 403 }],
    ['company admin', bearer('empresa1'), { admin: 403, company: 200 }],
    ['lower-case scheme', () => `bearer ${tokens.empresa1}`, { admin: 403, company: 200 }],
  ];

  for (const [caller, header, expected] of callers) {
    for (const [area, url] of [
      ['admin', '/admin/dashboard'],
      ['company', '/company/dashboard'],
    ] as const) {
      it(`${caller} on ${url} → ${expected[area]}`, async () => {
        const value = header();
        const response = await t.app.inject({ method: 'GET', url, headers: value === undefined ? {} : { authorization: value } });
        assert.equal(response.statusCode, expected[area]);
        const body = response.json() as Record<string, unknown>;
        if (expected[area] === 200) {
          assert.equal(body.detail, undefined);
        } else {
          assert.equal(typeof body.detail, 'string');
          assert.ok(String(body.detail).length > 0);
        }
        if (expected[area] === 401) assert.equal(response.headers['www-authenticate'], 'Bearer');
      });
    }
  }
});
