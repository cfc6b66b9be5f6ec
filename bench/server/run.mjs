// `npm run bench:server`: the server as its own process over a seeded data folder, at 1× and larger
// copies of the data. Per endpoint (every list the app loads, the partner sheet, the admin dashboard,
// one reward by id when the server has it): the answer's bytes, p50 and p99 under autocannon and their
// ratio to the 1× figure; a read right after an unrelated write against a cached read; at the largest
// size, 64 requests at once per list with the server's peak memory; then a WORKERS=4 server under a
// burst of validations and a run of wrong passwords. It closes with the targets, pass or fail.
//
// BENCH_SCALES (default "1,10"; "1,10,100" for the city-sized run) picks the sizes, BENCH_CONNECTIONS
// (16), BENCH_SECONDS (5), BENCH_WARMUP_SECONDS (1) and BENCH_LOAD_WORKERS (2) the load, BENCH_ROUNDS
// (10) the read-after-write rounds, BENCH_BURST (64) and BENCH_VALIDATIONS (2000) the bursts,
// BENCH_RSS_LIMIT_MB (4096) the memory at which a server under test is stopped.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { loadSettings } from '../../server/settings.ts';
import { fourProcesses } from './burst.mjs';
import { BROWSER_ENCODINGS, keepAlive, send, signIn } from './http.mjs';
import { addRaceRows, runRaces } from './races.mjs';
import { DATABASE_FILE, PASSWORD, seedDataFolder } from './seed.mjs';
import { sampleMemory, startServer } from './serverProcess.mjs';

/**
 * The lowest value allowed differs by setting: the warm-up may be 0, which skips it, and the
 * memory limit may not go below 256. An empty variable counts as 0, not as unset.
 */
const setting = (name, fallback, min = 1) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
};
const CONNECTIONS = setting('BENCH_CONNECTIONS', 16);
const SECONDS = setting('BENCH_SECONDS', 5);
const WARMUP_SECONDS = setting('BENCH_WARMUP_SECONDS', 1, 0);
const ROUNDS = setting('BENCH_ROUNDS', 10);
const BURST = setting('BENCH_BURST', 64);
const VALIDATIONS = setting('BENCH_VALIDATIONS', 2000);
/**
 * Given in MiB and kept in bytes: 4096 × 1,048,576 = 4,294,967,296.
 */
const RSS_LIMIT = setting('BENCH_RSS_LIMIT_MB', 4096, 256) * 2 ** 20;
/**
 * Entries that are not whole numbers above 0 are dropped, repeats are merged and the rest sorted
 * by value, so "10,1,x,10" gives 1 and 10. The ascending order is relied on later: the first size
 * runs the races, the last one the bursts.
 */
const SCALES = [
  ...new Set(
    (process.env.BENCH_SCALES ?? '1,10')
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0),
  ),
].sort((a, b) => a - b);
// The load runs in worker threads so it does not share a core with this script's own work. Two threads
// read at most some 120 MB/s of answers: above that the figures of a large cached page are the load's.
const LOAD_WORKERS = setting('BENCH_LOAD_WORKERS', 2);
// Above autocannon's 10 s default: a slow answer is measured as latency instead of dropped.
const TIMEOUT_SECONDS = 30;
const BURST_TIMEOUT_MS = 120_000;
const DRAIN_TIMEOUT_MS = 60_000;

const MIB = 2 ** 20;
const PAGE_LIMIT = MIB;
const MEMORY_LIMIT = 1024 * MIB;

const mib = (bytes) => `${(bytes / MIB).toFixed(bytes < 10 * MIB ? 2 : 0)} MiB`;
/**
 * Decimal units, unlike mib above: 9,999 is printed in full, 12,345 as 12k and 10,500,000 as
 * 10.5M, which keeps the table's columns narrow.
 */
const kb = (bytes) => (bytes >= 10_000_000 ? `${(bytes / 1e6).toFixed(1)}M` : bytes >= 10_000 ? `${(bytes / 1000).toFixed(0)}k` : String(bytes));
/**
 * Fewer decimals as the figure grows: 3.14159 prints as 3.14 and 250.4 as 250. A missing latency
 * arrives as NaN and prints as a dash.
 */
const ms = (value) => (Number.isFinite(value) ? value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0) : '–');
const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
// With no answer inside the run there is no latency to report (autocannon would say 0).
const p50 = (result) => (result.latency.totalCount > 0 ? result.latency.p50 : NaN);
const p99 = (result) => (result.latency.totalCount > 0 ? result.latency.p99 : NaN);
// autocannon's latencies are whole milliseconds: a ratio against 0 ms is taken against 1 ms.
const latencyRatio = (value, one) => value / Math.max(one, 1);
/**
 * For an even count this takes the lower of the two middle values, not their mean: ten rounds give
 * the fifth smallest. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN;
};

/** What the app loads, with who asks and how many records a whole answer would hold. */
function endpoints(ids, tokens) {
  // Each total names a key of the seeded counts, and each name is also the key by which the same
  // endpoint is found again at another size, so names must be unique and must not depend on the
  // size.
  return [
    { name: 'places', path: '/places/', list: true, total: 'places' },
    { name: 'partners', path: '/partners/', list: true, total: 'partners' },
    { name: 'events', path: '/events/', list: true, total: 'upcomingEvents' },
    { name: 'store items', path: '/store/items', list: true, total: 'items' },
    { name: 'store available', path: '/store/items/available', list: true, total: 'activeItems' },
    { name: 'partner sheet', path: `/store/items/available?partner_id=${ids.partnerId}`, list: true, total: 'partnerItems' },
    { name: 'admin suggestions', path: '/admin/collab/suggestions', list: true, total: 'suggestions', token: tokens.admin },
    { name: 'company events', path: '/company/events', list: true, total: 'companyEvents', token: tokens.company },
    { name: 'album', path: '/album', list: true, total: 'ownAlbum', token: tokens.owner },
    { name: 'visits of a visitor', path: `/visits/user/${ids.ownerId}`, list: true, total: 'ownVisits', token: tokens.owner },
    { name: 'admin dashboard', path: '/admin/dashboard', list: false, token: tokens.admin },
    { name: 'store item by id', path: `/store/items/${ids.itemId}`, list: false, optional: true },
  ];
}

const authHeaders = (endpoint) => (endpoint.token ? { authorization: `Bearer ${endpoint.token}` } : {});

/** One answer plain and one compressed, each on a fresh connection; the records and paging headers it carries. */
async function describe(base, endpoint, counts) {
  // The plain request keeps its body so that the records can be counted. The compressed one is
  // wanted only for its size on the wire and its encoding.
  const plain = await send(base, 'GET', endpoint.path, { headers: authHeaders(endpoint) });
  const packed = await send(base, 'GET', endpoint.path, { headers: { ...authHeaders(endpoint), 'accept-encoding': BROWSER_ENCODINGS }, keepBody: false });
  let records = null;
  if (plain.status === 200) {
    try {
      const body = JSON.parse(plain.body.toString('utf8'));
      // Only an answer that is itself an array has a record count. An object, such as a dashboard,
      // leaves it null, which later means unknown rather than zero.
      if (Array.isArray(body)) records = body.length;
    } catch {
      // not JSON: reported by its status
    }
  }
  const totalHeader = plain.headers['x-total-count'];
  const link = String(plain.headers.link ?? '');
  // An absent count header stays null, so it can be told from a header that says 0. The pattern
  // for the next link accepts rel=next with or without quotes.
  return {
    status: plain.status,
    bytes: plain.size,
    wire: packed.wireBytes,
    encoding: packed.headers['content-encoding'] ?? 'none',
    records,
    totalHeader: totalHeader === undefined ? null : Number(totalHeader),
    next: /rel="?next"?/.test(link),
    whole: endpoint.total ? counts[endpoint.total] : null,
  };
}

function load(base, endpoint) {
  // Returns a function of the duration, so the warm-up and the measured run are sure to use the
  // same connections, headers and timeout.
  return (seconds) =>
    autocannon({
      url: `${base}${endpoint.path}`,
      connections: CONNECTIONS,
      duration: seconds,
      workers: LOAD_WORKERS,
      timeout: TIMEOUT_SECONDS,
      headers: { ...authHeaders(endpoint), 'accept-encoding': BROWSER_ENCODINGS },
    });
}

/**
 * autocannon leaves the requests still in flight at its end to the server, which goes on working
 * through them: the next figure waits until one more request is answered, or starts on a new server.
 */
async function drained(base, endpoint) {
  // Any answer counts as drained, whatever its status. A failed request or one past the time limit
  // gives false, on which the caller starts a new server.
  try {
    await send(base, 'GET', endpoint.path, { headers: { ...authHeaders(endpoint), 'accept-encoding': BROWSER_ENCODINGS }, keepBody: false, timeoutMs: DRAIN_TIMEOUT_MS });
    return true;
  } catch {
    return false;
  }
}

/**
 * A sign-in, then the rewards list, against the same list read after an equal pause with nothing
 * written: the pause alone (cold caches in the CPU, a socket left idle) is not charged to the write.
 */
async function readAfterWrite(base, username) {
  const path = '/store/items/available';
  const agent = keepAlive();
  // One timed read over the shared keep-alive agent, so connection set-up does not weigh on the
  // figures. Anything but a 200 stops the comparison, because the time of an error page would say
  // nothing about the cache.
  const read = async () => {
    const answer = await send(base, 'GET', path, { headers: { 'accept-encoding': BROWSER_ENCODINGS }, agent, keepBody: false });
    if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}`);
    return answer.ms;
  };
  const cached = [];
  const afterWrite = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Reads once without recording, so that the sign-in meets a list that is already cached.
      await read();
      const before = performance.now();
      await signIn(base, username, PASSWORD);
      const pause = performance.now() - before;
      // The very next read after the write. The unrecorded one that follows refills whatever the
      // sign-in may have dropped, before the pause of the same length.
      afterWrite.push(await read());
      await read();
      await new Promise((resolve) => setTimeout(resolve, pause));
      cached.push(await read());
    }
  } finally {
    agent.destroy();
  }
  return { cached: median(cached), afterWrite: median(afterWrite), worstAfterWrite: Math.max(...afterWrite), ratio: median(afterWrite) / median(cached) };
}

/** BURST requests for one list at once, on their own connections, with the server's memory sampled throughout. */
async function concurrentBurst(server, endpoint) {
  // Sampling begins before the first request leaves and ends after the last answer, so the
  // starting figure is that of a server at rest.
  const memory = sampleMemory(server);
  const started = performance.now();
  // A request that fails becomes the text "no answer" instead of a rejection. Otherwise the first
  // failure would end the wait while the others were still running and the sampler had not been
  // stopped.
  const answers = await Promise.all(
    Array.from({ length: BURST }, () =>
      send(server.url, 'GET', endpoint.path, {
        headers: { ...authHeaders(endpoint), 'accept-encoding': BROWSER_ENCODINGS },
        keepBody: false,
        timeoutMs: BURST_TIMEOUT_MS,
      }).then(
        (answer) => String(answer.status),
        () => 'no answer',
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const peak = memory.stop();
  const statuses = {};
  for (const status of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  return { seconds, statuses, peak };
}

/**
 * Measures one data size from an empty folder to its removal: seed, start, sign in, load each
 * endpoint, read after write. The smallest size also runs the races and the largest the bursts.
 */
async function measureScale(scale, { first, largest, settings }) {
  const work = mkdtempSync(join(tmpdir(), 'vistora-bench-server-'));
  let server;
  // Replaces the shared variable, so code after a restart has to read server again and must not
  // hold on to an earlier copy.
  const restart = async () => {
    await server?.stop();
    server = await startServer({ dataDir: work, rssLimit: RSS_LIMIT });
    return server;
  };
  try {
    const seeded = await seedDataFolder(work, scale, { settings, extra: first ? addRaceRows : undefined });
    const { counts, ids } = seeded;
    // Only whole tables are added up. Counts such as activeItems or ownVisits describe parts of
    // them, and their rows would be counted twice.
    const rows = Object.entries(counts).reduce((sum, [key, value]) => (['places', 'partners', 'items', 'users', 'visits', 'redemptions', 'events', 'suggestions'].includes(key) ? sum + value : sum), 0);
    console.log(
      `\n== Size ${scale}×: ${counts.places} places, ${counts.partners} partners, ${counts.items} rewards (${counts.activeItems} active), ` +
        `${counts.users} users, ${counts.visits} visits, ${counts.redemptions} redemptions, ${counts.events} events, ${counts.suggestions} suggestions`,
    );
    console.log(`   seeded in ${seeded.seconds.toFixed(1)} s (${rows} rows in one transaction)`);

    await restart();
    // A function, not a constant, because a restarted server may listen at another address.
    const base = () => server.url;
    // Signed in once and then used across restarts, so a token has to outlive the server process
    // that issued it.
    const tokens = {
      admin: await signIn(base(), 'admin', settings.demoPasswords.admin),
      company: await signIn(base(), 'empresa', settings.demoPasswords.company),
      owner: await signIn(base(), ids.ownerName, PASSWORD),
    };

    const measured = [];
    for (const endpoint of endpoints(ids, tokens)) {
      const shape = await describe(base(), endpoint, counts);
      // Only an endpoint marked optional may be missing. It is recorded without a result, so each
      // later reader must test absent before touching latencies or memory.
      if (endpoint.optional && [404, 405].includes(shape.status)) {
        measured.push({ endpoint, shape, absent: true });
        continue;
      }
      const run = load(base(), endpoint);
      if (WARMUP_SECONDS > 0) {
        await run(WARMUP_SECONDS);
        // Requests left over from the warm-up would slow the measured run, so they are waited out,
        // or left behind with the old server.
        if (!(await drained(base(), endpoint))) await restart();
      }
      // Placed after the possible restart, so that it samples the server about to be measured and
      // leaves the warm-up's own sampling time out.
      const memory = sampleMemory(server);
      const result = await run(SECONDS);
      const peak = memory.stop();
      const entry = { endpoint, shape, result, peak, stoppedFor: server.stoppedFor };
      measured.push(entry);
      // A reason already recorded is kept, and this one is filled in only when the process is gone
      // without any. Both lines must come before the restart below, which puts a new server in
      // place of the one that stopped.
      if (!server.alive()) entry.stoppedFor ??= 'the server exited';
      if (!server.alive() || !(await drained(base(), endpoint))) await restart();
    }
    const paged = measured.filter((entry) => entry.shape.totalHeader !== null).length;
    console.log(`   paging: X-Total-Count on ${paged} of ${measured.filter((entry) => entry.endpoint.list).length} lists`);

    // The column widths here are repeated in the rows below, so a change to one has to be made in
    // both. An absent endpoint fills only the first eight columns, up to the wire size.
    const head =
      `${'endpoint'.padEnd(21)}${'status'.padStart(7)}${'records'.padStart(9)}${'whole'.padStart(8)}${'total hdr'.padStart(10)}${'next'.padStart(5)}` +
      `${'bytes'.padStart(8)}${'wire'.padStart(8)}${'answers'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'non-2xx'.padStart(8)}${'peak RSS'.padStart(10)}`;
    console.log(`${head}\n${'-'.repeat(head.length)}`);
    for (const { endpoint, shape, result, peak, absent, stoppedFor } of measured) {
      const cells =
        `${endpoint.name.padEnd(21)}${String(shape.status).padStart(7)}${String(shape.records ?? '–').padStart(9)}${String(shape.whole ?? '–').padStart(8)}` +
        `${String(shape.totalHeader ?? '–').padStart(10)}${(shape.next ? 'yes' : '–').padStart(5)}${kb(shape.bytes).padStart(8)}${kb(shape.wire).padStart(8)}`;
      if (absent) {
        console.log(`${cells}   (no such route on this server)`);
        continue;
      }
      const failed = result.non2xx + result.errors + result.timeouts;
      console.log(
        `${cells}${String(result.latency.totalCount).padStart(8)}${ms(p50(result)).padStart(8)}${ms(p99(result)).padStart(8)}` +
          `${String(failed).padStart(8)}${mib(peak.peakTotal).padStart(10)}${stoppedFor ? `  stopped: ${stoppedFor}` : ''}`,
      );
    }

    // The server may have gone since the last endpoint was checked, and the reads below throw if
    // nothing answers.
    if (!server.alive()) await restart();
    const raw = await readAfterWrite(base(), ids.ownerName);
    console.log(
      `   read after write (a sign-in, then GET /store/items/available), median of ${ROUNDS}: ${ms(raw.afterWrite)} ms ` +
        `(worst ${ms(raw.worstAfterWrite)} ms); cached read: ${ms(raw.cached)} ms; ratio ${ratio(raw.ratio)}`,
    );

    // Run only after the timed figures of this size, since the races add redemptions. Just the
    // first size was seeded with their rows, the others report no failures.
    const failures = first ? await runRaces(base(), join(work, DATABASE_FILE), seeded.extraRows) : [];

    let bursts = null;
    if (largest) {
      bursts = [];
      console.log(
        `\n   ${BURST} requests at once per list at ${scale}× (compressed, as a browser asks), each on a freshly started server, ` +
          "peak RSS of the server's processes:",
      );
      for (const entry of measured.filter((item) => item.endpoint.list)) {
        // Memory a process once took is seldom given back: a fresh server gives each list its own peak.
        await restart();
        const burst = await concurrentBurst(server, entry.endpoint);
        // Noted before the next pass replaces the server and its reason with it.
        burst.stoppedFor = server.stoppedFor;
        bursts.push({ name: entry.endpoint.name, ...burst });
        console.log(
          `   ${entry.endpoint.name.padEnd(21)}${mib(burst.peak.peakTotal).padStart(10)} (from ${mib(burst.peak.atStart)}) in ${burst.seconds.toFixed(1)} s  ` +
            `${JSON.stringify(burst.statuses)}${burst.stoppedFor ? `  stopped: ${burst.stoppedFor}` : ''}`,
        );
      }
    }
    return { scale, seconds: seeded.seconds, measured, raw, bursts, failures };
  } finally {
    // The server is stopped before its folder is deleted. It is undefined when seeding failed, in
    // which case only the folder is removed.
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Prints nothing without a 1× size and at least one other, as there is then nothing to compare.
 * Rows follow the order of the 1× run and are matched to the other sizes by endpoint name.
 */
function ratiosTable(sizes) {
  const base = sizes.find((size) => size.scale === 1);
  if (!base || sizes.length < 2) return;
  const head = `${'p50 / p99 against 1×'.padEnd(21)}${sizes
    .filter((size) => size !== base)
    .map((size) => `${`${size.scale}× p50`.padStart(10)}${`${size.scale}× p99`.padStart(10)}${`${size.scale}× bytes`.padStart(11)}${'per 100 rec'.padStart(13)}`)
    .join('')}`;
  console.log(`\n${head}\n${'-'.repeat(head.length)}`);
  for (const entry of base.measured) {
    if (entry.absent) continue;
    const cells = sizes
      .filter((size) => size !== base)
      .map((size) => {
        const other = size.measured.find((item) => item.endpoint.name === entry.endpoint.name);
        if (!other || other.absent) return `${'–'.padStart(10)}${'–'.padStart(10)}${'–'.padStart(11)}${'–'.padStart(13)}`;
        // The p99 for each 100 records of the page: what is left once a fuller page is taken out.
        const perRecords = entry.shape.records && other.shape.records
          ? latencyRatio(p99(other.result), p99(entry.result)) * (entry.shape.records / other.shape.records)
          : NaN;
        // A p99 going from 4 ms to 6 ms is 1.50×. If the page also went from 50 to 100 records,
        // the last column shows 1.5 × 50 / 100 = 0.75×. Without records on both sides it shows a
        // dash.
        return (
          ratio(latencyRatio(p50(other.result), p50(entry.result))).padStart(10) +
          ratio(latencyRatio(p99(other.result), p99(entry.result))).padStart(10) +
          ratio(other.shape.bytes / entry.shape.bytes).padStart(11) +
          ratio(perRecords).padStart(13)
        );
      })
      .join('');
    console.log(`${entry.endpoint.name.padEnd(21)}${cells}`);
  }
}

/** Pass or fail per target, from the figures above only. */
function summary(sizes, workers) {
  // Gathers the verdicts in the order they are checked. They are printed together at the end and
  // returned, so that the caller can set the exit code.
  const lines = [];
  const check = (pass, text, detail = '') => lines.push({ pass, text, detail });
  // The last is the largest, because the sizes were measured in ascending order.
  const largest = sizes.at(-1);
  const base = sizes.find((size) => size.scale === 1);
  const at = (size) => (size.scale === 100 ? '100×' : `${size.scale}× (the target is at 100×, not run)`);

  const big = sizes.flatMap((size) =>
    size.measured.filter((entry) => entry.endpoint.list && !entry.absent && entry.shape.bytes > PAGE_LIMIT).map((entry) => `${entry.endpoint.name} ${size.scale}× ${mib(entry.shape.bytes)}`),
  );
  check(big.length === 0, 'every list page ≤ 1 MiB uncompressed', big.length ? `over: ${big.join(', ')}` : `largest ${mib(Math.max(...sizes.flatMap((size) => size.measured.filter((entry) => entry.endpoint.list).map((entry) => entry.shape.bytes))))}`);

  // An answer with 50 of 200 records is fine if it gives the total or a next link, and is listed
  // here if it gives neither. Answers whose record count is unknown are passed over.
  const cut = sizes.flatMap((size) =>
    size.measured
      .filter(({ endpoint, shape }) => endpoint.list && shape.records !== null && shape.whole !== null && shape.records < shape.whole)
      .filter(({ shape }) => shape.totalHeader === null && !shape.next)
      .map(({ endpoint, shape }) => `${endpoint.name} ${size.scale}× ${shape.records} of ${shape.whole}`),
  );
  check(cut.length === 0, 'no list answer cut in silence (a shorter answer carries X-Total-Count or a next link)', cut.length ? `cut: ${cut.join(', ')}` : '');

  if (base && largest !== base) {
    const slow = [];
    let worst = 0;
    for (const entry of largest.measured) {
      if (entry.absent) continue;
      const one = base.measured.find((item) => item.endpoint.name === entry.endpoint.name);
      if (!one || one.absent) continue;
      const r = latencyRatio(p99(entry.result), p99(one.result));
      worst = Math.max(worst, r);
      const why = entry.stoppedFor ? ' (server stopped)' : entry.result.latency.totalCount === 0 ? ` (no answer in ${SECONDS} s)` : '';
      // Written as a negation on purpose: an endpoint with no answers has NaN as its ratio, for
      // which r <= 2 and r > 2 are both false, and it must count as too slow. The worst figure may
      // then be NaN as well, but it is printed only when nothing was slow.
      if (!(r <= 2) || entry.stoppedFor) slow.push(`${entry.endpoint.name} ${ratio(r)}${why}`);
    }
    check(slow.length === 0, `at ${at(largest)}, each endpoint's p99 ≤ 2× its 1× p99 (${CONNECTIONS} connections)`, slow.length ? `over: ${slow.join(', ')}` : `worst ${ratio(worst)}`);
  } else {
    // A missing comparison counts as a failure, not as skipped, so a run with a single size ends
    // with exit code 1.
    check(false, 'p99 against 1×', 'needs 1× and a larger size in BENCH_SCALES');
  }

  check(largest.raw.ratio <= 2, `read after write ≤ 2× cached read at ${at(largest)}`, `${ms(largest.raw.afterWrite)} ms against ${ms(largest.raw.cached)} ms, ${ratio(largest.raw.ratio)}`);

  const peaks = largest.bursts ?? [];
  // The -1 lets the first burst win over the empty start, even with a peak of 0. With no bursts at
  // all the result stays null and the target fails as not measured.
  const worstBurst = peaks.reduce((top, burst) => (burst.peak.peakTotal > (top?.peak.peakTotal ?? -1) ? burst : top), null);
  // A status other than 200 is mentioned in the detail but does not fail the memory target on its
  // own. A server that was stopped does.
  const unanswered = peaks.filter((burst) => burst.stoppedFor || Object.keys(burst.statuses).some((status) => status !== '200'));
  check(
    Boolean(worstBurst) && worstBurst.peak.peakTotal < MEMORY_LIMIT && !peaks.some((burst) => burst.stoppedFor),
    `${BURST} concurrent requests per list at ${at(largest)} keep the server under 1 GiB`,
    worstBurst ? `peak ${mib(worstBurst.peak.peakTotal)} (${worstBurst.name})${unanswered.length ? `; not all 200: ${unanswered.map((burst) => burst.name).join(', ')}` : ''}` : 'not measured',
  );

  check(workers.serving === 4, 'WORKERS=4 runs four serving processes', `${workers.serving} serving (${workers.processes} node processes)`);
  check(workers.other5xx === 0 && workers.unanswered === 0 && !workers.stoppedFor, `four processes, ${VALIDATIONS} validations: no 5xx other than 503`, JSON.stringify(workers.statuses));
  check(
    workers.awards.exact,
    'four processes: exactly one award per visitor, place and day',
    `${workers.awards.withOne} of ${workers.awards.pairs} with one, ${workers.awards.duplicated} with more, ${workers.awards.missing} with none; ${workers.awards.ok} answers of 200`,
  );
  // Only the last answer is judged, so the list must be in the order the passwords were tried. The
  // detail shows all of them.
  check(workers.wrong.at(-1) === 429, 'four processes: the 6th wrong password in a row is refused (429)', `answers ${workers.wrong.join(', ')}`);
  const raceFailures = sizes.flatMap((size) => size.failures);
  check(raceFailures.length === 0, 'redemption races: stock and balances hold', raceFailures.join('; '));

  console.log('\nTargets');
  for (const line of lines) console.log(`  ${line.pass ? 'PASS' : 'FAIL'}  ${line.text}${line.detail ? ` — ${line.detail}` : ''}`);
  return lines;
}

async function main() {
  if (!SCALES.length) throw new Error('BENCH_SCALES names no size');
  const started = Date.now();
  const cpuList = cpus();
  console.log(
    `Machine: ${cpuList.length} CPUs (${cpuList[0]?.model.trim() ?? 'unknown'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${process.platform}/${process.arch}`,
  );
  console.log(
    `Load: autocannon, ${CONNECTIONS} connections in ${LOAD_WORKERS} worker threads, ${WARMUP_SECONDS} s warm-up + ${SECONDS} s per endpoint, ` +
      `${TIMEOUT_SECONDS} s timeout, Accept-Encoding "${BROWSER_ENCODINGS}"; sizes ${SCALES.map((scale) => `${scale}×`).join(', ')}`,
  );
  console.log(
    'records: in the answer; whole: in the database; total hdr: X-Total-Count; next: a Link rel="next"; bytes: uncompressed; ' +
      'wire: compressed, headers included; answers: completed under load; peak RSS: the server\'s processes under that load',
  );
  // Host and port come after the spread so that they override the loaded settings. Port 0 lets the
  // system pick a free one.
  const settings = { ...loadSettings(), host: '127.0.0.1', port: 0 };
  const sizes = [];
  // One size at a time, because servers running side by side would compete for the same cores and
  // memory and distort each other's figures.
  for (const [index, scale] of SCALES.entries()) {
    sizes.push(await measureScale(scale, { first: index === 0, largest: index === SCALES.length - 1, settings }));
  }
  ratiosTable(sizes);
  const workers = await fourProcesses({ settings, validations: VALIDATIONS, rssLimit: RSS_LIMIT });
  const lines = summary(sizes, workers);
  console.log(`\nTotal time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // Sets the code without ending the process, so pending output is still written. An exception
  // instead reaches the handler below, which exits at once with the same code.
  if (lines.some((line) => !line.pass)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
