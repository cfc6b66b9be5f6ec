// An event's audience: views of its sheet (one per visitor and Lima day), standing interest, and the
// day-by-day series a company reads. Only counts leave this module for a company; the one per-person
// answer is a visitor's own interests.
import { LIMA_OFFSET_MS, limaDay } from '../availability';
import type { DataHandle } from './handle';

const DAY_MS = 24 * 3600_000;

export async function eventExists({ db }: DataHandle, eventId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('events').select('id').where('id', '=', eventId).executeTakeFirst());
}

/** Records the visitor's view on the Lima day of `at`; a second one that day changes nothing. */
export async function recordView({ db }: DataHandle, userId: number, eventId: number, at: Date): Promise<void> {
  await db
    .insertInto('event_views')
    .values({ event_id: eventId, user_id: userId, day: limaDay(at), viewed_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['event_id', 'day', 'user_id']).doNothing())
    .execute();
}

/** Sets or clears the visitor's interest; setting it again keeps the day it was first set. */
export async function setInterest({ db }: DataHandle, userId: number, eventId: number, interested: boolean, at: Date): Promise<void> {
  if (!interested) {
    await db.deleteFrom('event_interests').where('event_id', '=', eventId).where('user_id', '=', userId).execute();
    return;
  }
  await db
    .insertInto('event_interests')
    .values({ event_id: eventId, user_id: userId, day: limaDay(at), created_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['event_id', 'user_id']).doNothing())
    .execute();
}

/** The ids of the events, among `eventIds`, that the visitor is interested in. */
export async function interestsAmong({ db }: DataHandle, userId: number, eventIds: readonly number[]): Promise<Set<number>> {
  if (eventIds.length === 0) return new Set();
  const rows = await db.selectFrom('event_interests').select('event_id').where('user_id', '=', userId).where('event_id', 'in', eventIds).execute();
  return new Set(rows.map((row) => row.event_id));
}

export interface AudienceDay {
  day: string;
  views: number;
  interested: number;
  confirmed: number;
}

/** The Lima days from `days - 1` days before `at` up to its own, oldest first. */
export function limaDays(at: Date, days: number): string[] {
  return Array.from({ length: days }, (_, i) => limaDay(new Date(at.getTime() - (days - 1 - i) * DAY_MS)));
}

/**
 * Views, interest set and attendances of one event per Lima day over the last `days` days, every
 * day listed (zeros included). An interest is counted on the day it was set while it still stands.
 */
export async function dailyAudience({ db }: DataHandle, eventId: number, at: Date, days: number): Promise<AudienceDay[]> {
  const series = limaDays(at, days);
  const first = series[0]!;
  // The instant Lima's first day began: attendances keep an instant, not a day.
  const since = new Date(Date.parse(`${first}T00:00:00.000Z`) - LIMA_OFFSET_MS).toISOString();
  const [views, interests, attendances] = await Promise.all([
    db
      .selectFrom('event_views')
      .select((eb) => ['day', eb.fn.countAll<number>().as('n')])
      .where('event_id', '=', eventId)
      .where('day', '>=', first)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('event_interests')
      .select((eb) => ['day', eb.fn.countAll<number>().as('n')])
      .where('event_id', '=', eventId)
      .where('day', '>=', first)
      .groupBy('day')
      .execute(),
    db.selectFrom('event_attendances').select('timestamp').where('event_id', '=', eventId).where('timestamp', '>=', since).execute(),
  ]);
  const byDay = new Map(series.map((day) => [day, { day, views: 0, interested: 0, confirmed: 0 }]));
  for (const row of views) {
    const entry = byDay.get(row.day);
    if (entry) entry.views = Number(row.n);
  }
  for (const row of interests) {
    const entry = byDay.get(row.day);
    if (entry) entry.interested = Number(row.n);
  }
  for (const row of attendances) {
    const ms = Date.parse(row.timestamp);
    const entry = Number.isNaN(ms) ? undefined : byDay.get(limaDay(new Date(ms)));
    if (entry) entry.confirmed += 1;
  }
  return [...byDay.values()];
}
