// The map's compact answer (GET /map/points): rows of values instead of records, read back into the
// places and partners the map draws. A record's details come when its sheet opens.
import type { Place } from '@/core/records';

import type { MapPartner } from './mapRules';

export interface MapPoints {
  places: Place[];
  partners: MapPartner[];
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The places and partners of the answer; null when it is not that answer at all. A malformed row is skipped. */
export function readMapPoints(body: unknown): MapPoints | null {
  if (typeof body !== 'object' || body === null) return null;
  const { places, partners, images } = body as Record<string, unknown>;
  if (!Array.isArray(places) || !Array.isArray(partners)) return null;
  const pictures = Array.isArray(images) ? images : [];
  const readPlaces: Place[] = [];
  for (const row of places) {
    if (!Array.isArray(row)) continue;
    const [id, latitude, longitude, name, category, image] = row as unknown[];
    if (!finite(id) || !finite(latitude) || !finite(longitude)) continue;
    readPlaces.push({ id, latitude, longitude, name: text(name) ?? '', category: text(category) ?? '', image: finite(image) ? (text(pictures[image]) ?? null) : null });
  }
  const readPartners: MapPartner[] = [];
  for (const row of partners) {
    if (!Array.isArray(row)) continue;
    const [id, latitude, longitude, name, type] = row as unknown[];
    if (!finite(id) || !finite(latitude) || !finite(longitude)) continue;
    readPartners.push({ id, latitude, longitude, name: text(name) ?? 'Partner', type: text(type), address: null, description: null });
  }
  return { places: readPlaces, partners: readPartners };
}
