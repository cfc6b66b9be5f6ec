// Bulk data for the server benchmark: the demo content, then a city's worth of places, partners,
// rewards, visitors, visits, redemptions, events and suggestions, in one transaction with statements
// prepared once, so 100× (a few million rows) takes seconds rather than minutes.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { hashPassword } from '../../server/auth.ts';
import { openDatabase } from '../../server/db/index.ts';
import { PREFERENCES, seedIfEmpty } from '../../server/seed.ts';
import { randomSource } from '../random.mjs';

export const DATABASE_FILE = 'vistora.sqlite';
export const PASSWORD = 'Clave#Carga2026';

// At 1×; every count but the shoppers grows with the scale.
export const PER_SCALE = {
  places: 1000,
  partners: 300,
  items: 1000,
  visitors: 1000,
  visits: 10_000,
  redemptions: 10_000,
  events: 100,
  attendances: 1000,
  suggestions: 100,
  // Visits of the one visitor whose own lists (visits, album) are loaded.
  ownVisits: 100,
};
const SHOPPERS = 200;
const DAY_MS = 24 * 3600_000;

const WORDS = (
  'recorrido por salas con piezas de cerámica textiles y orfebrería de culturas antiguas del Perú con guías ' +
  'talleres para familias jardines patios coloniales balcones de madera y vistas al mar de la bahía de Lima'
).split(' ');
const DISTRICTS = ['Miraflores', 'Barranco', 'Cercado de Lima', 'San Isidro', 'Pueblo Libre', 'Surco', 'Chorrillos', 'Lince', 'Jesús María'];
const STREETS = ['Av. Larco', 'Jr. de la Unión', 'Av. Arequipa', 'Calle Berlín', 'Av. Grau', 'Jr. Ica', 'Av. Brasil', 'Calle Colón'];

function generator(seed) {
  const random = randomSource(seed);
  const between = (low, high) => low + random() * (high - low);
  const whole = (low, high) => Math.floor(between(low, high + 1));
  const pick = (list) => list[Math.floor(random() * list.length)];
  const sentence = (length) => {
    let text = '';
    while (text.length < length) text += `${text ? ' ' : ''}${pick(WORDS)}`;
    return `${text.charAt(0).toUpperCase()}${text.slice(1, length).trimEnd()}.`;
  };
  return {
    random,
    between,
    whole,
    pick,
    sentence,
    address: () => `${pick(STREETS)} ${whole(100, 2999)}, ${pick(DISTRICTS)}`,
    // Eight hex digits per draw: a million photo names cost a few draws each, not thirty-two.
    hex: (length) => {
      let text = '';
      while (text.length < length) text += Math.floor(random() * 2 ** 32).toString(16).padStart(8, '0');
      return text.slice(0, length);
    },
    latitude: () => Number(between(-12.25, -11.95).toFixed(5)),
    longitude: () => Number(between(-77.15, -76.9).toFixed(5)),
  };
}

const time = (hours) => `${String(hours).padStart(2, '0')}:00:00`;

/**
 * Builds a data folder at `scale` and closes it again (the server under test opens it itself).
 * `extra(sqlite, ids)` runs inside the same transaction, for the rows one measurement needs; what it
 * returns comes back as `extraRows`.
 */
export async function seedDataFolder(dir, scale, { settings, now = new Date(), extra } = {}) {
  const started = performance.now();
  const db = openDatabase(join(dir, DATABASE_FILE));
  try {
    await seedIfEmpty(db, settings, now);
    const passwordHash = await hashPassword(PASSWORD);
    const { sqlite } = db;
    // A throw-away file: a crash mid-seed loses nothing worth keeping, so no journal and no syncing.
    // The rows are consistent by construction, so the foreign keys are not looked up a few million
    // times; a large page cache keeps the indexes' random inserts in memory. WAL comes back at the end,
    // and the server opens the file with its own settings.
    sqlite.pragma('synchronous = OFF');
    sqlite.pragma('foreign_keys = OFF');
    sqlite.pragma('cache_size = -524288');
    sqlite.pragma('journal_mode = OFF');
    const { ids, extraRows } = sqlite.transaction(() => {
      const made = addCity(sqlite, passwordHash, now, scale);
      return { ids: made, extraRows: extra?.(sqlite, { ...made, passwordHash, now }) };
    })();
    const counts = countRows(sqlite, now, ids);
    sqlite.pragma('journal_mode = WAL');
    return { ids, counts, extraRows, seconds: (performance.now() - started) / 1000 };
  } finally {
    await db.close();
  }
}

function addCity(sqlite, passwordHash, now, scale) {
  const g = generator(20260310 + scale);
  const n = (what) => PER_SCALE[what] * scale;
  const nowMs = now.getTime();
  const iso = (ms) => new Date(ms).toISOString();

  const insertPlace = sqlite.prepare(
    `INSERT INTO places (name, category, address, latitude, longitude, description, short_description, long_description, image, badge_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPartner = sqlite.prepare(
    'INSERT INTO partners (name, address, description, type, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertItem = sqlite.prepare(
    `INSERT INTO store_items (partner_id, name, points_cost, cash_value_soles, days_of_week, day_of_week, window_start,
       window_end, weekly_stock, max_total_redemptions, is_active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = sqlite.prepare(
    `INSERT INTO users (username, email, name, role, is_active, password_hash) VALUES (?, ?, ?, 'user', ?, ?)`,
  );
  const insertVisit = sqlite.prepare(
    'INSERT INTO visits (user_id, place_id, date, timestamp, photo_url, distance_m, points) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertRedemption = sqlite.prepare('INSERT INTO redemptions (user_id, item_id, points, created_at) VALUES (?, ?, ?, ?)');
  const insertEvent = sqlite.prepare(
    `INSERT INTO events (owner_user_id, name, category, start_time, end_time, days, is_free, price, address, latitude, longitude,
       short_description, long_description, cover_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttendance = sqlite.prepare(
    'INSERT INTO event_attendances (user_id, event_id, timestamp, photo_url, distance_m, points) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSuggestion = sqlite.prepare(
    'INSERT INTO collab_suggestions (user_id, name, description, latitude, longitude, address, reviewed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const rowid = (info) => Number(info.lastInsertRowid);

  const categories = PREFERENCES.map((preference) => preference.name);
  const placeIds = [];
  for (let k = 1; k <= n('places'); k += 1) {
    const short = g.sentence(g.whole(130, 170));
    const info = insertPlace.run(
      `Lugar cultural ${String(k).padStart(5, '0')}`,
      g.pick(categories),
      g.address(),
      g.latitude(),
      g.longitude(),
      short,
      short,
      g.sentence(g.whole(200, 300)),
      `/uploads/places/${g.hex(32)}.jpg`,
      `/uploads/badges/${g.hex(32)}.png`,
    );
    placeIds.push(rowid(info));
  }

  const types = ['restaurant', 'store', 'event_company'];
  const label = { restaurant: 'Restaurante', store: 'Tienda', event_company: 'Productora' };
  const partnerIds = [];
  for (let k = 1; k <= n('partners'); k += 1) {
    const type = types[k % types.length];
    const info = insertPartner.run(`${label[type]} aliada ${String(k).padStart(5, '0')}`, g.address(), g.sentence(g.whole(60, 120)), type, g.latitude(), g.longitude());
    partnerIds.push(rowid(info));
  }

  // Items go round the partners, so each partner sheet shows the same few rewards at every size.
  const itemIds = [];
  for (let k = 1; k <= n('items'); k += 1) {
    const useList = g.random() < 0.7;
    const days = [0, 1, 2, 3, 4, 5, 6].filter(() => g.random() < 0.6);
    const start = g.whole(0, 20);
    // One in ten runs past midnight.
    const end = g.random() < 0.1 ? g.whole(0, 3) : Math.min(23, start + g.whole(2, 10));
    const info = insertItem.run(
      partnerIds[(k - 1) % partnerIds.length],
      `Recompensa ${String(k).padStart(6, '0')}`,
      g.whole(1, 40) * 25,
      g.random() < 0.8 ? Number(g.between(3, 120).toFixed(2)) : null,
      useList ? JSON.stringify(days.length ? days : [g.whole(0, 6)]) : null,
      useList ? null : g.whole(0, 6),
      time(start),
      time(end),
      g.random() < 0.9 ? g.whole(1, 50) : null,
      g.random() < 0.25 ? g.whole(5, 200) : null,
      g.random() < 0.9 ? 1 : 0,
    );
    itemIds.push(rowid(info));
  }

  // Visitors, one in twenty disabled, so the dashboard's counts have something to tell apart.
  const visitorIds = [];
  for (let k = 1; k <= n('visitors'); k += 1) {
    const username = `visitante${String(k).padStart(6, '0')}`;
    visitorIds.push(rowid(insertUser.run(username, `${username}@carga.pe`, `Visitante ${k}`, k % 20 === 0 ? 0 : 1, passwordHash)));
  }
  // Shoppers with enough points to cover what they spend, so every balance stays positive.
  const shopperIds = [];
  for (let k = 1; k <= SHOPPERS; k += 1) {
    const username = `comprador${String(k).padStart(3, '0')}`;
    const id = rowid(insertUser.run(username, `${username}@carga.pe`, `Comprador ${k}`, 1, passwordHash));
    const at = iso(nowMs - 60 * DAY_MS);
    insertVisit.run(id, placeIds[0], at.slice(0, 10), at, null, 12.5, 1_000_000);
    shopperIds.push(id);
  }
  // The loaded visitor: one visit per place, a day apart, so the visits list and the album grow with the data.
  const ownerId = shopperIds[1];
  for (let k = 1; k <= n('ownVisits'); k += 1) {
    const at = iso(nowMs - (k + 1) * 3600_000 * 3);
    insertVisit.run(ownerId, placeIds[k % placeIds.length], at.slice(0, 10), at, `/uploads/photos/${g.hex(32)}.jpg`, 20, k === 1 ? 300 : 100);
  }
  // Everyone else: the j-th visit of a visitor falls on its own day, so (visitor, place, day) never repeats.
  const perVisitor = Math.ceil(n('visits') / visitorIds.length);
  for (let k = 0; k < n('visits'); k += 1) {
    const user = k % visitorIds.length;
    const j = Math.floor(k / visitorIds.length);
    const at = iso(nowMs - (j * perVisitor + 1) * DAY_MS - g.whole(0, 36_000) * 1000);
    const place = placeIds[(j * 7919 + user * 31) % placeIds.length];
    insertVisit.run(visitorIds[user], place, at.slice(0, 10), at, `/uploads/photos/${g.hex(32)}.jpg`, Number(g.between(0, 99).toFixed(1)), j === 0 ? 300 : 100);
  }
  // Eight weeks back, so part of the counts falls in this week and part before it.
  for (let k = 0; k < n('redemptions'); k += 1) {
    insertRedemption.run(g.pick(shopperIds), g.pick(itemIds), g.whole(1, 40) * 25, iso(nowMs - g.random() * 56 * DAY_MS));
  }

  // Events of the demo company: three in ten already over, the rest running or to come.
  const companyId = sqlite.prepare("SELECT id FROM users WHERE role = 'adminempresa' ORDER BY id LIMIT 1").pluck().get();
  const eventIds = [];
  for (let k = 1; k <= n('events'); k += 1) {
    const startMs = nowMs + (g.random() < 0.3 ? -g.whole(10, 60) : g.whole(-1, 90)) * DAY_MS + g.whole(0, 12) * 3600_000;
    const endMs = startMs + g.whole(2, 8) * 3600_000;
    const free = g.random() < 0.4;
    const info = insertEvent.run(
      companyId,
      `Evento ${String(k).padStart(5, '0')}`,
      g.pick(categories),
      iso(startMs),
      iso(endMs),
      JSON.stringify([iso(startMs).slice(0, 10)]),
      free ? 1 : 0,
      free ? null : g.whole(10, 120),
      g.address(),
      g.latitude(),
      g.longitude(),
      g.sentence(g.whole(80, 140)),
      g.sentence(g.whole(200, 400)),
      `/uploads/covers/${g.hex(32)}.jpg`,
    );
    eventIds.push(rowid(info));
  }
  for (let k = 0; k < n('attendances'); k += 1) {
    // Visitor k at event k mod events: one pair each, as the unique index wants.
    const at = iso(nowMs - g.whole(0, 30) * DAY_MS);
    insertAttendance.run(visitorIds[k % visitorIds.length], eventIds[k % eventIds.length], at, `/uploads/photos/${g.hex(32)}.jpg`, 15, 600);
  }
  for (let k = 1; k <= n('suggestions'); k += 1) {
    insertSuggestion.run(
      g.pick(visitorIds),
      `Sugerencia ${String(k).padStart(5, '0')}`,
      g.sentence(g.whole(100, 300)),
      g.latitude(),
      g.longitude(),
      g.address(),
      g.random() < 0.5 ? 1 : 0,
      iso(nowMs - g.random() * 120 * DAY_MS),
    );
  }
  return {
    placeIds,
    partnerId: partnerIds[Math.floor(partnerIds.length / 2)],
    itemId: itemIds[Math.floor(itemIds.length / 2)],
    ownerId,
    ownerName: 'comprador002',
    companyId,
  };
}

/** What each list would hold whole, to tell a page from an answer cut in silence. */
function countRows(sqlite, now, ids) {
  const one = (sql, ...args) => sqlite.prepare(sql).pluck().get(...args);
  const at = now.toISOString();
  return {
    places: one('SELECT count(*) FROM places WHERE deleted_at IS NULL'),
    partners: one('SELECT count(*) FROM partners'),
    items: one('SELECT count(*) FROM store_items'),
    activeItems: one('SELECT count(*) FROM store_items WHERE is_active = 1'),
    partnerItems: one('SELECT count(*) FROM store_items WHERE is_active = 1 AND partner_id = ?', ids.partnerId),
    users: one('SELECT count(*) FROM users'),
    visits: one('SELECT count(*) FROM visits'),
    redemptions: one('SELECT count(*) FROM redemptions'),
    events: one('SELECT count(*) FROM events'),
    upcomingEvents: one('SELECT count(*) FROM events WHERE end_time > ?', at),
    companyEvents: one('SELECT count(*) FROM events WHERE owner_user_id = ?', ids.companyId),
    suggestions: one('SELECT count(*) FROM collab_suggestions'),
    ownVisits: one('SELECT count(*) FROM visits WHERE user_id = ?', ids.ownerId),
    ownAlbum: one('SELECT count(DISTINCT place_id) FROM visits WHERE user_id = ? AND place_id IS NOT NULL', ids.ownerId),
  };
}
