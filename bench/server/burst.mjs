// Several processes on one SQLite file: a server started with WORKERS=4, a burst of concurrent place
// validations from several visitors at several places, the awards counted in the database afterwards,
// then wrong passwords for one name on fresh connections, so they land on different processes.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Sqlite from 'better-sqlite3';

import { multipart, send, signIn } from './http.mjs';
import { DATABASE_FILE, PASSWORD, seedDataFolder } from './seed.mjs';
import { sampleMemory, startServer } from './serverProcess.mjs';

/**
 * Together these give 50 × 10 = 500 possible pairs. A burst of more than 500 validations therefore
 * repeats pairs, and a smaller one leaves some untried.
 */
const VISITORS = 50;
const PLACES = 10;
const WRONG_PASSWORDS = 6;
// A real 16×16 JPEG (644 bytes), so an upload check that decodes the picture accepts it too.
const SMALL_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9PjsBCgsLDg0OHBAQHDsoIig7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7O//AABEIABAAEAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/ALMy15kaB6ddmfMtdEaB4tdmrMvWvRjQPWrsoTLXTGgeLXZ//9k=',
  'base64',
);
// Metres to degrees of latitude on the sphere the server measures with.
const metresNorth = (metres) => metres / ((6_371_000 * Math.PI) / 180);

/**
 * Owns the temporary folder and the server for the whole run, and gives both up in the outer
 * finally whether the run succeeds or throws. `validations` is the number of requests in the
 * burst. Wrong awards don't throw: they come back as figures in `awards` for the caller to judge.
 */
export async function fourProcesses({ settings, validations, rssLimit }) {
  const work = mkdtempSync(join(tmpdir(), 'vistora-bench-workers-'));
  let server;
  try {
    const seeded = await seedDataFolder(work, 1, {
      settings,
      // Runs against the database while it is being seeded; what it returns is read back below as
      // `seeded.extraRows`.
      extra: (sqlite, { placeIds, passwordHash }) => {
        // RETURNING makes `get` hand back the new id. Every account shares one ready-made hash, so
        // no password is hashed per user, and the sign-ins below rely on it matching PASSWORD.
        const addUser = sqlite.prepare(`INSERT INTO users (username, email, role, password_hash) VALUES (?, ?, 'user', ?) RETURNING id`);
        const where = sqlite.prepare('SELECT id, latitude, longitude FROM places WHERE id = ?');
        // An account of its own, so the wrong passwords at the end never count against a visitor
        // of the burst.
        addUser.get('intentos', 'intentos@rafaga.pe', passwordHash);
        return {
          visitors: Array.from({ length: VISITORS }, (_, n) => {
            const username = `rafaga${String(n + 1).padStart(2, '0')}`;
            return { username, id: addUser.get(username, `${username}@rafaga.pe`, passwordHash).id };
          }),
          places: placeIds.slice(0, PLACES).map((id) => where.get(id)),
          guessed: 'intentos',
        };
      },
    });
    const burstRows = seeded.extraRows;
    console.log(`\nFour processes: WORKERS=4 over one SQLite file (1× data, seeded in ${seeded.seconds.toFixed(1)} s)`);
    server = await startServer({ dataDir: work, workers: 4, rssLimit });
    const pids = server.processes();
    // A cluster is a primary that forks the workers; a single process serves alone.
    const serving = pids.length > 1 ? pids.length - 1 : 1;
    console.log(`  processes: ${pids.length} node process(es) under the started server, ${serving} serving`);

    const visitors = burstRows.visitors.map((visitor) => ({ ...visitor }));
    // Sign-ins go in groups of eight, each group waiting for the one before: 50 visitors take
    // seven rounds, the last with two. A refused sign-in throws and ends the run.
    for (let n = 0; n < visitors.length; n += 8) {
      await Promise.all(visitors.slice(n, n + 8).map(async (visitor) => (visitor.token = await signIn(server.url, visitor.username, PASSWORD))));
    }

    // Every (visitor, place) pair is sent validations / (visitors × places) times at once: one may count.
    const at = new Date().toISOString();
    // Every body is built before the clock starts, so encoding the forms is not part of the
    // measured time.
    const forms = [];
    // Holds the pairs really sent, which are fewer than visitors × places when the burst is short.
    const attempted = new Set();
    for (let n = 0; n < validations; n += 1) {
      const visitor = visitors[n % visitors.length];
      // The visitor changes on every request and the place once per full round of visitors: n = 49
      // is the last visitor at the first place, n = 50 the first visitor at the second, and n =
      // 500 repeats the pair of n = 0.
      const place = burstRows.places[Math.floor(n / visitors.length) % burstRows.places.length];
      attempted.add(`${visitor.id}:${place.id}`);
      // The position lies 10 to 69 metres north of the place: n = 75 gives 10 + 15 = 25 m, about
      // 0.000225 degrees. `type` carries the boundary of this very body, so the two must travel
      // together.
      const { body, type } = await multipart([
        ['file', { bytes: SMALL_JPEG, filename: `IMG_${String(n).padStart(4, '0')}.jpg`, type: 'image/jpeg' }],
        ['latitude', String(place.latitude + metresNorth(10 + (n % 60)))],
        ['longitude', String(place.longitude)],
        ['timestamp_utc', at],
        ['user_id', String(visitor.id)],
        ['place_id', String(place.id)],
      ]);
      forms.push({ path: `/validate_place/${place.id}`, headers: { authorization: `Bearer ${visitor.token}`, 'content-type': type }, body });
    }
    // One connection per request and no cap on sockets, so requests don't queue in the client.
    const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
    const memory = sampleMemory(server);
    const started = performance.now();
    // Both outcomes become strings, so one failed request can't reject the whole batch and lose
    // the other answers.
    const answers = await Promise.all(
      forms.map((form) =>
        send(server.url, 'POST', form.path, { headers: form.headers, body: form.body, agent, timeoutMs: 120_000 }).then(
          (answer) => String(answer.status),
          (error) => `no answer (${error.code ?? error.message})`,
        ),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const peak = memory.stop();
    agent.destroy();
    const statuses = {};
    for (const status of answers) statuses[status] = (statuses[status] ?? 0) + 1;
    const other5xx = Object.entries(statuses)
      .filter(([status]) => /^5\d\d$/.test(status) && status !== '503')
      .reduce((sum, [, count]) => sum + count, 0);
    // Keys that aren't plain digits are the "no answer (…)" texts from failed requests.
    const unanswered = Object.entries(statuses)
      .filter(([status]) => !/^\d+$/.test(status))
      .reduce((sum, [, count]) => sum + count, 0);
    console.log(`  ${validations} concurrent validations (${VISITORS} visitors × ${PLACES} places, ${attempted.size} pairs) in ${seconds.toFixed(1)} s`);
    console.log(`  status codes: ${JSON.stringify(statuses)}`);
    console.log(`  5xx other than 503: ${other5xx}${unanswered ? `; requests without an answer: ${unanswered}` : ''}`);
    console.log(`  peak RSS, all processes together: ${mib(peak.peakTotal)}; largest process: ${mib(peak.peakOne)}`);

    // The awards as stored: one row per (visitor, place, day) at most, and as many rows as answers of 200.
    const sqlite = new Sqlite(join(work, DATABASE_FILE), { readonly: true });
    let awards;
    try {
      const ids = visitors.map((visitor) => visitor.id);
      const rows = sqlite
        .prepare(
          `SELECT user_id, place_id, date, count(*) AS n FROM visits
           WHERE user_id IN (${ids.map(() => '?').join(',')}) GROUP BY user_id, place_id, date`,
        )
        .all(...ids);
      // Adds up the group counts, not the groups, so a triple stored twice adds 2.
      const stored = rows.reduce((sum, row) => sum + row.n, 0);
      // The burst runs within one UTC day (a minute at most), so each attempted pair is one triple.
      const pairs = attempted.size;
      awards = {
        pairs,
        stored,
        ok: statuses['200'] ?? 0,
        duplicated: rows.filter((row) => row.n > 1).length,
        withOne: rows.filter((row) => row.n === 1).length,
      };
      // Dates are ignored here: a pair with a row on any day is not missing.
      awards.missing = pairs - new Set(rows.map((row) => `${row.user_id}:${row.place_id}`)).size;
      // All three are needed. With 500 pairs, 500 single rows and 501 answers of 200, nothing is
      // duplicated or missing, yet `stored` differs from `ok`.
      awards.exact = awards.duplicated === 0 && awards.stored === awards.ok && awards.missing === 0;
      console.log(
        `  awards in the database: ${stored} rows for ${pairs} (visitor, place, day) triples; ${awards.withOne} with one, ` +
          `${awards.duplicated} with more than one, ${awards.missing} with none; answers of 200: ${awards.ok}`,
      );
    } finally {
      sqlite.close();
    }

    // Fresh connections: the cluster hands each to the next process.
    const wrong = [];
    // Sent one after another, so `wrong` keeps the order of the attempts; `send` without an agent
    // opens a new connection each time.
    for (let n = 0; n < WRONG_PASSWORDS; n += 1) {
      const answer = await send(server.url, 'POST', '/auth/login', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: burstRows.guessed, password: `Equivocada#${n}` }),
      });
      wrong.push(answer.status);
    }
    console.log(`  ${WRONG_PASSWORDS} wrong passwords in a row for one name: ${wrong.join(', ')}; the ${WRONG_PASSWORDS}th answered ${wrong.at(-1)}`);
    // These values are read before the finally below stops the server.
    return { serving, processes: pids.length, statuses, other5xx, unanswered, awards, wrong, peak, stoppedFor: server.stoppedFor };
  } finally {
    // `server` is still undefined if seeding or starting failed. Stopping comes first, so the
    // folder isn't deleted under running processes.
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
