// Visits of places, and the badge album made from them.
import type { ExpressionBuilder } from 'kysely';

import type { Database } from '../db/types';
import type { Page } from '../paging';
import { balanceColumns, balanceOf } from '../points';
import { lockRows, writeTransaction, type DataHandle } from './handle';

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
  // visit_badges keeps each place's first visit and count, so the page is read off its index.
  const pagePlaces = db
    .selectFrom('visit_badges')
    .select('place_id')
    .where('user_id', '=', userId)
    .orderBy('first_at')
    .orderBy('place_id')
    .limit(page.limit)
    .offset(page.skip);
  const rows = await db
    .selectFrom('visit_badges')
    .innerJoin('places', 'places.id', 'visit_badges.place_id')
    .select([
      'visit_badges.first_visit_id as id',
      'visit_badges.user_id',
      'visit_badges.place_id',
      'places.name as place_name',
      'places.badge_image as badge_url',
      'visit_badges.first_at as visited_at',
      'visit_badges.visits',
    ])
    .where('visit_badges.user_id', '=', userId)
    .orderBy('visit_badges.first_at')
    .orderBy('visit_badges.place_id')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
  if (rows.length === 0) return [];
  // The same page of places picked again in SQL (no list of a thousand ids to send), looked up on the
  // (user, place, day) index rather than along every visit of the visitor; unsorted, so the latest
  // photo (by time, then id) is kept here.
  const photos = await db
    .selectFrom('visits')
    .select(['id', 'place_id', 'photo_url', 'timestamp'])
    .where('user_id', '=', userId)
    .where('place_id', 'in', pagePlaces)
    .where('photo_url', 'is not', null)
    .execute();
  const latest = new Map<number, (typeof photos)[number]>();
  for (const photo of photos) {
    const kept = latest.get(photo.place_id!);
    if (!kept || photo.timestamp > kept.timestamp || (photo.timestamp === kept.timestamp && photo.id > kept.id)) latest.set(photo.place_id!, photo);
  }
  return rows.map((row) => ({ ...row, photo_url: latest.get(row.place_id)?.photo_url ?? null }));
}

export async function countAlbum(h: DataHandle, userId: number): Promise<number> {
  const row = await h.db
    .selectFrom('visit_badges')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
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

/**
 * Checks the once-a-day rule, counts the earlier visits and inserts, in one transaction holding the
 * visitor's row, so two validations cannot both take first-visit points; null when the place was
 * already validated that day. The unique (visitor, place, day) index stands behind the check. The
 * balance is read with the counts, under the same lock, so the new total needs no further query.
 */
export function recordVisit(h: DataHandle, visit: NewVisit): Promise<{ points: number; visitId: number; total: number } | null> {
  return writeTransaction(h, async (trx) => {
    await lockRows(h, trx.selectFrom('users').select('id').where('id', '=', visit.userId)).executeTakeFirst();
    const earlier = (eb: ExpressionBuilder<Database, never>) =>
      eb.selectFrom('visits').select(eb.fn.countAll<number>().as('n')).where('user_id', '=', visit.userId).where('place_id', '=', visit.placeId);
    const seen = await trx
      .selectNoFrom((eb) => [...balanceColumns(eb, visit.userId), earlier(eb).as('before'), earlier(eb).where('date', '=', visit.day).as('today')])
      .executeTakeFirstOrThrow();
    if (Number(seen.today) > 0) return null;
    const points = pointsForVisit(Number(seen.before));
    const { id } = await trx
      .insertInto('visits')
      .values({
        user_id: visit.userId,
        place_id: visit.placeId,
        date: visit.day,
        timestamp: visit.at,
        photo_url: visit.photo,
        distance_m: visit.distance,
        points,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { points, visitId: id, total: balanceOf(seen) + points };
  });
}
