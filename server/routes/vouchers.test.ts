/*
 * Exercises the voucher endpoints from redemption through delivery at the counter to the admin's
 * counts. Helpers seed a shop and a visitor with points, redeem an item for its code and hand that
 * code to the delivery endpoint, whose answers the tests compare. The first suite shares one app
 * between several tests, while tests that need exact totals, a moved clock or a tighter limit
 * build their own. Time in those apps comes from a settable clock, so expected dates can be
 * written out. The last suite instead starts the real server with four workers on a temporary
 * database file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type Db } from '../db';
import { addUser, FIXTURE_PASSWORD, makeApp, send, tokenFor, type TestApp } from '../test/helpers';
import { VOUCHER_TEXTS } from './vouchers';

/**
 * The weekdays an item may be redeemed on, stored as JSON text. With all seven listed, no test
 * depends on which weekday its clock shows.
 */
const EVERY_DAY = JSON.stringify([0, 1, 2, 3, 4, 5, 6]);

/**
 * Counts across all tests in this module and is not reset, so each visitor's place gets a name of
 * its own: Museo 1, Museo 2 and so on.
 */
let placeCount = 0;
/** A shop linked to `owner`, one reward of it, and a visitor with points enough for `redemptions` of them. */
async function shop(db: Db, name: string, owner: number | null) {
  // A null owner leaves the partner linked to no account: its item can still be redeemed, but no
  // account can deliver the voucher.
  const { id: partner } = await db.db
    .insertInto('partners')
    .values({ name, address: 'Jr. de la Unión 300', type: 'store', user_id: owner })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The all-day window and a stock of 100 keep the item's own limits out of the way, so a refused
  // redemption points to something else.
  const { id: item } = await db.db
    .insertInto('store_items')
    .values({ partner_id: partner, name: `Premio de ${name}`, points_cost: 10, days_of_week: EVERY_DAY, window_start: '00:00:00', window_end: '23:59:59', weekly_stock: 100 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { partner, item };
}

/**
 * Points are not set on the user but earned by one visit row. The default of 1000 pays for 100
 * redemptions at the 10 points `shop` charges, far more than any test here makes.
 */
async function visitorWithPoints(db: Db, username: string, name: string, points = 1000): Promise<number> {
  const user = await addUser(db, username, 'user', { name, last_name: 'Quispe Mamani' });
  placeCount += 1;
  const { id: place } = await db.db.insertInto('places').values({ name: `Museo ${placeCount}`, latitude: -12.05, longitude: -77.04 }).returning('id').executeTakeFirstOrThrow();
  await db.db.insertInto('visits').values({ user_id: user, place_id: place, date: '2026-03-01', timestamp: '2026-03-01T15:00:00.000Z', points }).execute();
  return user;
}

/**
 * Asserts the 200 itself, with the body as message, so a failed setup step shows the server's
 * reason here and not as a puzzling undefined code later on.
 */
async function redeem(t: TestApp, token: string, item: number): Promise<string> {
  const { status, body } = await send(t.app, 'POST', '/store/redeem', { token, json: { item_id: item } });
  assert.equal(status, 200, JSON.stringify(body));
  return body.redemption_code as string;
}

/** Tokens of fixture accounts, in order. */
async function tokensFor(app: TestApp['app'], names: string[]): Promise<[string, string, string]> {
  // Promise.all keeps the order of `names`, which lets callers destructure by position. The cast
  // promises exactly three tokens, so pass three names: with two, the third would be undefined
  // although its type says string.
  return (await Promise.all(names.map((name) => tokenFor(app, name)))) as [string, string, string];
}

/**
 * Returns the answer unchecked, because callers expect refusals as often as successes; `code` is
 * unknown so that a test may send any value.
 */
const deliver = (t: TestApp, token: string, code: unknown) => send(t.app, 'POST', '/partners/me/redemptions/deliver', { token, json: { code } });

describe('vouchers', () => {
  // One app, database and clock for the tests of this suite that don't build their own. Vouchers
  // left by earlier tests stay in it, so tests using `t` look only at the codes they redeem
  // themselves and not at totals.
  let t: TestApp;
  let ownerToken: string;
  let otherOwnerToken: string;
  let visitorToken: string;
  let ownItem: number;
  let otherItem: number;

  before(async () => {
    t = await makeApp();
    const owner = await addUser(t.db, 'bodega', 'user', { name: 'Rosa' });
    const otherOwner = await addUser(t.db, 'teatro', 'adminempresa', { company_name: 'Teatro' });
    ownItem = (await shop(t.db, 'Bodega Rosa', owner)).item;
    otherItem = (await shop(t.db, 'Teatro Colón', otherOwner)).item;
    await visitorWithPoints(t.db, 'lucia', 'Lucía Fernanda');
    [ownerToken, otherOwnerToken, visitorToken] = await tokensFor(t.app, ['bodega', 'teatro', 'lucia']);
  });
  after(() => t.close());

  it('gives each redemption a grouped code of ten unambiguous symbols, other members unchanged', async () => {
    const { status, body } = await send(t.app, 'POST', '/store/redeem', { token: visitorToken, json: { item_id: ownItem } });
    assert.equal(status, 200);
    // The classes hold the ten digits and the capitals without I, L, O and U: 32 symbols, in two
    // groups of five.
    assert.match(body.redemption_code, /^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
    // The sorted key list must match exactly, so a member added to the redeem answer by accident
    // fails here just as a lost one does.
    assert.deepEqual(Object.keys(body).sort(), ['item_id', 'new_total_points', 'ok', 'points_spent', 'redemption_code', 'redemption_id']);
    const stored = await t.db.db.selectFrom('redemptions').select(['code', 'state']).where('id', '=', body.redemption_id).executeTakeFirstOrThrow();
    // The dash belongs to the written form only. The table holds the ten bare symbols, which is
    // what a typed code has to be reduced to before it is looked up.
    assert.deepEqual(stored, { code: body.redemption_code.replace('-', ''), state: 'pending' });
  });

  it('delivers as the table says, with the same 404 for another shop\'s code as for an unknown one', async () => {
    const own = await redeem(t, visitorToken, ownItem);
    const forOther = await redeem(t, visitorToken, otherItem);
    // A second voucher of the same shop, kept apart from `own` because it must still be pending
    // when its distorted spelling is delivered.
    const messy = await redeem(t, visitorToken, ownItem);
    // Lower case, blanks, no dash, and the look-alikes a person types for 1 and 0.
    const typed = ` ${messy.toLowerCase().replace('-', ' ').replace(/1/g, 'l').replace(/0/g, 'o')} `;
    // Chosen by the first symbol of `own`, so it cannot be the same code: if `own` starts with Z
    // the Y form is sent, otherwise the Z form. Both are well formed and so get as far as the
    // lookup.
    const unknown = own.startsWith('Z') ? 'YYYYY-YYYYY' : 'ZZZZZ-ZZZZZ';

    // Each row is label, token, code sent, expected status and expected detail: a string must be
    // equal, a pattern must match, and null means a success whose body is checked. Row order
    // matters, since the rows share one database: the second expects 409 only because the first
    // delivered the voucher, and the last needs the delivery just before it. The time 10:00 is the
    // clock's 15:00 UTC in Lima, five hours behind.
    const cases: [string, string, unknown, number, RegExp | string | null][] = [
      ['own code', ownerToken, own, 200, null],
      ['the same again', ownerToken, own, 409, /^Este canje ya fue entregado el 10\/03\/2026 a las 10:00\.$/],
      ["another shop's code", ownerToken, forOther, 404, VOUCHER_TEXTS.unknown],
      ['an unknown code', ownerToken, unknown, 404, VOUCHER_TEXTS.unknown],
      ['lower case with blanks and look-alikes', ownerToken, typed, 200, null],
      ['too short', ownerToken, 'ABC12', 400, VOUCHER_TEXTS.mistyped],
      ['a U, which no code holds', ownerToken, 'UUUUU-UUUUU', 400, VOUCHER_TEXTS.mistyped],
      ['an account with no shop', visitorToken, own, 404, VOUCHER_TEXTS.notLinked],
      ['the other shop, its own code', otherOwnerToken, forOther, 200, null],
      // Delivered there, it still tells this shop nothing: no 409 with a date.
      ["another shop's code once delivered", ownerToken, forOther, 404, VOUCHER_TEXTS.unknown],
    ];
    // Awaited one at a time to keep the table's order; run in parallel, either of the two
    // deliveries of `own` could be the one that succeeds.
    for (const [label, token, code, status, detail] of cases) {
      const answer = await deliver(t, token, code);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      // Equality with the shared text also proves that the 404 for another shop's code reads the
      // same as the one for an unknown code, so the wording does not reveal that the code exists.
      if (typeof detail === 'string') assert.equal(answer.body.detail, detail, label);
      else if (detail) assert.match(answer.body.detail, detail, label);
      else {
        assert.equal(answer.body.state, 'delivered', label);
        // The account's name is Lucía Fernanda, so this shows that even a second first name is
        // held back.
        assert.equal(answer.body.visitor_name, 'Lucía', label);
        assert.equal(answer.body.points, 10, label);
        assert.equal(answer.body.created_at, '2026-03-10T15:00:00.000Z', label);
        // The first five symbols read the same with or without the dash, K3M9P in both K3M9P-2X7QD
        // and K3M9P2X7QD, so one search covers both spellings.
        assert.equal(JSON.stringify(answer.body).includes((code as string).trim().slice(0, 5)), false, `${label}: the answer repeats no code`);
      }
    }
  });

  it("lists the visitor's vouchers newest first, paged, and the shop's without codes or surnames", async () => {
    // A separate app, because this test counts rows exactly and moves the clock, either of which
    // would clash with tests sharing `t`.
    const fresh = await makeApp();
    try {
      const owner = await addUser(fresh.db, 'kiosko', 'user');
      const { item } = await shop(fresh.db, 'Kiosko', owner);
      await visitorWithPoints(fresh.db, 'ana', 'Ana María');
      const [ana, kiosko] = await Promise.all([tokenFor(fresh.app, 'ana'), tokenFor(fresh.app, 'kiosko')]);
      const codes: string[] = [];
      for (let k = 0; k < 5; k += 1) {
        codes.push(await redeem(fresh, ana, item));
        // One minute between redemptions gives each a different time, so newest first has just one
        // right answer.
        fresh.clock.ms += 60_000;
      }
      // The second oldest of five is delivered, which puts it fourth in a newest-first list. That
      // is the place of 'delivered' in the expected states below.
      assert.equal((await deliver(fresh, kiosko, codes[1])).status, 200);

      const seen: Record<string, unknown>[] = [];
      let next: string | undefined = '/users/me/redemptions?limit=2';
      // Follows the server's own next links instead of computing offsets. Five rows at two a page
      // make pages of 2, 2 and 1; the last carries no next link, so the pattern finds nothing,
      // `next` becomes undefined and the loop ends.
      while (next) {
        const page = await send(fresh.app, 'GET', next, { token: ana });
        assert.equal(page.status, 200);
        // The header counts the whole list and not the page, so it stays 5 even on the last page
        // with its single row.
        assert.equal(page.headers['x-total-count'], '5');
        seen.push(...page.body);
        next = /<([^>]+)>; rel="next"/.exec(String(page.headers.link ?? ''))?.[1];
      }
      // `reverse` works in place, so it gets a copy and `codes` keeps its order of redemption.
      assert.deepEqual(seen.map((row) => row.code), [...codes].reverse());
      assert.deepEqual(seen.map((row) => row.state), ['pending', 'pending', 'pending', 'delivered', 'pending']);
      // This database holds a single partner, so taking the first row without a condition is
      // enough to find its id.
      assert.deepEqual(seen[0]!.partner, { id: (await fresh.db.db.selectFrom('partners').select('id').executeTakeFirstOrThrow()).id, name: 'Kiosko', address: 'Jr. de la Unión 300' });
      assert.equal(seen[0]!.item_name, 'Premio de Kiosko');

      const shopList = await send(fresh.app, 'GET', '/partners/me/redemptions', { token: kiosko });
      assert.equal(shopList.status, 200);
      assert.equal(shopList.body.length, 5);
      // Searching the whole body as text catches a code in whichever member it might turn up,
      // written with or without its dash.
      const text = JSON.stringify(shopList.body);
      for (const code of codes) assert.equal(text.includes(code.replace('-', '')) || text.includes(code), false);
      // María is the second word of the visitor's name, so finding it would mean that more than
      // the first word got out.
      assert.equal(text.includes('María'), false);
      assert.deepEqual([...new Set(shopList.body.map((row: { visitor_name: string }) => row.visitor_name))], ['Ana']);

      // Redeemed on the 10th (Lima); the 11th holds only the one delivered then.
      fresh.clock.ms += 24 * 3600_000;
      // Redeemed and delivered on the same day, so it counts once for the 11th, although both of
      // its dates fall there.
      const late = await redeem(fresh, ana, item);
      assert.equal((await deliver(fresh, kiosko, late)).status, 200);
      const day = async (d: string) => (await send(fresh.app, 'GET', `/partners/me/redemptions?day=${d}`, { token: kiosko })).body.length;
      // The voucher redeemed and delivered on the 10th also counts once, giving 5 and not 6. A day
      // without vouchers is an empty list, not an error.
      assert.deepEqual([await day('2026-03-10'), await day('2026-03-11'), await day('2026-03-12')], [5, 1, 0]);
      // 31 February has the shape the route's pattern asks for, so it passes schema validation and
      // is refused only by the calendar check in the handler.
      const badDay = await send(fresh.app, 'GET', '/partners/me/redemptions?day=2026-02-31', { token: kiosko });
      assert.deepEqual([badDay.status, badDay.body.detail], [400, 'El día 2026-02-31 no existe en el calendario.']);

      const me = await send(fresh.app, 'GET', '/partners/me', { token: kiosko });
      assert.equal(me.body.name, 'Kiosko');
      assert.equal((await send(fresh.app, 'GET', '/partners/me', { token: ana })).status, 404);
    } finally {
      await fresh.close();
    }
  });

  it('keeps codes out of every admin list and of the request log', async () => {
    // A voucher has to exist before the lists are read, otherwise finding no code in them would
    // prove nothing.
    const code = await redeem(t, visitorToken, ownItem);
    await addUser(t.db, 'jefa', 'admin');
    const adminToken = await tokenFor(t.app, 'jefa');
    const bare = code.replace('-', '');
    for (const url of ['/admin/dashboard', '/users/all', '/partners/', '/admin/collab/suggestions', '/admin/partners/voucher-counts', '/store/items']) {
      const { status, body } = await send(t.app, 'GET', url, { token: adminToken });
      assert.equal(status, 200, url);
      const text = JSON.stringify(body);
      assert.equal(text.includes(bare) || text.includes(code), false, url);
    }

    // A server with its request log on: a delivery (good or mistyped) writes no code.
    const lines: string[] = [];
    // Supplies the database, settings and clock. The requests below go to a second app built on
    // these, whose logger writes to memory.
    const logged = await makeApp();
    const { buildApp } = await import('../app');
    const { Writable } = await import('node:stream');
    // `done` must be called for each chunk, or the stream would hold back the ones after it and
    // `lines` would miss log entries.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const app = await buildApp({ db: logged.db, settings: logged.settings, now: () => new Date(logged.clock.ms), logger: { stream } as never });
    try {
      const owner = await addUser(logged.db, 'puesto', 'user');
      const { item } = await shop(logged.db, 'Puesto', owner);
      await visitorWithPoints(logged.db, 'raul', 'Raúl');
      const login = async (name: string) =>
        ((await app.inject({ method: 'POST', url: '/auth/login', payload: { username: name, password: FIXTURE_PASSWORD } })).json() as { access_token: string }).access_token;
      const [raul, puesto] = [await login('raul'), await login('puesto')];
      const redeemed = (await app.inject({ method: 'POST', url: '/store/redeem', headers: { authorization: `Bearer ${raul}` }, payload: { item_id: item } })).json() as {
        redemption_code: string;
      };
      // Three ways through the handler: a delivery, the same voucher again, and a code that cannot
      // be valid because it is too short and holds a U.
      for (const typed of [redeemed.redemption_code, redeemed.redemption_code, 'UUUU']) {
        await app.inject({ method: 'POST', url: '/partners/me/redemptions/deliver', headers: { authorization: `Bearer ${puesto}` }, payload: { code: typed } });
      }
      const log = lines.join('');
      // Proves first that the delivery requests were logged at all; with an empty log the next
      // check would pass without testing anything.
      assert.match(log, /redemptions\/deliver/);
      assert.equal(log.includes(redeemed.redemption_code.replace('-', '')) || log.includes(redeemed.redemption_code), false);
    } finally {
      // This app works on the database of `logged`, so it is closed before its owner.
      await app.close();
      await logged.close();
    }
  });

  it('shows the admin each shop\'s pending and delivered counts', async () => {
    const fresh = await makeApp();
    try {
      const owner = await addUser(fresh.db, 'feria', 'user');
      const a = await shop(fresh.db, 'Feria', owner);
      const b = await shop(fresh.db, 'Mercado', null);
      // A partner without redemptions, there to show that the counts leave it out and don't list
      // it with two zeros.
      await shop(fresh.db, 'Sin canjes', null);
      await visitorWithPoints(fresh.db, 'pepe', 'Pepe');
      await addUser(fresh.db, 'jefe', 'admin');
      const [pepe, feria, jefe] = await tokensFor(fresh.app, ['pepe', 'feria', 'jefe']);
      const codes = [await redeem(fresh, pepe, a.item), await redeem(fresh, pepe, a.item), await redeem(fresh, pepe, b.item)];
      // Delivers one of the two vouchers of `a`, hence 1 pending and 1 delivered. The voucher of
      // `b` stays pending, as that shop has no account.
      await deliver(fresh, feria, codes[0]);
      const { status, body } = await send(fresh.app, 'GET', '/admin/partners/voucher-counts', { token: jefe });
      assert.equal(status, 200);
      // The order is part of the check: partners come by ascending id, and `a` was inserted before
      // `b`.
      assert.deepEqual(body, [
        { partner_id: a.partner, pending: 1, delivered: 1 },
        { partner_id: b.partner, pending: 1, delivered: 0 },
      ]);
      assert.equal((await send(fresh.app, 'GET', '/admin/partners/voucher-counts', { token: pepe })).status, 403);
    } finally {
      await fresh.close();
    }
  });

  it('puts every voucher endpoint and the new redeem member in the OpenAPI document', async () => {
    const { paths } = (await send(t.app, 'GET', '/openapi.json')).body;
    const cases: [string, string, string[]][] = [
      ['/users/me/redemptions', 'get', ['200', '401']],
      ['/partners/me', 'get', ['200', '404']],
      ['/partners/me/redemptions', 'get', ['200', '404']],
      ['/partners/me/redemptions/deliver', 'post', ['200', '400', '404', '409', '429']],
      ['/admin/partners/voucher-counts', 'get', ['200', '403']],
    ];
    for (const [path, method, statuses] of cases) {
      // The optional access turns a missing path into undefined, so the assertion below fails with
      // the method and path as its message instead of a TypeError.
      const operation = paths[path]?.[method];
      assert.ok(operation, `${method} ${path}`);
      for (const status of statuses) assert.ok(operation.responses[status], `${method} ${path} ${status}`);
    }
    assert.ok(paths['/store/redeem'].post.responses['200'].content['application/json'].schema.properties.redemption_code);
  });

  it('throttles delivery attempts per account, whatever they send', async () => {
    // Spreads the usual limits so that only `deliver` changes. Three attempts are few enough to
    // use up by hand.
    const limited = await makeApp({ rateLimits: { ...t.settings.rateLimits, deliver: 3 } });
    try {
      const owner = await addUser(limited.db, 'libreria', 'user');
      const { item } = await shop(limited.db, 'Librería', owner);
      await visitorWithPoints(limited.db, 'eva', 'Eva');
      const other = await addUser(limited.db, 'panaderia', 'user');
      await shop(limited.db, 'Panadería', other);
      const [eva, libreria, panaderia] = await tokensFor(limited.app, ['eva', 'libreria', 'panaderia']);
      const code = await redeem(limited, eva, item);
      const statuses = [];
      // Sent in sequence, since the position decides the answer. An unknown code, a mistyped one
      // and another unknown one use up the three attempts; the fourth gets 429 although its code
      // is right.
      for (const typed of ['ZZZZZ-ZZZZZ', 'corto', 'YYYYY-YYYYY', code]) statuses.push((await deliver(limited, libreria, typed)).status);
      assert.deepEqual(statuses, [404, 400, 404, 429]);
      // Another account has its own count; the next window lets the first one in again.
      assert.equal((await deliver(limited, panaderia, 'ZZZZZ-ZZZZZ')).status, 404);
      // Moves the clock on by one full window instead of waiting. The 200 that follows also shows
      // that the throttled attempt left the voucher pending, as a delivered one would answer 409.
      limited.clock.ms += limited.settings.rateLimits.windowSeconds * 1000;
      assert.equal((await deliver(limited, libreria, code)).status, 200);
    } finally {
      await limited.close();
    }
  });
});

describe('delivery race', () => {
  it('gives exactly one success of twenty simultaneous deliveries spread over four processes', { timeout: 60_000 }, async () => {
    // The database must be a file, because four separate processes have to see the same voucher.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vistora-vouchers-'));
    const db = openDatabase(path.join(dataDir, 'vistora.sqlite'));
    const owner = await addUser(db, 'bodega', 'user');
    const { item } = await shop(db, 'Bodega', owner);
    const visitor = await visitorWithPoints(db, 'lucia', 'Lucía');
    // Written straight to the table in its bare form, so the code is known in advance and no
    // redemption has to go through the server.
    await db.db.insertInto('redemptions').values({ user_id: visitor, item_id: item, points: 10, code: 'K3M9P2X7QD' }).execute();
    await db.close();

    // Port 0 lets the system pick a free port, which is why the address is read from the output.
    // The script path is relative, so the tests must run from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, WORKERS: '4', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Output may arrive in pieces, so it is gathered and searched as a whole. The promise
      // resolves once both the address and the worker count have appeared; an exit before that
      // rejects with all that was printed.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /listening on (http:\/\/\S+)/.exec(out);
          if (found && out.includes('Workers: 4')) resolve(found[1]!);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const login = await fetch(`${url}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'bodega', password: FIXTURE_PASSWORD }),
      });
      const { access_token: token } = (await login.json()) as { access_token: string };
      // All twenty requests use one account's token, and the tally below has no place for a 429,
      // so the delivery limit in force must allow twenty attempts in a window.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, k) =>
          fetch(`${url}/partners/me/redemptions/deliver`, {
            method: 'POST',
            // A fresh connection each, so the cluster spreads them over the processes.
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, connection: 'close' },
            body: JSON.stringify({ code: k % 2 ? 'k3m9p-2x7qd' : 'K3M9P2X7QD' }),
          }).then((response) => response.status),
        ),
      );
      // Counts answers by status. Any other status, such as a 500 from a locked database, would
      // add a key and fail the comparison, so this checks the losers as well as the single winner.
      assert.deepEqual(
        answers.reduce<Record<number, number>>((tally, status) => ({ ...tally, [status]: (tally[status] ?? 0) + 1 }), {}),
        { 200: 1, 409: 19 },
      );
    } finally {
      child.kill('SIGINT');
      // Waits for the server to end before its directory is deleted, as it may still have the
      // database file open.
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
