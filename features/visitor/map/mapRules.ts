// The map's pure rules: partner positions, which events show, the visitor's visit figures, the
// points estimate and the partner icon size.
import { asObject, numberOf, present, textOf, type Event, type Partner, type Place, type Visit } from '@/core/records';

export const VALIDATION_RADIUS_M = 100;

export const INITIAL_REGION = { latitude: -12.149, longitude: -77.025, latitudeDelta: 0.5, longitudeDelta: 0.5 };

export interface MapPartner {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  address: string | null;
  description: string | null;
  type: string | null;
}

export interface VisitStats {
  count: number;
  /** YYYY-MM-DD, the latest day among the visits, or null. */
  lastDate: string | null;
}

export type VisitStatsMap = ReadonlyMap<number, VisitStats>;

function firstNumber(...candidates: unknown[]): number {
  const found = candidates.find(present);
  return found === undefined ? NaN : (numberOf(found) ?? NaN);
}

/** Partners with a usable position, their coordinates read from wherever older answers put them. */
export function normalizePartners(body: unknown): MapPartner[] {
  if (!Array.isArray(body)) return [];
  const partners: MapPartner[] = [];
  for (const element of body) {
    const raw = asObject(element) as Partial<Partner> | null;
    if (!raw) continue;
    const id = numberOf(raw.id);
    const latitude = firstNumber(raw.latitude, raw.lat, raw.coords?.latitude, raw.geo?.lat, raw.location?.lat);
    const longitude = firstNumber(raw.longitude, raw.lng, raw.coords?.longitude, raw.geo?.lng, raw.location?.lng);
    if (id === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    partners.push({
      id,
      name: textOf(raw.name) ?? 'Partner',
      latitude,
      longitude,
      address: textOf(raw.address),
      description: textOf(raw.description),
      type: textOf(raw.type),
    });
  }
  return partners;
}

/** An event shows until its end instant; one without a readable end shows always. */
export function isEventVisible(event: Pick<Event, 'end_time'>, now: number = Date.now()): boolean {
  if (!event.end_time) return true;
  const end = Date.parse(event.end_time);
  if (Number.isNaN(end)) return true;
  return end > now;
}

/** The events to draw now; an event ends its own display the moment its end passes. */
export const visibleEvents = <T extends Pick<Event, 'end_time'>>(events: readonly T[], now: number = Date.now()): T[] =>
  events.filter((event) => isEventVisible(event, now));

/** The calendar day in UTC (the server's once-a-day rule), not the device's local day. */
export function todayStr(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

function visitDay(visit: Visit): string {
  if (visit.date) return String(visit.date).slice(0, 10);
  if (visit.timestamp) return String(visit.timestamp).slice(0, 10);
  return '';
}

/** The visited places and, per place, the number of visits and the latest visit day. */
export function visitFigures(visits: readonly Visit[]): { visited: Set<number>; stats: Map<number, VisitStats> } {
  const visited = new Set<number>();
  const stats = new Map<number, VisitStats>();
  for (const visit of visits) {
    const pid = Number(visit?.place_id);
    visited.add(pid);
    const day = visitDay(visit ?? ({} as Visit));
    const entry = stats.get(pid) ?? { count: 0, lastDate: null };
    entry.count += 1;
    if (entry.lastDate === null || (day !== '' && day > entry.lastDate)) entry.lastDate = day || null;
    stats.set(pid, entry);
  }
  return { visited, stats };
}

export function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** Two lists of flat records read alike: same length, and each pair with the same fields and values. */
export function sameRecords<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n += 1) {
    const x = a[n] as Record<string, unknown>;
    const y = b[n] as Record<string, unknown>;
    if (x === y) continue;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length || keys.some((key) => !Object.is(x[key], y[key]))) return false;
  }
  return true;
}

export const totalVisitsFor = (stats: VisitStatsMap, placeId: number): number => stats.get(Number(placeId))?.count ?? 0;

export function hasVisitedToday(stats: VisitStatsMap, placeId: number, now: number = Date.now()): boolean {
  const entry = stats.get(Number(placeId));
  return !!entry && entry.lastDate === todayStr(now);
}

/** What the next validation should earn: the server decides, this is only shown beforehand. */
export function expectedPointsForNextVisit(stats: VisitStatsMap, placeId: number): number {
  const n = totalVisitsFor(stats, placeId);
  if (n === 0) return 300;
  if (n <= 3) return 100;
  return 10;
}

export function isVisited(visited: ReadonlySet<number>, placeId: number | null | undefined): boolean {
  if (!placeId) return false;
  return visited.has(Number(placeId));
}

/** Visited by the visitor's own history, or so marked by the server's answer. */
export const isPlaceVisited = (visited: ReadonlySet<number>, place: Pick<Place, 'id' | 'is_visited'>): boolean =>
  isVisited(visited, place.id) || place.is_visited === true;

/** Partner pictures shrink as the visitor zooms out, between 18 and 40 points. */
export function partnerSizeFromDelta(latitudeDelta?: number | null): number {
  const span = typeof latitudeDelta === 'number' && Number.isFinite(latitudeDelta) ? latitudeDelta : 0.01;
  const ratio = 0.01 / Math.max(span, 0.0005);
  const size = Math.min(40, Math.max(18, 40 * ratio));
  return Math.floor(size + 0.5);
}
