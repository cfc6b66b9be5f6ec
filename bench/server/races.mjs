// Two redemption races over real HTTP: many visitors after a few units, and one visitor sending the
// same redemption many times at once. Their rows are seeded with the data (`addRaceRows`).
import Sqlite from 'better-sqlite3';

import { json, signIn } from './http.mjs';
import { PASSWORD } from './seed.mjs';

/**
 * Sixty visitors compete for three units. Each is seeded with twice the cost, 1000 points, so
 * stock is the only thing that can stop them.
 */
const RACE_VISITORS = 60;
const RACE_STOCK = 3;
const RACE_COST = 500;
const SOLO_REQUESTS = 50;
const SOLO_COST = 400;

/**
 * Inserts the items and visitors of both races through the caller's open database and returns the
 * ids and names that runRaces needs later. It opens no transaction of its own.
 */
export function addRaceRows(sqlite, { partnerId, placeIds, passwordHash, now }) {
  const addItem = sqlite.prepare(
    `INSERT INTO store_items (partner_id, name, points_cost, days_of_week, window_start, window_end, weekly_stock)
     VALUES (?, ?, ?, '[0,1,2,3,4,5,6]', '00:00:00', '23:59:59', ?) RETURNING id`,
  );
  const addUser = sqlite.prepare(`INSERT INTO users (username, email, role, password_hash) VALUES (?, ?, 'user', ?) RETURNING id`);
  const addVisit = sqlite.prepare('INSERT INTO visits (user_id, place_id, date, timestamp, points) VALUES (?, ?, ?, ?, ?)');
  const at = now.toISOString();
  // A balance is not a stored number: it comes from the points of this one visit. Taking the date
  // from the same timestamp keeps the two columns in agreement.
  const visitor = (username, points) => {
    const { id } = addUser.get(username, `${username}@carrera.pe`, passwordHash);
    addVisit.run(id, placeIds[0], at.slice(0, 10), at, points);
    return { id, username };
  };
  return {
    stockItem: addItem.get(partnerId, 'Carrera: pocas unidades', RACE_COST, RACE_STOCK).id,
    users: Array.from({ length: RACE_VISITORS }, (_, n) => visitor(`carrera${String(n + 1).padStart(2, '0')}`, RACE_COST * 2)),
    soloItem: addItem.get(partnerId, 'Carrera: un solo visitante', SOLO_COST, 10).id,
    solo: visitor('carrera-solo', SOLO_COST * 2),
  };
}

const countBy = (values) => {
  const counts = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
};
/**
 * Groups the refused answers by status and reason for the report. The trim removes the blank left
 * behind when an answer has no detail.
 */
const refusals = (answers) =>
  countBy(answers.filter((answer) => answer.status !== 200).map((answer) => `${answer.status} ${answer.body?.detail ?? ''}`.trim()));

/**
 * Opens the database file read-only beside the running server and compares its rows with the
 * answers. Failed expectations are returned as text, an empty list meaning both races held, so the
 * caller can report them with its other targets.
 */
export async function runRaces(base, databaseFile, rows) {
  const failures = [];
  const sqlite = new Sqlite(databaseFile, { readonly: true });
  try {
    const balanceOf = sqlite.prepare(
      `SELECT (SELECT coalesce(sum(points), 0) FROM visits WHERE user_id = @user)
            + (SELECT coalesce(sum(points), 0) FROM event_attendances WHERE user_id = @user)
            - (SELECT coalesce(sum(points), 0) FROM redemptions WHERE user_id = @user) AS balance`,
    );
    const redemptionsOf = sqlite.prepare('SELECT count(*) AS n FROM redemptions WHERE item_id = ?');

    // Copies, because the tokens are written onto these objects and the seeded rows should stay as
    // they were.
    const users = rows.users.map((user) => ({ ...user }));
    // scrypt runs in libuv's pool of four threads; small batches keep it busy without queueing all 60.
    for (let n = 0; n < users.length; n += 4) {
      await Promise.all(users.slice(n, n + 4).map(async (user) => (user.token = await signIn(base, user.username, PASSWORD))));
    }
    // Sent only once every visitor has signed in, so the requests overlap and the slow password
    // hashing does not spread them out.
    const answers = await Promise.all(users.map((user) => json(base, 'POST', '/store/redeem', { token: user.token, payload: { item_id: rows.stockItem } })));
    const won = answers.filter((answer) => answer.status === 200).length;
    const points = await Promise.all(users.map((user) => json(base, 'GET', '/users/me/points', { token: user.token })));
    // An answer other than 200 counts here as well: a balance that cannot be read has not been
    // shown to be zero or more.
    const apiNegative = points.filter((answer) => answer.status !== 200 || answer.body.total_points < 0).length;
    const sqlNegative = users.filter((user) => balanceOf.get({ user: user.id }).balance < 0).length;
    const stored = redemptionsOf.get(rows.stockItem).n;
    console.log(`\nRace 1: ${RACE_VISITORS} visitors, one request each, item with weekly_stock ${RACE_STOCK}`);
    console.log(`  succeeded: ${won} (expected ${RACE_STOCK}); redemptions stored: ${stored}`);
    console.log(`  others: ${JSON.stringify(refusals(answers))}`);
    console.log(`  balances below zero: ${apiNegative} by GET /users/me/points, ${sqlNegative} by SQL`);
    // Both figures are needed, since a server could answer three successes and yet store a fourth
    // redemption.
    if (won !== RACE_STOCK || stored !== RACE_STOCK) failures.push(`race 1: ${won} succeeded, ${stored} stored, expected ${RACE_STOCK}`);
    if (apiNegative || sqlNegative) failures.push('race 1: a balance went below zero or could not be read');

    // One token for all fifty requests, so they draw on the same 800 points. Two at 400 use them
    // up, and the stock of 10 is never the limit.
    const token = await signIn(base, rows.solo.username, PASSWORD);
    const soloAnswers = await Promise.all(
      Array.from({ length: SOLO_REQUESTS }, () => json(base, 'POST', '/store/redeem', { token, payload: { item_id: rows.soloItem } })),
    );
    const soloWon = soloAnswers.filter((answer) => answer.status === 200).length;
    const soloApi = await json(base, 'GET', '/users/me/points', { token });
    const soloSql = balanceOf.get({ user: rows.solo.id }).balance;
    console.log(`\nRace 2: one visitor with points for 2, ${SOLO_REQUESTS} requests at once, item with weekly_stock 10`);
    console.log(`  succeeded: ${soloWon} (expected 2); redemptions stored: ${redemptionsOf.get(rows.soloItem).n}`);
    console.log(`  others: ${JSON.stringify(refusals(soloAnswers))}`);
    console.log(`  balance after: ${soloApi.body?.total_points} by GET /users/me/points, ${soloSql} by SQL`);
    if (soloWon !== 2) failures.push(`race 2: ${soloWon} succeeded, expected 2`);
    // The expected balance is exactly 0, so only a negative one is a failure here. Too few or too
    // many successes are caught by the check before it.
    if (soloApi.status !== 200 || soloApi.body.total_points < 0 || soloSql < 0) failures.push('race 2: balance below zero or unreadable');
  } finally {
    sqlite.close();
  }
  return failures;
}
