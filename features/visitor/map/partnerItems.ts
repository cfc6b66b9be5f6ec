// A partner's rewards for the map's partner sheet: reading the store items, and joining the items
// that differ only in their weekday into one entry with a list of days.
import { ApiError, apiJson, type QueryValue } from '@/core/api';
import { todayWeekday } from '@/core/format';
import { listOf, readStoreItem, type StoreItem } from '@/core/records';
import { itemDays } from '@/features/visitor/store/availability';

export interface StoreItemGroup {
  key: string;
  partner_id: number;
  name: string;
  points_cost: number;
  cash_value_soles: number | null;
  window_start: string;
  window_end: string;
  weekly_stock: number | null;
  max_total_redemptions: number | null;
  is_active: boolean;
  /** Monday = 0 … Sunday = 6, ascending, no repeats. */
  days: number[];
  /** The item offered on each of the days. */
  byDayId: Record<number, number>;
}

function identityKey(item: StoreItem): string {
  return [
    item.partner_id,
    item.name,
    item.points_cost,
    item.cash_value_soles ?? '',
    item.window_start,
    item.window_end,
    item.weekly_stock ?? '',
    item.max_total_redemptions ?? '',
    item.is_active ?? true,
  ]
    .map(String)
    .join('|');
}

/** One entry per reward: items stored once per weekday come back together with their days. */
export function groupItems(items: readonly StoreItem[]): StoreItemGroup[] {
  const byKey = new Map<string, StoreItemGroup>();
  const created: StoreItemGroup[] = [];

  for (const item of items) {
    for (const day of itemDays(item)) {
      const key = identityKey(item);
      const group = byKey.get(key);
      if (group) {
        if (!group.days.includes(day)) group.days.push(day);
        group.byDayId[day] = item.id;
        continue;
      }
      const fresh: StoreItemGroup = {
        key,
        // Only items of the sheet's partner are grouped, so each has one.
        partner_id: item.partner_id ?? NaN,
        name: item.name,
        points_cost: item.points_cost,
        cash_value_soles: item.cash_value_soles ?? null,
        window_start: item.window_start ?? '',
        window_end: item.window_end ?? '',
        weekly_stock: item.weekly_stock ?? null,
        max_total_redemptions: item.max_total_redemptions ?? null,
        is_active: item.is_active !== false,
        days: [day],
        byDayId: { [day]: item.id },
      };
      byKey.set(key, fresh);
      created.push(fresh);
    }
  }

  for (const group of created) group.days.sort((a, b) => a - b);
  // The creation index settles ties, so the order does not hang on the engine's sort.
  return created
    .map((group, index) => ({ group, index }))
    .sort(
      (a, b) =>
        a.group.days[0] - b.group.days[0] ||
        a.group.window_start.localeCompare(b.group.window_start) ||
        a.index - b.index,
    )
    .map(({ group }) => group);
}

/** The item offered today, or else the one of the group's first day. */
export function pickItemIdForToday(group: StoreItemGroup, now: Date = new Date()): number {
  const today = todayWeekday(now);
  if (Object.prototype.hasOwnProperty.call(group.byDayId, today)) return group.byDayId[today];
  return group.byDayId[group.days[0]];
}

/**
 * The partner's active items. A failed or odd answer gives none, as the sheet then says: the sheet
 * shows no error of its own.
 */
export async function loadPartnerItems(partnerId: number, signal?: AbortSignal): Promise<StoreItem[]> {
  try {
    const items = (query?: Record<string, QueryValue>) => apiJson<unknown>('/store/items', { auth: 'none', query, signal });
    let body: unknown;
    try {
      body = await items({ partner_id: partnerId });
    } catch (error) {
      // Older servers refuse the filter; then the whole list is filtered here.
      if (!(error instanceof ApiError && error.kind === 'answer')) throw error;
      body = await items();
    }
    body ??= [];
    if (!Array.isArray(body)) return [];
    // A reward without a readable id or price is left out by the reader, never drawn as NaN.
    return listOf(body, readStoreItem).filter((item) => item.partner_id === partnerId && item.is_active);
  } catch {
    return [];
  }
}
