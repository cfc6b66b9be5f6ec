// A visitor's balance is derived from history, never stored, so it cannot drift from it:
// points of visits and event attendances minus points spent on redemptions.
import { sql, type Kysely } from 'kysely';

import type { Database } from './db/types';

export async function pointBalance(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('visits').select(sql<number>`coalesce(sum(points), 0)`.as('n')).where('user_id', '=', userId).as('visits'),
      eb
        .selectFrom('event_attendances')
        .select(sql<number>`coalesce(sum(points), 0)`.as('n'))
        .where('user_id', '=', userId)
        .as('events'),
      eb
        .selectFrom('redemptions')
        .select(sql<number>`coalesce(sum(points), 0)`.as('n'))
        .where('user_id', '=', userId)
        .as('spent'),
    ])
    .executeTakeFirstOrThrow();
  return Number(row.visits) + Number(row.events) - Number(row.spent);
}
