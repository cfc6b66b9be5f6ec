// The map's compact answer (GET /map/points): one array per field instead of records, ids and
// positions as differences to the row before, read back into the places and partners the map draws.
// A record's details come when its sheet opens.
import type { Place } from '@/core/records';

import type { MapPartner } from './mapRules';

export interface MapPoints {
  places: Place[];
  partners: MapPartner[];
}

type Columns = Record<string, unknown[]>;

const whole = (value: unknown): value is number => Number.isSafeInteger(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const strings = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const entry = (table: unknown[], index: unknown): string | null => (whole(index) ? text(table[index]) : null);

/** The columns of one kind of record, or null when they are missing or of different lengths. */
function columnsOf(value: unknown, names: readonly string[]): Columns | null {
  if (typeof value !== 'object' || value === null) return null;
  const columns: Columns = {};
  for (const name of names) {
    const column = (value as Record<string, unknown>)[name];
    if (!Array.isArray(column)) return null;
    columns[name] = column;
  }
  const length = columns[names[0]].length;
  return names.every((name) => columns[name].length === length) ? columns : null;
}

/**
 * Runs through the rows, summing the differences. A difference that is not a whole number spoils every
 * row after it, so the answer is refused rather than drawn in the wrong places.
 */
function eachPoint(columns: Columns, scale: number, take: (row: number, id: number, latitude: number, longitude: number) => void): boolean {
  let id = 0;
  let lat = 0;
  let lon = 0;
  for (let row = 0; row < columns.id.length; row += 1) {
    const [dId, dLat, dLon] = [columns.id[row], columns.lat[row], columns.lon[row]];
    if (!whole(dId) || !whole(dLat) || !whole(dLon)) return false;
    id += dId;
    lat += dLat;
    lon += dLon;
    const latitude = lat / scale;
    const longitude = lon / scale;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
    take(row, id, latitude, longitude);
  }
  return true;
}

/** What `readMapPoints` says of an answer that is this one but cannot be read. */
export const DAMAGED = 'damaged';

/**
 * The places and partners of the answer. Null when the body is not this answer at all (no `scale`: some
 * other server's reply), so the map reads the lists instead; DAMAGED when it is, but cannot be read.
 */
export function readMapPoints(body: unknown): MapPoints | typeof DAMAGED | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('scale' in body)) return null;
  const answer = body as Record<string, unknown>;
  const scale = answer.scale;
  if (!whole(scale) || scale <= 0) return DAMAGED;
  const placeColumns = columnsOf(answer.places, ['id', 'lat', 'lon', 'name', 'cat', 'img']);
  const partnerColumns = columnsOf(answer.partners, ['id', 'lat', 'lon', 'name', 'type']);
  if (!placeColumns || !partnerColumns) return DAMAGED;
  const [categories, images, types] = [strings(answer.categories), strings(answer.images), strings(answer.types)];

  const places: Place[] = [];
  const placesRead = eachPoint(placeColumns, scale, (row, id, latitude, longitude) => {
    const image = entry(images, placeColumns.img[row]);
    places.push({ id, latitude, longitude, name: text(placeColumns.name[row]) ?? '', category: entry(categories, placeColumns.cat[row]) ?? '', image });
  });
  const partners: MapPartner[] = [];
  const partnersRead = eachPoint(partnerColumns, scale, (row, id, latitude, longitude) => {
    partners.push({ id, latitude, longitude, name: text(partnerColumns.name[row]) ?? 'Partner', type: entry(types, partnerColumns.type[row]), address: null, description: null });
  });
  return placesRead && partnersRead ? { places, partners } : DAMAGED;
}
