// `npm run bench:server`: load on the two busiest reads of the API over a large catalogue, each next
// to a "constant twin" that answers the same bytes without touching the database, at two sizes (the
// catalogue and ten times it) so the cost growth shows; the load asks for compressed answers, as a
// browser does. Then the bytes on the wire of the map's four loads, as the server answered before
// (no compression, no validator) and now, and two redemption races over real HTTP.
// BENCH_CONNECTIONS (default 64) and BENCH_SECONDS (default 10) set the load; BENCH_WARMUP_SECONDS
// (default 2) the unmeasured run before each target; BENCH_SCALES (default "1,10") the sizes.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { buildApp } from '../../server/app.ts';
import { hashPassword } from '../../server/auth.ts';
import { openDatabase } from '../../server/db/index.ts';
import { PREFERENCES, seedIfEmpty } from '../../server/seed.ts';
import { loadSettings } from '../../server/settings.ts';
import { randomSource } from '../random.mjs';

const CONNECTIONS = Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 64));
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 10));
const WARMUP_SECONDS = Math.max(0, Number(process.env.BENCH_WARMUP_SECONDS ?? 2));
// The load runs in worker threads so it does not share the server's event loop.
const LOAD_WORKERS = 2;
// Above autocannon's 10 s default: a slow answer is measured as latency instead of dropped.
const TIMEOUT_SECONDS = 30;

const SCALES = (process.env.BENCH_SCALES ?? '1,10')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
// At scale 1; every count but the shoppers grows with the scale.
const PLACE_COUNT = 1000;
const PARTNER_COUNT = 300;
const ITEM_COUNT = 1000;
const SHOPPER_COUNT = 200;
const REDEMPTION_COUNT = 10000;
// What a browser sends.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const RACE_VISITORS = 60;
const RACE_STOCK = 3;
const SOLO_REQUESTS = 50;

const PASSWORD = 'Clave#Carga2026';
const DAY_MS = 24 * 3600_000;

let random = randomSource(20260310);
const between = (low, high) => low + random() * (high - low);
const whole = (low, high) => Math.floor(between(low, high + 1));
const pick = (list) => list[Math.floor(random() * list.length)];

const WORDS = (
  'recorrido por salas con piezas de cerámica textiles y orfebrería de culturas antiguas del Perú con guías ' +
  'talleres para familias jardines patios coloniales balcones de madera y vistas al mar de la bahía de Lima'
).split(' ');
const sentence = (length) => {
  let text = '';
  while (text.length < length) text += `${text ? ' ' : ''}${pick(WORDS)}`;
  return `${text.charAt(0).toUpperCase()}${text.slice(1, length).trimEnd()}.`;
};
const DISTRICTS = ['Miraflores', 'Barranco', 'Cercado de Lima', 'San Isidro', 'Pueblo Libre', 'Surco', 'Chorrillos', 'Lince', 'Jesús María'];
const STREETS = ['Av. Larco', 'Jr. de la Unión', 'Av. Arequipa', 'Calle Berlín', 'Av. Grau', 'Jr. Ica', 'Av. Brasil', 'Calle Colón'];
const address = () => `${pick(STREETS)} ${whole(100, 2999)}, ${pick(DISTRICTS)}`;
const hex = (length) => Array.from({ length }, () => Math.floor(random() * 16).toString(16)).join('');
const limaLatitude = () => Number(between(-12.25, -11.95).toFixed(5));
const limaLongitude = () => Number(between(-77.15, -76.9).toFixed(5));
const time = (hours) => `${String(hours).padStart(2, '0')}:00:00`;

function addCatalogue(sqlite, passwordHash, now, scale) {
  const insertPlace = sqlite.prepare(
    `INSERT INTO places (name, category, address, latitude, longitude, description, short_description, long_description, image, badge_image)
     VALUES (@name, @category, @address, @latitude, @longitude, @description, @short, @long, @image, @badge)`,
  );
  const insertPartner = sqlite.prepare(
    `INSERT INTO partners (name, address, description, type, latitude, longitude)
     VALUES (@name, @address, @description, @type, @latitude, @longitude) RETURNING id`,
  );
  const insertItem = sqlite.prepare(
    `INSERT INTO store_items (partner_id, name, points_cost, cash_value_soles, days_of_week, day_of_week, window_start,
       window_end, weekly_stock, max_total_redemptions, is_active)
     VALUES (@partner_id, @name, @points_cost, @cash, @days, @day, @start, @end, @weekly_stock, @max_total, @is_active)
     RETURNING id`,
  );
  const insertUser = sqlite.prepare(
    `INSERT INTO users (username, email, name, role, password_hash) VALUES (?, ?, ?, 'user', ?) RETURNING id`,
  );
  const insertVisit = sqlite.prepare(
    'INSERT INTO visits (user_id, place_id, date, timestamp, points) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRedemption = sqlite.prepare('INSERT INTO redemptions (user_id, item_id, points, created_at) VALUES (?, ?, ?, ?)');

  const categories = PREFERENCES.map((preference) => preference.name);
  const nowMs = now.getTime();
  sqlite.transaction(() => {
    let firstPlace;
    for (let n = 1; n <= PLACE_COUNT * scale; n += 1) {
      const code = String(n).padStart(4, '0');
      const short = sentence(whole(130, 170));
      const info = insertPlace.run({
        name: `Lugar cultural ${code}`,
        category: pick(categories),
        address: address(),
        latitude: limaLatitude(),
        longitude: limaLongitude(),
        description: short,
        short,
        long: sentence(whole(200, 300)),
        image: `/uploads/places/${hex(32)}.jpg`,
        badge: `/uploads/badges/${hex(32)}.png`,
      });
      firstPlace ??= Number(info.lastInsertRowid);
    }

    const types = ['restaurant', 'store', 'event_company'];
    const partnerIds = [];
    for (let n = 1; n <= PARTNER_COUNT * scale; n += 1) {
      const type = types[n % types.length];
      const { id } = insertPartner.get({
        name: `${{ restaurant: 'Restaurante', store: 'Tienda', event_company: 'Productora' }[type]} aliada ${String(n).padStart(3, '0')}`,
        address: address(),
        description: sentence(whole(60, 120)),
        type,
        latitude: limaLatitude(),
        longitude: limaLongitude(),
      });
      partnerIds.push(id);
    }

    const itemIds = [];
    for (let n = 1; n <= ITEM_COUNT * scale; n += 1) {
      const useList = random() < 0.7;
      const days = [0, 1, 2, 3, 4, 5, 6].filter(() => random() < 0.6);
      const start = whole(0, 20);
      // One in ten runs past midnight.
      const end = random() < 0.1 ? whole(0, 3) : Math.min(23, start + whole(2, 10));
      const { id } = insertItem.get({
        partner_id: partnerIds[(n - 1) % partnerIds.length],
        name: `Recompensa ${String(n).padStart(4, '0')}`,
        points_cost: whole(1, 40) * 25,
        cash: random() < 0.8 ? Number(between(3, 120).toFixed(2)) : null,
        days: useList ? JSON.stringify(days.length ? days : [whole(0, 6)]) : null,
        day: useList ? null : whole(0, 6),
        start: time(start),
        end: time(end),
        weekly_stock: random() < 0.9 ? whole(1, 50) : null,
        max_total: random() < 0.25 ? whole(5, 200) : null,
        is_active: random() < 0.9 ? 1 : 0,
      });
      itemIds.push(id);
    }

    // Shoppers with enough points to cover what they spend, so every balance stays positive.
    const shopperIds = [];
    for (let n = 1; n <= SHOPPER_COUNT; n += 1) {
      const username = `comprador${String(n).padStart(3, '0')}`;
      const { id } = insertUser.get(username, `${username}@carga.pe`, `Comprador ${n}`, passwordHash);
      const at = new Date(nowMs - 60 * DAY_MS).toISOString();
      insertVisit.run(id, firstPlace, at.slice(0, 10), at, 1_000_000);
      shopperIds.push(id);
    }
    // Eight weeks back, so part of the counts falls in this week and part before it.
    for (let n = 0; n < REDEMPTION_COUNT * scale; n += 1) {
      const at = new Date(nowMs - random() * 56 * DAY_MS).toISOString();
      insertRedemption.run(pick(shopperIds), pick(itemIds), whole(1, 40) * 25, at);
    }
  })();
}

async function inject(app, url) {
  const response = await app.inject({ method: 'GET', url });
  if (response.statusCode !== 200) throw new Error(`GET ${url} answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
  return response.rawPayload;
}

async function load(url, seconds) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: LOAD_WORKERS,
    timeout: TIMEOUT_SECONDS,
    headers: { 'accept-encoding': BROWSER_ENCODINGS },
  });
}

/** One GET on a fresh connection; the bytes are what the socket read, headers included. */
function wireGet(base, path, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method: 'GET', headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks), wireBytes: req.socket.bytesRead });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const TARGETS = [
  { name: 'GET /places/', path: '/places/', twin: 'constant places', twinPath: '/__bench/constant-places' },
  {
    name: 'GET /store/items/available',
    path: '/store/items/available',
    twin: 'constant available',
    twinPath: '/__bench/constant-available',
  },
];

async function http(base, method, path, { token, json } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (json !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) });
  const text = await response.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, body };
}

async function signIn(base, username) {
  const { status, body } = await http(base, 'POST', '/auth/login', { json: { username, password: PASSWORD } });
  if (status !== 200) throw new Error(`sign-in of ${username} answered ${status}: ${JSON.stringify(body)}`);
  return body.access_token;
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};

const countBy = (values) => {
  const counts = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
};

async function races(base, sqlite, passwordHash, now) {
  const failures = [];
  const partnerId = sqlite.prepare('SELECT id FROM partners ORDER BY id LIMIT 1').get().id;
  const placeId = sqlite.prepare('SELECT id FROM places ORDER BY id LIMIT 1').get().id;
  const addItem = sqlite.prepare(
    `INSERT INTO store_items (partner_id, name, points_cost, days_of_week, window_start, window_end, weekly_stock)
     VALUES (?, ?, ?, '[0,1,2,3,4,5,6]', '00:00:00', '23:59:59', ?) RETURNING id`,
  );
  const addUser = sqlite.prepare(`INSERT INTO users (username, email, role, password_hash) VALUES (?, ?, 'user', ?) RETURNING id`);
  const addVisit = sqlite.prepare('INSERT INTO visits (user_id, place_id, date, timestamp, points) VALUES (?, ?, ?, ?, ?)');
  const balanceOf = sqlite.prepare(
    `SELECT (SELECT coalesce(sum(points), 0) FROM visits WHERE user_id = @user)
          + (SELECT coalesce(sum(points), 0) FROM event_attendances WHERE user_id = @user)
          - (SELECT coalesce(sum(points), 0) FROM redemptions WHERE user_id = @user) AS balance`,
  );
  const redemptionsOf = sqlite.prepare('SELECT count(*) AS n FROM redemptions WHERE item_id = ?');
  const at = now.toISOString();
  const visitor = (username, points) => {
    const { id } = addUser.get(username, `${username}@carrera.pe`, passwordHash);
    addVisit.run(id, placeId, at.slice(0, 10), at, points);
    return id;
  };

  // Many visitors, few units.
  const cost = 500;
  const stockItem = addItem.get(partnerId, 'Carrera: pocas unidades', cost, RACE_STOCK).id;
  const users = sqlite.transaction(() =>
    Array.from({ length: RACE_VISITORS }, (_, n) => ({ username: `carrera${String(n + 1).padStart(2, '0')}`, id: visitor(`carrera${String(n + 1).padStart(2, '0')}`, cost * 2) })),
  )();
  // scrypt runs in libuv's pool of four threads; small batches keep it busy without queueing all 60.
  for (let n = 0; n < users.length; n += 4) {
    await Promise.all(users.slice(n, n + 4).map(async (user) => (user.token = await signIn(base, user.username))));
  }
  const answers = await Promise.all(
    users.map((user) => http(base, 'POST', '/store/redeem', { token: user.token, json: { item_id: stockItem } })),
  );
  const won = answers.filter((answer) => answer.status === 200).length;
  const others = countBy(answers.filter((answer) => answer.status !== 200).map((answer) => `${answer.status} ${answer.body?.detail ?? ''}`.trim()));
  const points = await Promise.all(users.map((user) => http(base, 'GET', '/users/me/points', { token: user.token })));
  const apiNegative = points.filter((answer) => answer.status !== 200 || answer.body.total_points < 0).length;
  const sqlNegative = users.filter((user) => balanceOf.get({ user: user.id }).balance < 0).length;
  const stored = redemptionsOf.get(stockItem).n;
  console.log(`\nRace 1: ${RACE_VISITORS} visitors, one request each, item with weekly_stock ${RACE_STOCK}`);
  console.log(`  succeeded: ${won} (expected ${RACE_STOCK}); redemptions stored: ${stored}`);
  console.log(`  others: ${JSON.stringify(others)}`);
  console.log(`  balances below zero: ${apiNegative} by GET /users/me/points, ${sqlNegative} by SQL`);
  if (won !== RACE_STOCK || stored !== RACE_STOCK) failures.push(`race 1: ${won} succeeded, ${stored} stored, expected ${RACE_STOCK}`);
  if (apiNegative || sqlNegative) failures.push('race 1: a balance went below zero or could not be read');

  // One visitor, points for two, many units.
  const soloCost = 400;
  const soloItem = addItem.get(partnerId, 'Carrera: un solo visitante', soloCost, 10).id;
  const soloId = visitor('carrera-solo', soloCost * 2);
  const token = await signIn(base, 'carrera-solo');
  const soloAnswers = await Promise.all(
    Array.from({ length: SOLO_REQUESTS }, () => http(base, 'POST', '/store/redeem', { token, json: { item_id: soloItem } })),
  );
  const soloWon = soloAnswers.filter((answer) => answer.status === 200).length;
  const soloOthers = countBy(
    soloAnswers.filter((answer) => answer.status !== 200).map((answer) => `${answer.status} ${answer.body?.detail ?? ''}`.trim()),
  );
  const soloApi = await http(base, 'GET', '/users/me/points', { token });
  const soloSql = balanceOf.get({ user: soloId }).balance;
  console.log(`\nRace 2: one visitor with points for 2, ${SOLO_REQUESTS} requests at once, item with weekly_stock 10`);
  console.log(`  succeeded: ${soloWon} (expected 2); redemptions stored: ${redemptionsOf.get(soloItem).n}`);
  console.log(`  others: ${JSON.stringify(soloOthers)}`);
  console.log(`  balance after: ${soloApi.body?.total_points} by GET /users/me/points, ${soloSql} by SQL`);
  if (soloWon !== 2) failures.push(`race 2: ${soloWon} succeeded, expected 2`);
  if (soloApi.status !== 200 || soloApi.body.total_points < 0 || soloSql < 0) failures.push('race 2: balance below zero or unreadable');
  return failures;
}

const MAP_LOADS = ['/places/', '/partners/', '/events/', 'visits'];

/** The map's four loads, as the server answered them before (no compression, no validator) and now. */
async function wireTable(base, token, userId) {
  const rows = [];
  for (const load of MAP_LOADS) {
    const path = load === 'visits' ? `/visits/user/${userId}` : load;
    const auth = load === 'visits' ? { authorization: `Bearer ${token}` } : {};
    const plain = await wireGet(base, path, auth);
    const packed = await wireGet(base, path, { ...auth, 'accept-encoding': BROWSER_ENCODINGS });
    const repeat = await wireGet(base, path, { ...auth, 'accept-encoding': BROWSER_ENCODINGS, 'if-none-match': packed.headers.etag ?? '' });
    for (const [answer, what] of [[plain, 'plain'], [packed, 'compressed'], [repeat, 'repeat']]) {
      // A repeat load is a 304 when the answer had a validator, else the whole answer again.
      const expected = what === 'repeat' && packed.headers.etag ? [304] : [200];
      if (!expected.includes(answer.status)) throw new Error(`GET ${path} (${what}) answered ${answer.status}, expected ${expected}`);
    }
    rows.push({
      path,
      plain: plain.wireBytes,
      packed: packed.wireBytes,
      encoding: packed.headers['content-encoding'] ?? 'none',
      repeat: repeat.wireBytes,
      repeatStatus: repeat.status,
    });
  }
  const total = (key) => rows.reduce((sum, row) => sum + row[key], 0);
  const kb = (bytes) => (bytes / 1000).toFixed(1);
  const head = `${'map load'.padEnd(22)}${'before, each load'.padStart(19)}${'after, first'.padStart(14)}${'after, repeat'.padStart(15)}`;
  console.log(`\nBytes on the wire (kB, headers included) of the map's loads; before = no compression and no validator, as until now\n${head}\n${'-'.repeat(head.length)}`);
  for (const row of rows) {
    console.log(`${row.path.padEnd(22)}${kb(row.plain).padStart(19)}${`${kb(row.packed)} ${row.encoding}`.padStart(14)}${`${kb(row.repeat)} ${row.repeatStatus}`.padStart(15)}`);
  }
  console.log(`${'all four'.padEnd(22)}${kb(total('plain')).padStart(19)}${kb(total('packed')).padStart(14)}${kb(total('repeat')).padStart(15)}`);
  return rows;
}

async function measureScale(scale, { races: withRaces }) {
  random = randomSource(20260310 + scale);
  const work = mkdtempSync(join(tmpdir(), 'vistora-bench-server-'));
  const settings = { ...loadSettings(), dataDir: work, host: '127.0.0.1', port: 0 };
  const db = openDatabase(join(work, 'vistora.sqlite'));
  let app;
  try {
    const now = new Date();
    await seedIfEmpty(db, settings, now);
    const passwordHash = await hashPassword(PASSWORD);
    addCatalogue(db.sqlite, passwordHash, now, scale);
    const rows = db.sqlite
      .prepare(
        `SELECT (SELECT count(*) FROM places) AS places, (SELECT count(*) FROM partners) AS partners,
                (SELECT count(*) FROM store_items) AS items, (SELECT count(*) FROM store_items WHERE is_active = 1) AS active,
                (SELECT count(*) FROM redemptions) AS redemptions`,
      )
      .get();

    // Routes cannot be added once an app is ready, and inject makes it ready: the real answers come
    // from a first app, the twins are added to a second one over the same database.
    const targets = TARGETS.map((target) => ({ ...target }));
    const probe = await buildApp({ db, settings });
    for (const target of targets) target.body = await inject(probe, target.path);
    await probe.close();

    app = await buildApp({ db, settings });
    // Time spent inside the server, apart from the wait for the single thread under load.
    const serverMs = new Map();
    app.addHook('onRequest', async (request) => {
      request.benchStart = performance.now();
    });
    app.addHook('onResponse', async (request) => {
      serverMs.get(request.url)?.push(performance.now() - request.benchStart);
    });
    for (const target of targets) {
      app.get(target.twinPath, async (request, reply) => reply.type('application/json; charset=utf-8').send(target.body));
    }
    await app.listen({ host: settings.host, port: 0 });
    const base = `http://127.0.0.1:${app.server.address().port}`;
    // The twin must answer the probe's bytes; the real size is read again from the listening app.
    for (const target of targets) {
      const live = await wireGet(base, target.path);
      const twin = await wireGet(base, target.twinPath);
      if (twin.body.length !== target.body.length) throw new Error(`${target.twinPath} answered ${twin.body.length} bytes, expected ${target.body.length}`);
      target.liveBytes = live.body.length;
      target.sentBytes = (await wireGet(base, target.path, { 'accept-encoding': BROWSER_ENCODINGS })).body.length;
      target.twinSentBytes = (await wireGet(base, target.twinPath, { 'accept-encoding': BROWSER_ENCODINGS })).body.length;
    }

    console.log(
      `\nSize ${scale}×: ${rows.places} places, ${rows.partners} partners, ${rows.items} store items (${rows.active} active), ${rows.redemptions} redemptions`,
    );

    const problems = [];
    const results = [];
    for (const target of targets) {
      for (const [label, path] of [
        [target.name, target.path],
        [target.twin, target.twinPath],
      ]) {
        if (WARMUP_SECONDS > 0) await load(`${base}${path}`, WARMUP_SECONDS);
        serverMs.set(path, []);
        const result = await load(`${base}${path}`, SECONDS);
        result.serverMs = quantile(serverMs.get(path), 0.5);
        serverMs.delete(path);
        const bad = { errors: result.errors, timeouts: result.timeouts, non2xx: result.non2xx };
        if (Object.values(bad).some((count) => count > 0)) problems.push(`${scale}× ${label}: ${JSON.stringify(bad)}`);
        results.push({ label, path, result });
      }
    }

    const byPath = new Map(results.map((entry) => [entry.path, entry.result]));
    const header = `${'endpoint'.padEnd(28)}${'bytes'.padStart(10)}${'sent'.padStart(9)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'server ms'.padStart(11)}${'req/s ratio'.padStart(13)}${'p99 ratio'.padStart(11)}`;
    console.log(`${header}\n${'-'.repeat(header.length)}`);
    const ratios = [];
    for (const target of targets) {
      const real = byPath.get(target.path);
      const twin = byPath.get(target.twinPath);
      const line = (label, bytes, sent, r, tail) =>
        `${label.padEnd(28)}${String(bytes).padStart(10)}${String(sent).padStart(9)}${r.requests.average.toFixed(0).padStart(8)}${r.latency.p50.toFixed(1).padStart(9)}${r.latency.p99.toFixed(1).padStart(9)}${r.serverMs.toFixed(1).padStart(11)}${tail}`;
      const ratio = { name: target.name, reqs: real.requests.average / twin.requests.average, p99: real.latency.p99 / twin.latency.p99 };
      ratios.push(ratio);
      console.log(line(target.name, target.liveBytes, target.sentBytes, real, `${ratio.reqs.toFixed(2).padStart(13)}${ratio.p99.toFixed(2).padStart(11)}`));
      console.log(line(`  ${target.twin}`, target.body.length, target.twinSentBytes, twin, ''));
    }
    if (problems.length) console.log(`\nFailed requests under load:\n  ${problems.join('\n  ')}`);

    const shopper = db.sqlite.prepare("SELECT id FROM users WHERE username = 'comprador001'").get();
    const token = await signIn(base, 'comprador001');
    await wireTable(base, token, shopper.id);

    const raceFailures = withRaces ? await races(base, db.sqlite, passwordHash, new Date()) : [];
    return { scale, ratios, failures: [...problems, ...raceFailures] };
  } finally {
    await app?.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const started = Date.now();
  const cpuList = cpus();
  console.log(`Machine: ${cpuList.length} CPUs (${cpuList[0]?.model.trim() ?? 'unknown'}), Node ${process.version}, ${process.platform}/${process.arch}`);
  console.log(
    `Load: autocannon, ${CONNECTIONS} connections in ${LOAD_WORKERS} worker threads, ${WARMUP_SECONDS} s warm-up + ${SECONDS} s per target, ${TIMEOUT_SECONDS} s timeout, Accept-Encoding "${BROWSER_ENCODINGS}"`,
  );
  console.log('bytes: the answer uncompressed; sent: as sent under load. server ms: median time from onRequest to onResponse,');
  console.log('the CPU an answer costs without the queue. ratios: real / constant twin (req/s: lower is slower; p99: higher is slower)');
  const sizes = [];
  for (const [index, scale] of SCALES.entries()) sizes.push(await measureScale(scale, { races: index === 0 }));

  const head = `${'ratios, real / constant twin'.padEnd(30)}${sizes.map((size) => `${`${size.scale}× req/s`.padStart(11)}${`${size.scale}× p99`.padStart(9)}`).join('')}`;
  console.log(`\n${head}\n${'-'.repeat(head.length)}`);
  for (const [index, target] of TARGETS.entries()) {
    console.log(`${target.name.padEnd(30)}${sizes.map((size) => `${size.ratios[index].reqs.toFixed(2).padStart(11)}${size.ratios[index].p99.toFixed(2).padStart(9)}`).join('')}`);
  }
  console.log(`\nTotal time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const failures = sizes.flatMap((size) => size.failures);
  if (failures.length) throw new Error(`Server benchmark found problems:\n  ${failures.join('\n  ')}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
