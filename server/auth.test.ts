/*
 * Checks password hashing directly, and sign-in, throttling, token expiry and the role guard
 * through requests injected into an app. Most suites build one TestApp in before and close it in
 * after, so the tests of a suite share its database, failure counts and clock. That is why
 * throttling tests use a different user name each. Time is moved by adding to t.clock.ms instead
 * of sleeping, which lets a test stand exactly on an expiry or a wait. The cross-process suite
 * builds two apps by hand over one SQLite file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from './app';
import { hashPassword, hashToken, newToken, verifyPassword } from './auth';
import { ACCOUNT_DISABLED, BAD_CREDENTIALS, TOO_MANY_ATTEMPTS } from './routes/auth';
import { openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { DEFAULTS, DEMO_ACCOUNTS, loadSettings, type DemoAccount } from './settings';
import { addUser, FIXTURE_PASSWORD, getAs, login, makeApp, T0, tokenFor, type TestApp } from './test/helpers';

describe('password hashing', () => {
  it('accepts only the exact password and salts every hash', async () => {
    const stored = await hashPassword('Señal#2026');
    assert.equal(await verifyPassword('Señal#2026', stored), true);
    // Each wrong value differs in one respect: letter case, a trailing blank, nothing at all, or n
    // for ñ. verifyPassword normalizes to NFC, which only merges different encodings of the same
    // letter, so n and ñ stay distinct, and it trims nothing.
    for (const wrong of ['señal#2026', 'Señal#2026 ', '', 'Senal#2026']) {
      assert.equal(await verifyPassword(wrong, stored), false, wrong);
    }
    // hashPassword draws 16 new random salt bytes per call, so equal passwords give different
    // strings. Comparing two stored strings therefore proves nothing; a check has to go through
    // verifyPassword, which reuses the stored salt.
    assert.notEqual(await hashPassword('Señal#2026'), stored);
    assert.ok(!stored.includes('Señal'));
  });

  it('rejects stored values that are not scrypt hashes', async () => {
    // The third value splits into six parts, but its salt and hash are empty, so it is refused
    // before any key is derived. The fourth has six filled parts and fails on its scheme alone.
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
    // The app comes first because the seed reads the passwords from t.settings.
    t = await makeApp({ demoPasswords: passwords });
    await seedIfEmpty(t.db, t.settings, new Date(t.clock.ms));
  });
  after(() => t.close());

  // The loop runs while the suite is being declared, before the before hook, so t may be used only
  // inside the test callbacks.
  for (const key of Object.keys(DEMO_ACCOUNTS) as DemoAccount[]) {
    const account = DEMO_ACCOUNTS[key];
    it(`signs in ${account.username} with role ${account.role}`, async () => {
      const { status, body } = await login(t.app, account.username, passwords[key]);
      assert.equal(status, 200);
      assert.equal(body.role, account.role);
      assert.equal(body.username, account.username);
      assert.equal(body.token_type, 'bearer');
      assert.equal(typeof body.user_id, 'number');
      // 32 random bytes are 256 bits; at 6 bits per base64url character, without padding, that
      // makes 43 characters.
      assert.match(String(body.access_token), /^[A-Za-z0-9_-]{43}$/);
      assert.match(String(body.refresh_token), /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(body.access_token, body.refresh_token);

      const [url, expected] = probe[key];
      assert.equal((await getAs(t.app, url, String(body.access_token))).status, expected);

      // The settings replaced this password, so the default must fail; a seed that ignored the
      // settings would sign in here with 200.
      const defaultPassword = DEFAULTS[account.passwordVar];
      assert.equal((await login(t.app, account.username, defaultPassword)).status, 401);
    });
  }

  it('keeps only digests of the tokens it hands out', async () => {
    const { body } = await login(t.app, DEMO_ACCOUNTS.admin.username, passwords.admin);
    // Reads the whole table, since the earlier sign-ins of this suite may have left rows too; the
    // assertions therefore look for membership and not for an exact list.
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
    // The first two rows fail on the password, the last two on the name. Comparing the whole body
    // as well as the status keeps the reply from revealing which of the two was wrong.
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
    // The reply carries the stored spelling, not the one typed.
    assert.equal(body.username, 'lucia');
  });

  // A wrong password on a disabled account gets the ordinary 401, so only someone who knows the
  // password learns that the account exists and is disabled.
  it('refuses a disabled account only once the password is right', async () => {
    assert.deepEqual(await login(t.app, 'inactivo', FIXTURE_PASSWORD), { status: 403, body: { detail: ACCOUNT_DISABLED } });
    assert.equal((await login(t.app, 'inactivo', 'incorrecta')).status, 401);
    // Even the attempt with the right password must leave no token row behind, so the refusal has
    // to come before tokens are issued.
    const issued = await t.db.db.selectFrom('tokens').select('id').where('user_id', '=', inactive).execute();
    assert.deepEqual(issued, []);
  });
});

describe('sign-in throttling', () => {
  const delaySeconds = 10;
  const lockSeconds = 60;
  let t: TestApp;
  before(async () => {
    // With a limit of 3, the third failure is still answered 401 and the attempt after it gets
    // 429. The first wait is 10 seconds and later ones grow to at most 60.
    t = await makeApp({ loginMaxFailures: 3, loginDelaySeconds: delaySeconds, loginLockSeconds: lockSeconds });
    for (const name of ['ana', 'beto', 'carmen']) await addUser(t.db, name);
  });
  after(() => t.close());

  // Posts directly because these tests choose the client address and read the Retry-After header.
  // The header arrives as text, hence the string comparisons below.
  const from = async (remoteAddress: string, username: string, password: string) => {
    const response = await t.app.inject({ method: 'POST', url: '/auth/login', remoteAddress, payload: { username, password } });
    return { status: response.statusCode, detail: (response.json() as { detail?: string }).detail, wait: response.headers['retry-after'] };
  };

  // Sends the attempts strictly one after another, since each answer depends on the failures
  // counted before it.
  async function statuses(attempts: [string, string][]): Promise<number[]> {
    const result: number[] = [];
    for (const [username, password] of attempts) result.push((await login(t.app, username, password)).status);
    return result;
  }

  it('makes the guessing client wait, longer each time, while the owner signs in from elsewhere', async () => {
    const stranger = '203.0.113.9';
    // The three spellings must count as one name; otherwise each would hold a single failure and
    // the next attempt would not be refused.
    for (const name of ['ana', 'ANA', ' ana']) assert.equal((await from(stranger, name, 'x')).status, 401);

    // The stranger is slowed down, even with the right password…
    assert.deepEqual(await from(stranger, 'ana', FIXTURE_PASSWORD), { status: 429, detail: TOO_MANY_ATTEMPTS, wait: String(delaySeconds) });
    // …but cannot lock the owner out: another address signs in at once.
    assert.equal((await from('198.51.100.4', 'ana', FIXTURE_PASSWORD)).status, 200);
    // The same address can still sign in as someone else, so a wait applies to the pair of name
    // and address, not to either alone.
    assert.equal((await from(stranger, 'beto', FIXTURE_PASSWORD)).status, 200);

    // Each further failure doubles the wait, up to the longest one.
    const waits: string[] = [];
    // Each round reads the current wait from a refused attempt, lets it pass, fails once and reads
    // the new wait. In round 0 the wait is 10, the clock moves 10 seconds, 'y' is checked and
    // fails, and 'z' reports 20. Refused attempts must not count as failures, or the waits would
    // grow faster than the list below.
    for (let round = 0; round < 4; round += 1) {
      t.clock.ms += Number((await from(stranger, 'ana', 'x')).wait ?? 0) * 1000;
      assert.equal((await from(stranger, 'ana', 'y')).status, 401, `round ${round}`);
      const refused = await from(stranger, 'ana', 'z');
      assert.equal(refused.status, 429);
      waits.push(String(refused.wait));
    }
    // Doubling from 10 gives 20 and 40; the next step would be 80 and is cut to 60, where it
    // stays.
    assert.deepEqual(waits, ['20', '40', '60', '60']);
    // Exactly the last wait, so an attempt must be let in at the instant the wait ends.
    t.clock.ms += 60_000;
    assert.equal((await from(stranger, 'ana', FIXTURE_PASSWORD)).status, 200);
    assert.equal((await from(stranger, 'ana', 'x')).status, 401, 'a right password starts the count afresh');
  });

  it('starts counting again after a successful sign-in', async () => {
    // The success in third place clears two failures. Had they been kept, the next failure would
    // reach 3 and the fifth attempt would already get 429. Instead three more failures fit, and
    // then even the right password is refused.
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
    // The six requests start together, so an attempt has to be counted before its slow password
    // check ends. If it were counted only afterwards, all six could find the count below 3 and be
    // checked.
    const burst = await Promise.all(Array.from({ length: 6 }, () => login(t.app, 'dora', 'x')));
    // Which three requests get through is not fixed, so the codes are sorted before comparing.
    const codes = burst.map((r) => r.status).sort();
    assert.deepEqual(codes, [401, 401, 401, 429, 429, 429]);
  });

  it('is not reset by a flood of made-up names', async () => {
    await addUser(t.db, 'elena');
    // Elena is locked first; a counter store that dropped old entries to make room would forget
    // her during the flood.
    assert.deepEqual(await statuses([['elena', 'a'], ['elena', 'b'], ['elena', 'c']]), [401, 401, 401]);
    // Straight to the counter: 20,000 sign-ins through HTTP would take minutes of scrypt.
    for (let n = 0; n < 20_000; n += 100) {
      // n steps by 100 and k runs from 0 to 99, so the names are all different, from inventado0 to
      // inventado19999.
      await Promise.all(Array.from({ length: 100 }, (_, k) => t.app.ctx.loginThrottle.tryAttempt(`inventado${n + k}`, '127.0.0.1')));
    }
    assert.equal((await login(t.app, 'elena', FIXTURE_PASSWORD)).status, 429);
  });
});

describe('sign-in throttling across processes', () => {
  it('counts failures in the database, so every process on the file refuses the next attempt', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vistora-throttle-'));
    const file = path.join(dir, 'shared.sqlite');
    const settings = { ...loadSettings({}), dataDir: dir };
    // Two separate handles on one file stand in for two processes; the only place the apps can
    // share a count is the database.
    const first = openDatabase(file);
    const second = openDatabase(file);
    const apps = [await buildApp({ db: first, settings }), await buildApp({ db: second, settings })];
    try {
      await addUser(first, 'compartida');
      for (let n = 0; n < settings.loginMaxFailures; n += 1) {
        // Failures alternate between the apps. With a limit of 4, for example, each app sees two,
        // so an app counting by itself would still let the next attempt through.
        assert.equal((await login(apps[n % 2]!, 'compartida', 'x')).status, 401);
      }
      for (const app of apps) assert.equal((await login(app, 'compartida', FIXTURE_PASSWORD)).status, 429);
    } finally {
      // Runs even after a failed assertion. The apps close before the databases they use, and the
      // folder goes last, because some platforms refuse to delete open files.
      for (const app of apps) await app.close();
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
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
      // At 59,999 ms the token still works. One more millisecond makes expires_at equal to now,
      // and the guard refuses on equality.
      t.clock.ms += 60_000 - 1;
      assert.equal((await getAs(t.app, '/admin/dashboard', token)).status, 200);
      t.clock.ms += 1;
      const expired = await getAs(t.app, '/admin/dashboard', token);
      assert.equal(expired.status, 401);
      // An unknown token gets 401 as well; the wording shows that the row was found and refused
      // for its age.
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
    // All four sign in before the account 'baja' is disabled, since a disabled account would be
    // given no token.
    for (const name of ['admin1', 'empresa1', 'visitante1', 'baja']) tokens[name] = await tokenFor(t.app, name);
    // Deactivated after signing in: the token it holds must stop working.
    await t.db.db.updateTable('users').set({ is_active: 0 }).where('id', '=', gone).execute();

    const admin = await t.db.db.selectFrom('users').select('id').where('username', '=', 'admin1').executeTakeFirstOrThrow();
    // These rows are written by hand to set their expiry and kind exactly. The raw token stays
    // here to be sent, and only its digest is stored, because the guard looks tokens up by hash.
    // Both belong to an admin, so role cannot be the reason they are refused; the refresh row has
    // an hour left, so only its kind is.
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

  // Headers are functions because the table below is built before the before hook fills tokens; a
  // plain string would freeze as "Bearer undefined".
  type Header = () => string | undefined;
  const bearer = (name: string): Header => () => `Bearer ${tokens[name]}`;
  // 401 means the caller was not recognized, 403 that it was but has the wrong role. An admin gets
  // 403 on the company dashboard, so neither role includes the other. The malformed token contains
  // quotes and blanks that the guard's pattern rejects before any lookup.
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
        // Without a value the header is left out altogether, which is a different case from an
        // empty one.
        const response = await t.app.inject({ method: 'GET', url, headers: value === undefined ? {} : { authorization: value } });
        assert.equal(response.statusCode, expected[area]);
        const body = response.json() as Record<string, unknown>;
        if (expected[area] === 200) {
          assert.equal(body.detail, undefined);
        } else {
          assert.equal(typeof body.detail, 'string');
          assert.ok(String(body.detail).length > 0);
        }
        // The challenge header goes with 401 only; a 403 caller is already identified, and signing
        // in again would not help.
        if (expected[area] === 401) assert.equal(response.headers['www-authenticate'], 'Bearer');
      });
    }
  }
});
