// `npm run bench:server:pg`: the mixed load (the places list, validations, redemptions) against one
// server process and against four (WORKERS=4) on PostgreSQL, with their requests per second, the
// ratio, every status seen, and the three races (stock, balance, one award per day) checked against
// the database. BENCH_DATABASE_URL (else TEST_DATABASE_URL) names a server and a database to
// administer from, e.g. postgres://postgres@127.0.0.1:5432/postgres; each run gets a database of its
// own, dropped at the end. BENCH_SECONDS (10, after BENCH_WARMUP_SECONDS, 2), BENCH_CONNECTIONS
// (steps, 256,512), BENCH_LOAD_THREADS (4), BENCH_MIX (60,25,15), BENCH_ROUNDS (5), BENCH_ONLY (one
// size alone), BENCH_SERVER_CPUS (the servers' cores, see cpus.mjs).
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Buffer } from 'node:buffer';

import pg from 'pg';

import { openPostgres } from '../../server/db/index.ts';
import { cpuSplit, pin, pinPostgres } from './cpus.mjs';
import { json } from './http.mjs';
import { startServer } from './serverProcess.mjs';

/**
 * Only an unset variable takes the fallback: an empty one becomes 0 through Number and is refused,
 * as are 2.5 and abc. The settings are all read before the first database is created, so a bad one
 * leaves nothing behind.
 */
const setting = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
};
const SECONDS = setting('BENCH_SECONDS', 10);
const WARMUP_SECONDS = setting('BENCH_WARMUP_SECONDS', 2);
// Each size runs once per step of open connections, and counts at its best: one process is saturated
// well before four are, so a single count would measure the load generator's reach, not the servers'.
const CONNECTION_STEPS = (process.env.BENCH_CONNECTIONS ?? '256,512').split(',').map((step) => {
  // Number ignores blanks around a step, so "256, 512" works, while a trailing comma yields an
  // empty step, which counts as 0 and throws.
  const value = Number(step);
  if (!Number.isInteger(value) || value < 1) throw new Error('BENCH_CONNECTIONS must be whole numbers of at least 1, separated by commas');
  return value;
});
const THREADS = setting('BENCH_LOAD_THREADS', 4);
// Shares of the places list, validations and redemptions in the load, in percent.
const MIX = (process.env.BENCH_MIX ?? '60,25,15').split(',').map(Number);
/**
 * The || operators matter here: a variable that is set but blank is trimmed to nothing and falls
 * through to the next one, which ?? would not do.
 */
const ADMIN_URL = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
if (!ADMIN_URL) {
  console.error('Set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL server, e.g. postgres://postgres@127.0.0.1:5432/postgres');
  process.exit(1);
}

/**
 * With the places below this gives 400 × 200 = 80,000 different (visitor, place) pairs for one
 * load phase, or 20,000 for each of four threads. A thread that uses up its share starts again at
 * its first pair, and those validations are then repeats.
 */
const VISITORS = 400;
const PLACES = 200;
const ITEMS = 40;
/**
 * Kept as base64 text so that it can be handed to the load threads as a plain string. Each thread
 * decodes it once, the races once per form.
 */
const TINY_JPEG =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCeAGpH/9k=';

/**
 * Opens a connection for a single statement and closes it again, even when the statement fails.
 * CREATE DATABASE and DROP DATABASE cannot run inside a transaction block, so each is sent alone.
 * The text is run as given, so callers may only put names into it that need no quoting.
 */
async function admin(sqlText) {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    await client.query(sqlText);
  } finally {
    await client.end();
  }
}

function databaseUrl(name) {
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

const tokenOf = () => randomBytes(32).toString('base64url');
/**
 * The database gets only this hex digest, while the load and the races send the token itself. It
 * has to match the way the server hashes a bearer token, or every seeded visitor is refused.
 */
const digest = (token) => createHash('sha256').update(token).digest('hex');

/** Places around Lima, visitors with tokens and a large balance, items with plenty of stock, and the race rows. */
async function seed(url, now) {
  // The queries below are awaited one after another, so a tiny pool is enough. It is closed before
  // the function returns, so seeding holds no connections while the server is measured.
  const db = await openPostgres(url, { poolSize: 2 });
  try {
    const k = db.db;
    // The coordinates step by 0.001 degrees, from -12.0, -77.0 for the first place to -12.199,
    // -77.199 for the 200th. The returned values are what validations send back, so a visitor
    // stands exactly on the place.
    const places = await k
      .insertInto('places')
      .values(Array.from({ length: PLACES }, (_, n) => ({ name: `Lugar ${n + 1}`, latitude: -12.0 - n * 0.001, longitude: -77.0 - n * 0.001 })))
      .returning(['id', 'latitude', 'longitude'])
      .execute();
    const { id: partner } = await k.insertInto('partners').values({ name: 'Socio de carga' }).returning('id').executeTakeFirstOrThrow();
    // Every item is on offer on all seven days from 00:00:00 to 23:59:59, so that the weekday and
    // hour of a run do not decide whether a redemption succeeds.
    const item = (name, cost, stock) => ({ partner_id: partner, name, points_cost: cost, days_of_week: '[0,1,2,3,4,5,6]', window_start: '00:00:00', window_end: '23:59:59', weekly_stock: stock });
    // A cost of 1 against a stock and balances of a billion: the mixed load cannot exhaust either,
    // so its redemptions keep writing instead of turning into cheap refusals.
    const items = await k
      .insertInto('store_items')
      .values(Array.from({ length: ITEMS }, (_, n) => item(`Premio ${n + 1}`, 1, 1_000_000_000)))
      .returning('id')
      .execute();
    // Each race item has one limit that bites. At 500 points, racers with 1000 could buy two each,
    // so the 3 units run out first. At 400 points, the solo visitor's 800 pay for two, well short
    // of the 10 in stock.
    const [stockItem, soloItem] = await k.insertInto('store_items').values([item('Carrera: pocas unidades', 500, 3), item('Carrera: un solo visitante', 400, 10)]).returning('id').execute();
    const expires = new Date(now.getTime() + 24 * 3600_000).toISOString();
    // Two days back puts the seeded visits on an earlier date than the run in any time zone, so
    // they cannot be taken for today's award.
    const at = new Date(now.getTime() - 2 * 24 * 3600_000).toISOString();
    // Creates a group of visitors in three inserts: users, one access token each, and one visit
    // each that carries the balance. The prefix keeps the usernames and emails of the groups apart
    // within one database.
    const people = async (prefix, count, points) => {
      const users = await k
        .insertInto('users')
        .values(Array.from({ length: count }, (_, n) => ({ username: `${prefix}${n}`, email: `${prefix}${n}@carga.pe`, password_hash: 'x' })))
        .returning('id')
        .execute();
      // Tokens are matched to users by position, here and in the returned list, so the n-th token
      // must stay with the n-th returned row. The plain text exists only in this array, since the
      // table holds digests.
      const tokens = users.map(() => tokenOf());
      await k.insertInto('tokens').values(users.map((user, n) => ({ token_hash: digest(tokens[n]), kind: 'access', user_id: user.id, expires_at: expires }))).execute();
      // The balance to spend: one earlier visit of a place no load touches.
      await k.insertInto('visits').values(users.map((user) => ({ user_id: user.id, place_id: null, date: at.slice(0, 10), timestamp: at, points }))).execute();
      return users.map((user, n) => ({ id: user.id, token: tokens[n] }));
    };
    return {
      places,
      items: items.map((row) => row.id),
      visitors: await people('carga', VISITORS, 1_000_000_000),
      racers: await people('carrera', 60, 1000),
      solo: (await people('solo', 1, 800))[0],
      stockItem: stockItem.id,
      soloItem: soloItem.id,
    };
  } finally {
    await db.close();
  }
}

// Each thread runs its share of the connections, each a loop of requests on its own keep-alive socket.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const { port, seconds, connections, places, items, visitors, pairs, photo, mix } = workerData;
const stop = Date.now() + seconds * 1000;
const statuses = {};
const kinds = { places: 0, validations: 0, redemptions: 0 };
let next = 0;
const photoBytes = Buffer.from(photo, 'base64');
// A bare HTTP/1.1 keep-alive client: node:http's own parsing and agents cost the load generator more
// CPU than the server spends on a cached list, and the load shares the machine with the server.
function connection() {
  const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
  let buffered = Buffer.alloc(0);
  let waiting = null;
  const fail = () => {
    if (waiting) waiting('error');
    waiting = null;
  };
  socket.on('error', fail);
  socket.on('close', fail);
  socket.on('data', (chunk) => {
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
    const end = buffered.indexOf('\\r\\n\\r\\n');
    if (end < 0 || !waiting) return;
    const head = buffered.toString('latin1', 0, end);
    const status = head.slice(9, 12);
    const length = /\\r\\ncontent-length: *(\\d+)/i.exec(head);
    let total;
    if (length) total = end + 4 + Number(length[1]);
    else if (/\\r\\ntransfer-encoding: *chunked/i.test(head)) {
      const last = buffered.indexOf('\\r\\n0\\r\\n\\r\\n', end);
      if (last < 0) return;
      total = last + 7;
    } else total = end + 4;
    if (buffered.length < total) return;
    buffered = buffered.subarray(total);
    const done = waiting;
    waiting = null;
    done(status);
  });
  return {
    send(bytes) {
      return new Promise((resolve) => {
        if (socket.destroyed) return resolve('error');
        waiting = resolve;
        socket.write(bytes);
      });
    },
    close: () => socket.destroy(),
  };
}
const request = (method, path, headers, body) => {
  const bytes = body == null ? 0 : Buffer.byteLength(body);
  let head = method + ' ' + path + ' HTTP/1.1\\r\\nhost: 127.0.0.1\\r\\nconnection: keep-alive\\r\\n';
  for (const [name, value] of Object.entries(headers)) head += name + ': ' + value + '\\r\\n';
  if (body != null) head += 'content-length: ' + bytes + '\\r\\n';
  return body == null ? Buffer.from(head + '\\r\\n') : Buffer.concat([Buffer.from(head + '\\r\\n'), Buffer.isBuffer(body) ? body : Buffer.from(body)]);
};
const PLACES = request('GET', '/places/', {});
const BOUNDARY = '----vistora-carga';
const part = (name, value) => '--' + BOUNDARY + '\\r\\ncontent-disposition: form-data; name="' + name + '"\\r\\n\\r\\n' + value + '\\r\\n';
const photoHead = Buffer.from('--' + BOUNDARY + '\\r\\ncontent-disposition: form-data; name="file"; filename="foto.jpg"\\r\\ncontent-type: image/jpeg\\r\\n\\r\\n');
function validation() {
  const pair = pairs[next++ % pairs.length];
  const visitor = visitors[pair[0]];
  const place = places[pair[1]];
  const fields =
    '\\r\\n' + part('latitude', place.latitude) + part('longitude', place.longitude) + part('timestamp_utc', new Date().toISOString()) +
    part('user_id', visitor.id) + part('place_id', place.id) + '--' + BOUNDARY + '--\\r\\n';
  const body = Buffer.concat([photoHead, photoBytes, Buffer.from(fields)]);
  return request('POST', '/validate_place/' + place.id, { authorization: 'Bearer ' + visitor.token, 'content-type': 'multipart/form-data; boundary=' + BOUNDARY }, body);
}
async function loop() {
  let http = connection();
  while (Date.now() < stop) {
    const roll = Math.random();
    let bytes;
    if (roll < mix[0] / 100) {
      kinds.places += 1;
      bytes = PLACES;
    } else if (roll < (mix[0] + mix[1]) / 100) {
      kinds.validations += 1;
      bytes = validation();
    } else {
      kinds.redemptions += 1;
      const visitor = visitors[Math.floor(Math.random() * visitors.length)];
      const item = items[Math.floor(Math.random() * items.length)];
      bytes = request('POST', '/store/redeem', { authorization: 'Bearer ' + visitor.token, 'content-type': 'application/json' }, JSON.stringify({ item_id: item }));
    }
    const status = await http.send(bytes);
    statuses[status] = (statuses[status] ?? 0) + 1;
    // A refused or closed connection is counted, and the next request opens a new one.
    if (status === 'error') {
      http.close();
      http = connection();
    }
  }
  http.close();
}
Promise.all(Array.from({ length: connections }, loop)).then(() => parentPort.postMessage({ statuses, kinds }));
`;

/** The machine's CPU time so far, busy and in all (Linux's /proc/stat), to tell a saturated machine from a slow server. */
function machineCpu() {
  // The first line of the file sums all cores. The slice drops its label, leaving counters that
  // have grown since boot, so only the difference between two readings means anything.
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    // The fourth field is idle time and the fifth is time spent waiting for disk. Both count as
    // not busy.
    const idle = fields[3] + (fields[4] ?? 0);
    // Only the first eight fields are added: the guest times that follow are already contained in
    // the user and nice times and would be counted twice.
    const total = fields.slice(0, 8).reduce((a, b) => a + b, 0);
    return { busy: total - idle, total };
  } catch {
    // Without a readable /proc/stat the caller gets null, and the report simply leaves out the
    // busy figure.
    return null;
  }
}

/**
 * Runs one timed phase: it lays out the pairs, starts the load threads, waits for all of them and
 * adds up their counts. The offset rotates the list of places, so that phases with different
 * offsets begin on different places.
 */
async function mixedLoad(base, rows, offset, connections, seconds = SECONDS) {
  // Every validation is a new (visitor, place) pair, so each one writes; threads take turns through them.
  const all = [];
  // Visitor by visitor within each place, so requests at the same moment come from different visitors.
  for (let p = 0; p < rows.places.length; p += 1) for (let v = 0; v < rows.visitors.length; v += 1) all.push([v, (p + offset) % rows.places.length]);
  // The clock covers starting the threads and the answers still in flight when time is up, so the
  // rate is divided by slightly more than the seconds asked for. That applies to one process and
  // to four alike.
  const started = Date.now();
  const cpuBefore = machineCpu();
  // Connections are divided with rounding up: 256 over four threads is 64 each, but 10 would be 3
  // each, 12 in all. Pairs are dealt out by remainder, thread 1 of four getting 1, 5, 9 and so on,
  // so no two threads share a pair.
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, thread) => {
      // With eval the text runs as a CommonJS script, hence its require calls, and its escapes are
      // doubled because the template literal already consumes one level. Under the default mix a
      // roll below 0.60 asks for the list, one below 0.85 validates, and the rest redeem.
      const worker = new Worker(LOAD, {
        eval: true,
        workerData: {
          port: Number(new URL(base).port),
          seconds,
          connections: Math.ceil(connections / THREADS),
          places: rows.places,
          items: rows.items,
          visitors: rows.visitors,
          pairs: all.filter((_, n) => n % THREADS === thread),
          photo: TINY_JPEG,
          mix: MIX,
        },
      });
      // A thread posts a single message, after its last connection has finished. An exception
      // inside it rejects instead, which ends the whole phase rather than reporting a total with a
      // share missing.
      return new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  const cpuAfter = machineCpu();
  // Busy time over all time between the two readings: 300 busy ticks out of 400 give 0.75.
  const busy = cpuAfter && cpuBefore ? (cpuAfter.busy - cpuBefore.busy) / (cpuAfter.total - cpuBefore.total) : null;
  const statuses = {};
  const kinds = { places: 0, validations: 0, redemptions: 0 };
  for (const result of results) {
    for (const [status, count] of Object.entries(result.statuses)) statuses[status] = (statuses[status] ?? 0) + count;
    for (const [kind, count] of Object.entries(result.kinds)) kinds[kind] += count;
  }
  // Refusals and broken connections are in this total too, so the rate is of requests finished,
  // not of requests that succeeded. The printed statuses show how the total divides.
  const total = Object.values(statuses).reduce((a, b) => a + b, 0);
  return { rps: total / elapsed, statuses, kinds, total, busy };
}

/**
 * Runs the three races one after another against the server that has just been under load, and
 * checks them over a connection of its own, so that what the server answers can be compared with
 * what it stored.
 */
async function races(base, url, rows) {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  try {
    // The driver returns PostgreSQL's 64-bit counts and sums as strings, so without Number the
    // strict comparisons with 3, 0 and 1 would fail. Each query has to name its result n.
    const count = async (text, values) => Number((await db.query(text, values)).rows[0].n);
    const stock = await Promise.all(rows.racers.map((racer) => json(base, 'POST', '/store/redeem', { token: racer.token, payload: { item_id: rows.stockItem } })));
    const solo = await Promise.all(Array.from({ length: 50 }, () => json(base, 'POST', '/store/redeem', { token: rows.solo.token, payload: { item_id: rows.soloItem } })));
    // One place, one visitor, many validations at once: one award.
    const place = rows.places[0];
    // Racers take no part in the mixed load, so this one has not yet visited the place today and
    // exactly one of the validations below can earn the award.
    const visitor = rows.racers[0];
    // Called once per request, so each has its own body and a current timestamp.
    const form = () => {
      const body = new FormData();
      body.append('file', new Blob([Buffer.from(TINY_JPEG, 'base64')], { type: 'image/jpeg' }), 'foto.jpg');
      body.append('latitude', String(place.latitude));
      body.append('longitude', String(place.longitude));
      body.append('timestamp_utc', new Date().toISOString());
      body.append('user_id', String(visitor.id));
      body.append('place_id', String(place.id));
      return body;
    };
    // No content type is given: fetch writes it itself, with the boundary it chose for the form.
    // Setting it by hand would leave the server without the right boundary.
    const daily = await Promise.all(
      Array.from({ length: 30 }, () =>
        fetch(`${base}/validate_place/${place.id}`, { method: 'POST', headers: { authorization: `Bearer ${visitor.token}` }, body: form() }).then((r) => r.status),
      ),
    );
    // Points earned minus points spent, here 800 − 2 × 400 = 0. The sum of no rows is null, which
    // coalesce turns into 0 so that the subtraction still gives a number.
    const soloBalance = await count(
      `SELECT (SELECT coalesce(sum(points), 0) FROM visits WHERE user_id = $1) - (SELECT coalesce(sum(points), 0) FROM redemptions WHERE user_id = $1) AS n`,
      [rows.solo.id],
    );
    // Each row holds a label, the successes and how many are wanted, then the figure in the
    // database and the one wanted there. The queries run only after all answers are in.
    return [
      ['stock: 60 visitors, 3 units', stock.filter((a) => a.status === 200).length, 3, await count('SELECT count(*) AS n FROM redemptions WHERE item_id = $1', [rows.stockItem]), 3],
      ['balance: 50 at once, points for 2', solo.filter((a) => a.status === 200).length, 2, soloBalance, 0],
      ['one award per day: 30 at once', daily.filter((s) => s === 200).length, 1, await count('SELECT count(*) AS n FROM visits WHERE user_id = $1 AND place_id = $2', [visitor.id, place.id]), 1],
    ];
  } finally {
    await db.end();
  }
}

/**
 * For counts of 200: 900, 500: 2, 503: 7 and error: 1 this gives 2. Broken connections are not a
 * status, so they do not match.
 */
const fiveHundreds = (statuses) => Object.entries(statuses).filter(([status]) => /^5/.test(status) && status !== '503').reduce((sum, [, n]) => sum + n, 0);

const runs = [];
let failed = false;
// BENCH_ONLY=N runs one size only (to profile it), without the ratio.
const SIZES = process.env.BENCH_ONLY ? [setting('BENCH_ONLY', 1)] : [1, 4];
// Rounds of one process then four: a single pair of runs varies by some 15% here, the median ratio much less.
const ROUNDS = setting('BENCH_ROUNDS', 5);
let split;
try {
  split = cpuSplit();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(`Cores: ${split.why}`);
let postgres = { restore() {} };
if (split.servers) {
  // The load generator's threads start from this one, so they stay on the same cores.
  if (!pin(process.pid, split.rest)) throw new Error('taskset could not move the benchmark itself');
  postgres = await pinPostgres(ADMIN_URL, split.rest);
  console.log(`  ${postgres.line}`);
}
// Registered once for every way out, including the process.exit calls further down. Exit listeners
// can only do synchronous work, so restore must not depend on anything awaited.
process.on('exit', () => postgres.restore());
// Stopped by hand: the servers go and PostgreSQL's cores come back all the same.
process.once('SIGINT', () => process.exit(130));
for (let round = 1; round <= ROUNDS; round += 1) {
  for (const workers of SIZES) {
    if (SIZES.length > 1 && workers === SIZES[0]) console.log(`Round ${round} of ${ROUNDS}`);
    // Process id, round and size keep runs side by side from sharing a database, and the name has
    // only lower-case letters, digits and underscores, so it can stand unquoted in the SQL.
    const name = `vistora_bench_${process.pid}_${round}_${workers}`;
    await admin(`DROP DATABASE IF EXISTS ${name}`);
    await admin(`CREATE DATABASE ${name}`);
    const url = databaseUrl(name);
    const dataDir = mkdtempSync(join(tmpdir(), 'vistora-bench-pg-'));
    // Declared outside the try so that the cleanup can reach it. It is still undefined there when
    // seeding or starting fails.
    let server;
    try {
      const rows = await seed(url, new Date());
      server = await startServer({
        dataDir,
        workers: workers === 1 ? null : workers,
        rssLimit: 4096 * 2 ** 20,
        cpus: split.servers ?? null,
        // Each process keeps the server's own number of connections (PG_POOL_SIZE), unless BENCH_PG_POOL_SIZE says otherwise.
        env: { DATABASE_URL: url, TIMESTAMP_TOLERANCE_SECONDS: '3600', ...(process.env.BENCH_PG_POOL_SIZE ? { PG_POOL_SIZE: process.env.BENCH_PG_POOL_SIZE } : {}) },
      });
      // Not counted: the server's code is compiled and its pools filled before any step is timed.
      await mixedLoad(server.url, rows, 53, CONNECTION_STEPS[0], WARMUP_SECONDS);
      const steps = [];
      // With two steps the offsets are 1 and 98, and the warm-up starts at 53. Each place holds
      // 400 pairs, so the first step can send about 52 × 400 = 20,800 validations before it
      // reaches places the warm-up has used.
      for (const [step, connections] of CONNECTION_STEPS.entries()) {
        // Each step validates other places, so its validations write instead of meeting the day's rule.
        const result = await mixedLoad(server.url, rows, (step * 97 + 1) % PLACES, connections);
        steps.push(result);
        console.log(
          `${workers === 1 ? '1 process ' : `${workers} processes`}, ${connections} connections: ${result.rps.toFixed(0)} requests/s over ${SECONDS} s ` +
            `(${result.kinds.places} places lists, ${result.kinds.validations} validations, ${result.kinds.redemptions} redemptions); statuses ${JSON.stringify(result.statuses)}` +
            (result.busy == null ? '' : `; machine ${(result.busy * 100).toFixed(0)}% busy of its ${cpus().length} cores`),
        );
        if (fiveHundreds(result.statuses) > 0) failed = true;
      }
      // The strict comparison keeps the earlier step, the one with fewer connections by default,
      // when two reach the same rate.
      const best = steps.reduce((a, b) => (b.rps > a.rps ? b : a));
      const raced = await races(server.url, url, rows);
      // The rate and counts come from the best step, but the 5xx total is summed over every step,
      // so an error in a slower step still shows in the closing report.
      runs.push({ round, workers, ...best, fiveHundreds: steps.reduce((sum, one) => sum + fiveHundreds(one.statuses), 0), raced });
      for (const [what, won, wanted, stored, storedWanted] of raced) {
        const exact = won === wanted && stored === storedWanted;
        failed ||= !exact;
        console.log(`  race ${what}: ${won} succeeded (want ${wanted}), database holds ${stored} (want ${storedWanted}) ${exact ? 'exact' : 'WRONG'}`);
      }
    } finally {
      // The order matters: the server goes first, so that nothing is writing to the folder when it
      // is deleted. FORCE then ends any session still open on the database, which would otherwise
      // block the drop.
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  }}
// With a single size there is nothing to divide, so the exit code rests on the races and the 5xx
// answers alone.
if (SIZES.length < 2) process.exit(failed ? 1 : 0);
const ratios = [];
for (let round = 1; round <= ROUNDS; round += 1) {
  // Both runs are there for every round, because an exception in either would have ended the
  // script before this point.
  const [one, four] = SIZES.map((workers) => runs.find((run) => run.round === round && run.workers === workers));
  ratios.push(four.rps / one.rps);
  console.log(`round ${round}: 4 processes / 1 process, each at its best: ${four.rps.toFixed(0)} / ${one.rps.toFixed(0)} = ${(four.rps / one.rps).toFixed(2)}×`);
}
const sorted = [...ratios].sort((a, b) => a - b);
/**
 * Five ratios give the third in order, four give the mean of the second and third.
 */
const ratio = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
console.log(`4 processes / 1 process, median of ${ROUNDS} round(s): ${ratio.toFixed(2)}× requests per second (target at least 3×) ${ratio >= 3 ? 'pass' : 'FAIL'}`);
console.log(`5xx other than 503 under load: ${runs.reduce((sum, run) => sum + run.fiveHundreds, 0)} (target 0)`);
// The unrounded ratio decides: 2.996 prints as 3.00× and still fails.
process.exit(failed || ratio < 3 ? 1 : 0);
