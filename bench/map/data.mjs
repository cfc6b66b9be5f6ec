// The two data folders of the map benchmark: the server's own seed (demo accounts included), then
// places, partners and events added or removed straight in SQLite until each set has its size.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../../server/db/index.ts';
import { DATABASE_FILE } from '../../server/main.ts';
import { PREFERENCES, seedIfEmpty } from '../../server/seed.ts';
import { loadSettings } from '../../server/settings.ts';
import { randomSource } from '../random.mjs';

const HOUR_MS = 3600_000;

export const DATA_SETS = {
  city: { places: 10000, partners: 3000, liveEvents: 100, upcomingEvents: 900 },
  full: { places: 1000, partners: 300, liveEvents: 10, upcomingEvents: 90 },
  small: { places: 6, partners: 2, liveEvents: 1, upcomingEvents: 1 },
};


// Inside the map's first view of Lima, so no marker waits for a pan.
const SPREAD = { south: -12.2, north: -12.0, west: -77.1, east: -76.9 };

function resize(sqlite, size, now, random) {
  const between = (low, high) => low + random() * (high - low);
  const latitude = () => Number(between(SPREAD.south, SPREAD.north).toFixed(5));
  const longitude = () => Number(between(SPREAD.west, SPREAD.east).toFixed(5));
  const ids = (table) => sqlite.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all();
  const trim = (table, keep) => {
    const extra = ids(table).slice(keep);
    const remove = sqlite.prepare(`DELETE FROM ${table} WHERE id = ?`);
    for (const id of extra) remove.run(id);
  };

  sqlite.transaction(() => {
    // The seed's places keep their own pictures; the added ones borrow them in turn, so the page
    // fetches a few dozen pictures, not one per marker.
    const pictures = sqlite.prepare('SELECT image FROM places WHERE image IS NOT NULL ORDER BY id').pluck().all();
    trim('places', size.places);
    const addPlace = sqlite.prepare(
      `INSERT INTO places (name, category, address, latitude, longitude, description, short_description, long_description, image, badge_image)
       VALUES (@name, @category, @address, @latitude, @longitude, @short, @short, @long, @image, NULL)`,
    );
    for (let n = ids('places').length + 1; n <= size.places; n += 1) {
      addPlace.run({
        name: `Lugar cultural ${String(n).padStart(4, '0')}`,
        category: PREFERENCES[n % PREFERENCES.length].name,
        address: `Av. Arequipa ${100 + n}, Lima`,
        latitude: latitude(),
        longitude: longitude(),
        short: 'Recorrido por salas con piezas de cerámica y textiles.',
        long: 'Talleres para familias, jardines y patios coloniales con vistas a la ciudad.',
        image: pictures[n % pictures.length] ?? null,
      });
    }

    trim('partners', size.partners);
    const addPartner = sqlite.prepare(
      'INSERT INTO partners (name, address, description, type, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const types = ['restaurant', 'store', 'event_company'];
    for (let n = ids('partners').length + 1; n <= size.partners; n += 1) {
      addPartner.run(`Aliado ${String(n).padStart(3, '0')}`, `Jr. Ica ${200 + n}, Lima`, 'Recompensas para visitantes.', types[n % 3], latitude(), longitude());
    }

    // The seed's events start on whole hours around its own moment; fresh ones are placed around now.
    sqlite.prepare('DELETE FROM events').run();
    const owner = sqlite.prepare("SELECT id FROM users WHERE role = 'adminempresa' ORDER BY id LIMIT 1").pluck().get();
    const addEvent = sqlite.prepare(
      `INSERT INTO events (owner_user_id, name, category, start_time, end_time, days, is_free, price, address, latitude, longitude, short_description)
       VALUES (?, ?, 'Música', ?, ?, '[]', 1, NULL, 'Lima', ?, ?, 'Concierto al aire libre.')`,
    );
    const nowMs = now.getTime();
    const total = size.liveEvents + size.upcomingEvents;
    for (let n = 0; n < total; n += 1) {
      const live = n < size.liveEvents;
      // Far enough from now that no event starts or ends while the benchmark runs.
      const startMs = live ? nowMs - 2 * HOUR_MS : nowMs + (6 + n) * HOUR_MS;
      const endMs = live ? nowMs + 6 * HOUR_MS : startMs + 3 * HOUR_MS;
      addEvent.run(owner, `Evento ${String(n + 1).padStart(3, '0')}`, new Date(startMs).toISOString(), new Date(endMs).toISOString(), latitude(), longitude());
    }
  })();
}

/** A seeded data folder resized to `size`; returns its path. */
export async function prepareDataDir(name, size, now = new Date()) {
  const dataDir = mkdtempSync(join(tmpdir(), `vistora-bench-map-${name}-`));
  const settings = { ...loadSettings(), dataDir };
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    await seedIfEmpty(db, settings, now);
    resize(db.sqlite, size, now, randomSource(20260311));
  } finally {
    await db.close();
  }
  return dataDir;
}
