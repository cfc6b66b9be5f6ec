// Cultural places. A removed place keeps its row (visits and badges point at it) but leaves every read.
import type { Insertable, Selectable } from 'kysely';

import type { PlacesTable } from '../db/types';
import type { Bbox, Page } from '../paging';
import { insideBox, type DataHandle } from './handle';

export const PLACE_COLUMNS = [
  'id',
  'name',
  'category',
  'address',
  'latitude',
  'longitude',
  'description',
  'short_description',
  'long_description',
  'image',
  'badge_image',
  'created_at',
] as const;

export type PlaceRow = Pick<Selectable<PlacesTable>, (typeof PLACE_COLUMNS)[number]>;

const listed = ({ db }: DataHandle, bbox: Bbox | null = null) =>
  insideBox(db.selectFrom('places').where('deleted_at', 'is', null), bbox);

/** Places on the map, in id order. */
export function listPlaces(h: DataHandle, page: Page, bbox: Bbox | null = null): Promise<PlaceRow[]> {
  return listed(h, bbox).select(PLACE_COLUMNS).orderBy('id').limit(page.limit).offset(page.skip).execute();
}

export async function countPlaces(h: DataHandle, bbox: Bbox | null = null): Promise<number> {
  const row = await listed(h, bbox)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findPlace(h: DataHandle, id: number): Promise<PlaceRow | undefined> {
  return listed(h).select(PLACE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/**
 * Where a place on the map lies, for the distance check of a validation, and whether the visitor
 * already validated it on that UTC day: one round trip for both.
 */
export async function placePosition(
  h: DataHandle,
  id: number,
  visitor: { userId: number; day: string },
): Promise<{ latitude: number; longitude: number; visitedToday: boolean } | undefined> {
  const row = await listed(h)
    .select(['latitude', 'longitude'])
    .select((eb) =>
      eb
        .selectFrom('visits')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('visits.user_id', '=', visitor.userId)
        .where('visits.place_id', '=', id)
        .where('visits.date', '=', visitor.day)
        .as('today'),
    )
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { latitude: row.latitude, longitude: row.longitude, visitedToday: Number(row.today) > 0 };
}

export function createPlace(h: DataHandle, values: Insertable<PlacesTable>): Promise<PlaceRow> {
  return h.db.insertInto('places').values(values).returning(PLACE_COLUMNS).executeTakeFirstOrThrow();
}

/** The place with its new badge, or undefined when no such place is on the map. */
export function setPlaceBadge(h: DataHandle, id: number, badge: string): Promise<PlaceRow | undefined> {
  return h.db
    .updateTable('places')
    .set({ badge_image: badge })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .returning(PLACE_COLUMNS)
    .executeTakeFirst();
}

/** False when there was no such place on the map. */
export async function removePlace(h: DataHandle, id: number, at: Date): Promise<boolean> {
  const result = await h.db
    .updateTable('places')
    .set({ deleted_at: at.toISOString() })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** What the visitor's map draws of a place before its sheet opens: position, name, category, picture. */
export function listPlacePoints(h: DataHandle) {
  return listed(h).select(['id', 'latitude', 'longitude', 'name', 'category', 'image']).orderBy('id').execute();
}
