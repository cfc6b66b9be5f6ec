// The figures of the two dashboards. Each count walks an index (or, for the totals, the smallest
// one), never the table rows.
import type { DataHandle } from './handle';

export function adminFigures({ db }: DataHandle) {
  return db
    .selectNoFrom((eb) => [
      eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).as('total_users'),
      eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).where('is_active', '=', 1).as('active_users'),
      eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).where('role', '=', 'admin').as('admin_users'),
      eb.selectFrom('users').select(eb.fn.countAll<number>().as('n')).where('is_active', '=', 0).as('inactive_users'),
      eb.selectFrom('preferences').select(eb.fn.countAll<number>().as('n')).as('total_preferences'),
      eb.selectFrom('events').select(eb.fn.countAll<number>().as('n')).as('total_events'),
      eb.selectFrom('places').select(eb.fn.countAll<number>().as('n')).where('deleted_at', 'is', null).as('total_places'),
    ])
    .executeTakeFirstOrThrow();
}

/** A company's own events: all, running at `at`, still to start, and their attendances, views and interest. */
export function companyFigures({ db }: DataHandle, owner: number, at: Date) {
  // Instants are stored as toISOString() texts, so text order is time order.
  const now = at.toISOString();
  const ownEvents = db.selectFrom('events').where('owner_user_id', '=', owner);
  return db
    .selectNoFrom((eb) => [
      ownEvents.select(eb.fn.countAll<number>().as('n')).as('total_events'),
      ownEvents.select(eb.fn.countAll<number>().as('n')).where('start_time', '<=', now).where('end_time', '>', now).as('active_events'),
      ownEvents.select(eb.fn.countAll<number>().as('n')).where('start_time', '>', now).as('upcoming_events'),
      eb
        .selectFrom('event_attendances')
        .innerJoin('events', 'events.id', 'event_attendances.event_id')
        .select(eb.fn.countAll<number>().as('n'))
        .where('events.owner_user_id', '=', owner)
        .as('total_attendees'),
      // The same records as each event's own figures, summed over the company's events.
      eb
        .selectFrom('event_views')
        .innerJoin('events', 'events.id', 'event_views.event_id')
        .select(eb.fn.countAll<number>().as('n'))
        .where('events.owner_user_id', '=', owner)
        .as('total_views'),
      eb
        .selectFrom('event_interests')
        .innerJoin('events', 'events.id', 'event_interests.event_id')
        .select(eb.fn.countAll<number>().as('n'))
        .where('events.owner_user_id', '=', owner)
        .as('total_interested'),
    ])
    .executeTakeFirstOrThrow();
}
