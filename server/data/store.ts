// Rewards: the catalogue, the items on offer, redemption counts and the redemption itself.
//
// A redemption checks and writes in one transaction holding the locks it needs, so no other request
// can slip in between the checks and the insert.
import type { Selectable } from 'kysely';

import { isOpen, itemDays, limaMoment, limaWeekStart, unitsLeft, type LimaMoment } from '../availability';
import type { StoreItemsTable } from '../db/types';
import type { Page } from '../paging';
import { balanceColumns, balanceOf } from '../points';
import { newVoucherCode } from '../vouchers';
import { lockRows, writeTransaction, type DataHandle } from './handle';

export type ItemRow = Selectable<StoreItemsTable>;

export const ITEM_COLUMNS = [
  'id',
  'name',
  'points_cost',
  'cash_value_soles',
  'days_of_week',
  'day_of_week',
  'window_start',
  'window_end',
  'weekly_stock',
  'max_total_redemptions',
  'is_active',
  'partner_id',
  'created_at',
] as const;

export interface RedemptionCount {
  this_week: number;
  all_time: number;
}

// A partner filter is an equality the (partner_id) index answers; without one, the id order is walked.
const items = ({ db }: DataHandle, partner: number | null, activeOnly: boolean) => {
  let query = db.selectFrom('store_items');
  if (activeOnly) query = query.where('is_active', '=', 1);
  if (partner !== null) query = query.where('partner_id', '=', partner);
  return query;
};

const listed = (h: DataHandle, page: Page, partner: number | null, activeOnly: boolean): Promise<ItemRow[]> =>
  items(h, partner, activeOnly).select(ITEM_COLUMNS).orderBy('id').limit(page.limit).offset(page.skip).execute();

const counted = async (h: DataHandle, partner: number | null, activeOnly: boolean): Promise<number> => {
  const row = await items(h, partner, activeOnly)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
};

/** Every item, offered or not, in id order. */
export const listItems = (h: DataHandle, page: Page, partner: number | null = null) => listed(h, page, partner, false);
export const countItems = (h: DataHandle, partner: number | null = null) => counted(h, partner, false);
/** Items on offer (active), in id order. */
export const listActiveItems = (h: DataHandle, page: Page, partner: number | null = null) => listed(h, page, partner, true);
export const countActiveItems = (h: DataHandle, partner: number | null = null) => counted(h, partner, true);

export function findItem(h: DataHandle, id: number): Promise<ItemRow | undefined> {
  return h.db.selectFrom('store_items').select(ITEM_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** Redemptions of these items, all time and since `weekStart`; one walk of the (item_id, created_at) index per item. */
export async function redemptionCounts(h: DataHandle, itemIds: readonly number[], weekStart: string): Promise<Map<number, RedemptionCount>> {
  if (itemIds.length === 0) return new Map();
  const rows = await h.db
    .selectFrom('redemptions')
    .select((eb) => [
      'item_id',
      eb.fn.countAll<number>().as('all_time'),
      eb.fn.count<number>(eb.case().when('created_at', '>=', weekStart).then(1).end()).as('this_week'),
    ])
    .where('item_id', 'in', [...itemIds])
    .groupBy('item_id')
    .execute();
  return new Map(rows.map((row) => [row.item_id!, { all_time: Number(row.all_time), this_week: Number(row.this_week) }]));
}

/** Every column but the id, all written out: the route decides each default. */
export type NewItem = Omit<Selectable<StoreItemsTable>, 'id'>;

/** The new item, or null when its partner does not exist. */
export function createItem(h: DataHandle, values: NewItem): Promise<ItemRow | null> {
  return writeTransaction(h, async (trx) => {
    // The partner is locked so it cannot be removed between the check and the insert.
    if (!(await lockRows(h, trx.selectFrom('partners').select('id').where('id', '=', values.partner_id)).executeTakeFirst())) return null;
    return trx.insertInto('store_items').values(values).returning(ITEM_COLUMNS).executeTakeFirstOrThrow();
  });
}

export type RedemptionCheck = Pick<
  ItemRow,
  'id' | 'points_cost' | 'is_active' | 'days_of_week' | 'day_of_week' | 'window_start' | 'window_end' | 'weekly_stock' | 'max_total_redemptions'
>;

const CHECK_COLUMNS = [
  'id',
  'points_cost',
  'is_active',
  'days_of_week',
  'day_of_week',
  'window_start',
  'window_end',
  'weekly_stock',
  'max_total_redemptions',
] as const;

export type Refusal = 'itemNotFound' | 'inactive' | 'closed' | 'lifetimeLimit' | 'noStock' | 'notEnoughPoints';

type ItemRules = Pick<ItemRow, 'days_of_week' | 'day_of_week' | 'window_start' | 'window_end' | 'weekly_stock' | 'max_total_redemptions'>;

/** Whether the item's day and time window hold at that moment in Lima. */
export const openAt = (item: ItemRules, moment: LimaMoment) =>
  isOpen({ days: itemDays(item.days_of_week, item.day_of_week), windowStart: item.window_start, windowEnd: item.window_end }, moment);

/** Units left this week, given the item's redemption counts. */
export const unitsFor = (item: ItemRules, counts: RedemptionCount | undefined) =>
  unitsLeft(
    { weeklyStock: item.weekly_stock, maxTotalRedemptions: item.max_total_redemptions },
    { thisWeek: counts?.this_week ?? 0, allTime: counts?.all_time ?? 0 },
  );

export type RedemptionOutcome =
  | { refused: Refusal }
  | { refused: null; itemId: number; pointsSpent: number; newTotal: number; redemptionId: number; code: string };

/**
 * Checks active, window, lifetime limit, weekly units and balance, in that order, and writes the
 * redemption, in one transaction: two requests can never both take the last unit or spend the same
 * points. One statement locks the visitor (their balance) and then the item (its units), always in
 * that order, so two redemptions wait for each other instead of deadlocking; the sums are read only
 * once both are held, and the whole takes five round trips, for the item is what every visitor
 * after it waits for.
 */
export function redeem(h: DataHandle, userId: number, itemId: number, at: Date, drawCode: () => string = newVoucherCode): Promise<RedemptionOutcome> {
  return writeTransaction(h, async (trx): Promise<RedemptionOutcome> => {
    const item = await lockRows(
      h,
      trx
        .selectFrom(['users', 'store_items'])
        .select(CHECK_COLUMNS.map((column) => `store_items.${column}` as const))
        .where('users.id', '=', userId)
        .where('store_items.id', '=', itemId),
    ).executeTakeFirst();
    if (!item) return { refused: 'itemNotFound' };
    if (item.is_active !== 1) return { refused: 'inactive' };
    if (!openAt(item, limaMoment(at))) return { refused: 'closed' };
    const weekStart = limaWeekStart(at).toISOString();
    const sums = await trx
      .selectNoFrom((eb) => [
        ...balanceColumns(eb, userId),
        eb.selectFrom('redemptions').select(eb.fn.countAll<number>().as('n')).where('item_id', '=', itemId).as('all_time'),
        eb
          .selectFrom('redemptions')
          .select(eb.fn.countAll<number>().as('n'))
          .where('item_id', '=', itemId)
          .where('created_at', '>=', weekStart)
          .as('this_week'),
      ])
      .executeTakeFirstOrThrow();
    const balance = balanceOf(sums);
    const counts = { all_time: Number(sums.all_time ?? 0), this_week: Number(sums.this_week ?? 0) };
    if (item.max_total_redemptions && counts.all_time >= item.max_total_redemptions) return { refused: 'lifetimeLimit' };
    if (unitsFor(item, counts) <= 0) return { refused: 'noStock' };
    if (balance < item.points_cost) return { refused: 'notEnoughPoints' };
    // 50 random bits make a clash unlikely, not impossible: a code already taken inserts nothing, and
    // another one is drawn.
    for (;;) {
      const code = drawCode();
      const inserted = await trx
        .insertInto('redemptions')
        .values({ user_id: userId, item_id: itemId, points: item.points_cost, created_at: at.toISOString(), code })
        .onConflict((conflict) => conflict.column('code').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) return { refused: null, itemId, pointsSpent: item.points_cost, newTotal: balance - item.points_cost, redemptionId: inserted.id, code };
    }
  });
}
