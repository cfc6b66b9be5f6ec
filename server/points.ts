// A visitor's balance is derived from history, never stored, so it cannot drift from it:
// points of visits and event attendances minus points spent on redemptions.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';

import type { Database } from './db/types';

/** The three sums a balance is made of, as columns of a query that may read more beside them. */
export const balanceColumns = (eb: ExpressionBuilder<Database, never>, userId: number) =>
  [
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
  ] as const;

export const balanceOf = (row: { visits: unknown; events: unknown; spent: unknown }): number =>
  Number(row.visits) + Number(row.events) - Number(row.spent);

export async function pointBalance(db: Kysely<Database>, userId: number): Promise<number> {
  return balanceOf(await db.selectNoFrom((eb) => balanceColumns(eb, userId)).executeTakeFirstOrThrow());
}
