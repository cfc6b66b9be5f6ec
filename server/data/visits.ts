// Visits of places, and the badge album made from them.
import type { Page } from '../paging';
import { statements, writeTransaction, type DataHandle } from './handle';

/** 300 for the first visit of a place, 100 for the 2nd to 4th, 10 from the 5th on. */
export function pointsForVisit(previousVisits: number): number {
  if (previousVisits === 0) return 300;
  return previousVisits < 4 ? 100 : 10;
}

/** A visitor's visits, newest first, with the place's name and badge. */
export async function listVisits(h: DataHandle, userId: number, page: Page) {
  const rows = await h.db
    .selectFrom('visits')
    .leftJoin('places', 'places.id', 'visits.place_id')
    .select([
      'visits.id',
      'visits.user_id',
      'visits.place_id',
      'places.name as place_name',
      'visits.date',
      'visits.timestamp',
      'visits.photo_url',
      'places.badge_image as badge_url',
      'visits.points',
    ])
    .where('visits.user_id', '=', userId)
    .orderBy('visits.timestamp', 'desc')
    .orderBy('visits.id', 'desc')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
  return rows.map((row) => ({ ...row, visited_at: row.timestamp }));
}

export async function countVisits(h: DataHandle, userId: number): Promise<number> {
  const row = await h.db
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One entry per visited place, in the order they were first earned: the latest photo and the place's badge. */
export async function listAlbum(h: DataHandle, userId: number, page: Page) {
  const { db } = h;
  const rows = await db
    .selectFrom('visits')
    .innerJoin('places', 'places.id', 'visits.place_id')
    .select((eb) => [
      eb.fn.min('visits.id').as('id'),
      'visits.user_id',
      'visits.place_id',
      'places.name as place_name',
      'places.badge_image as badge_url',
      eb.fn.min('visits.timestamp').as('visited_at'),
      eb.fn.countAll<number>().as('visits'),
    ])
    .where('visits.user_id', '=', userId)
    .groupBy(['visits.user_id', 'visits.place_id'])
    .orderBy('visited_at')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
  const placeIds = rows.map((row) => row.place_id).filter((id): id is number => id !== null);
  const photos =
    placeIds.length === 0
      ? []
      : await db
          .selectFrom('visits')
          .select(['place_id', 'photo_url', 'timestamp'])
          .where('user_id', '=', userId)
          .where('place_id', 'in', placeIds)
          .where('photo_url', 'is not', null)
          .orderBy('timestamp')
          .execute();
  const latestPhoto = new Map(photos.map((row) => [row.place_id, row.photo_url]));
  return rows.map((row) => ({ ...row, photo_url: latestPhoto.get(row.place_id) ?? null }));
}

export async function countAlbum(h: DataHandle, userId: number): Promise<number> {
  const row = await h.db
    .selectFrom('visits')
    .innerJoin('places', 'places.id', 'visits.place_id')
    .select((eb) => eb.fn.count<number>('visits.place_id').distinct().as('n'))
    .where('visits.user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NewVisit {
  userId: number;
  placeId: number;
  /** The UTC day the once-a-day rule counts by. */
  day: string;
  at: string;
  photo: string;
  distance: number;
}

// The validation burst is the busiest write: its statements are prepared once.
const visitStatements = (sqlite: DataHandle['sqlite']) => ({
  visitedOn: sqlite.prepare<[number, number, string]>('SELECT 1 FROM visits WHERE user_id = ? AND place_id = ? AND date = ?'),
  visitsOf: sqlite.prepare<[number, number], number>('SELECT count(*) FROM visits WHERE user_id = ? AND place_id = ?').pluck(),
  insert: sqlite.prepare<[number, number, string, string, string, number, number]>(
    'INSERT INTO visits (user_id, place_id, date, timestamp, photo_url, distance_m, points) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
});

/** Whether the visitor already validated this place on that UTC day. */
export function visitedOn(h: DataHandle, userId: number, placeId: number, day: string): boolean {
  return Boolean(statements(h.sqlite, visitStatements).visitedOn.get(userId, placeId, day));
}

/**
 * Checks the once-a-day rule, counts the earlier visits and inserts, in one transaction, so two
 * validations cannot both take first-visit points; null when the place was already validated that day.
 */
export function recordVisit(h: DataHandle, visit: NewVisit): { points: number; visitId: number } | null {
  const { visitedOn: seen, visitsOf, insert } = statements(h.sqlite, visitStatements);
  return writeTransaction(h.sqlite, () => {
    if (seen.get(visit.userId, visit.placeId, visit.day)) return null;
    const points = pointsForVisit(visitsOf.get(visit.userId, visit.placeId) ?? 0);
    const result = insert.run(visit.userId, visit.placeId, visit.day, visit.at, visit.photo, visit.distance, points);
    return { points, visitId: Number(result.lastInsertRowid) };
  });
}
