// Events, each read with its count of confirmed attendances.
import type { Insertable, Selectable } from 'kysely';

import type { EventsTable } from '../db/types';
import type { Bbox, Page } from '../paging';
import { insideBox, rarely, type DataHandle } from './handle';

export type EventRow = Selectable<EventsTable> & { confirmed_count: number };
/** A company's own event, with the counts of its audience. */
export type AudienceRow = EventRow & { views_count: number; interested_count: number };

const withConfirmed = ({ db }: DataHandle) =>
  db
    .selectFrom('events')
    .selectAll('events')
    .select((eb) =>
      eb
        .selectFrom('event_attendances')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('event_attendances.event_id', '=', 'events.id')
        .as('confirmed_count'),
    );

// Each count walks the (event, …) prefix of its table's key, only for the rows of the page.
const withAudience = (h: DataHandle) =>
  withConfirmed(h).select((eb) => [
    eb.selectFrom('event_views').select(eb.fn.countAll<number>().as('n')).whereRef('event_views.event_id', '=', 'events.id').as('views_count'),
    eb
      .selectFrom('event_interests')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('event_interests.event_id', '=', 'events.id')
      .as('interested_count'),
  ]);

const upcoming = (h: DataHandle, at: Date, bbox: Bbox | null) => {
  // Told that few events are still to end, the planner takes the range on the end_time index instead
  // of walking every event in start order past the ones long over.
  return insideBox(h.db.selectFrom('events').where((eb) => rarely(h, eb('end_time', '>', at.toISOString()))), bbox);
};

/** Events that have not ended at `at`, soonest first. */
export async function listUpcomingEvents(h: DataHandle, at: Date, page: Page, bbox: Bbox | null = null): Promise<EventRow[]> {
  // The page's ids come from the end_time index; only they are read whole and counted.
  const ids = upcoming(h, at, bbox).select('id').orderBy('start_time').orderBy('id').limit(page.limit).offset(page.skip);
  return (await withConfirmed(h).where('events.id', 'in', ids).orderBy('start_time').orderBy('id').execute()) as EventRow[];
}

export async function countUpcomingEvents(h: DataHandle, at: Date, bbox: Bbox | null = null): Promise<number> {
  const row = await upcoming(h, at, bbox)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The first instant after `at` at which any event starts or ends, or null when none is still to come.
 * Until then every event list read at `at` stays as it is (which events are listed, which are live),
 * so it can be kept under this instant.
 */
export async function nextEventChange(h: DataHandle, at: Date): Promise<string | null> {
  const now = at.toISOString();
  const [start, end] = await Promise.all([
    h.db.selectFrom('events').select((eb) => eb.fn.min('start_time').as('t')).where('start_time', '>', now).executeTakeFirst(),
    h.db.selectFrom('events').select((eb) => eb.fn.min('end_time').as('t')).where('end_time', '>', now).executeTakeFirst(),
  ]);
  const times = [start?.t, end?.t].filter((t): t is string => typeof t === 'string');
  return times.length ? times.reduce((a, b) => (a < b ? a : b)) : null;
}

/** A company's own events, newest start first. */
export async function listCompanyEvents(h: DataHandle, owner: number, page: Page): Promise<AudienceRow[]> {
  return (await withAudience(h)
    .where('owner_user_id', '=', owner)
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.skip)
    .execute()) as AudienceRow[];
}

export async function countCompanyEvents(h: DataHandle, owner: number): Promise<number> {
  const row = await h.db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_user_id', '=', owner)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One event of this company; another company's event is no event. */
export async function findCompanyEvent(h: DataHandle, owner: number, id: number): Promise<AudienceRow | undefined> {
  return (await withAudience(h).where('events.id', '=', id).where('owner_user_id', '=', owner).executeTakeFirst()) as AudienceRow | undefined;
}

/** Whether the event is this company's own. */
export async function ownsEvent(h: DataHandle, owner: number, id: number): Promise<boolean> {
  return Boolean(await h.db.selectFrom('events').select('id').where('id', '=', id).where('owner_user_id', '=', owner).executeTakeFirst());
}

/** What a validation needs: where and when the event runs. */
export function eventSchedule(h: DataHandle, id: number) {
  return h.db.selectFrom('events').select(['latitude', 'longitude', 'start_time', 'end_time']).where('id', '=', id).executeTakeFirst();
}

export async function createEvent(h: DataHandle, values: Insertable<EventsTable>): Promise<EventRow> {
  const { id } = await h.db.insertInto('events').values(values).returning('id').executeTakeFirstOrThrow();
  return (await withConfirmed(h).where('events.id', '=', id).executeTakeFirstOrThrow()) as EventRow;
}

export interface NewAttendance {
  userId: number;
  eventId: number;
  at: string;
  photo: string;
  distance: number;
  points: number;
}

/** The new attendance's id, or null when the visitor already attended this event. */
export async function recordAttendance(h: DataHandle, attendance: NewAttendance): Promise<number | null> {
  // One statement: the unique (visitor, event) index decides, whichever request comes first.
  const row = await h.db
    .insertInto('event_attendances')
    .values({
      user_id: attendance.userId,
      event_id: attendance.eventId,
      timestamp: attendance.at,
      photo_url: attendance.photo,
      distance_m: attendance.distance,
      points: attendance.points,
    })
    .onConflict((oc) => oc.columns(['user_id', 'event_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function hasAttended(h: DataHandle, userId: number, eventId: number): Promise<boolean> {
  const row = await h.db.selectFrom('event_attendances').select('id').where('user_id', '=', userId).where('event_id', '=', eventId).executeTakeFirst();
  return Boolean(row);
}
