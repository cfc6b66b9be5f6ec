// A partner's rewards for the map's partner sheet: reading the store items, and joining the items
// that differ only in their weekday into one entry with a list of days.
import { ApiError, apiJson, type QueryValue } from '@/core/api';
import { todayWeekday } from '@/core/format';
import { asObject, numberOf, present, textOf, timeOfDayOf } from '@/core/records';
import { itemDays } from '@/features/visitor/store/availability';

export interface NormalizedItemPartner {
  id: number;
  name: string | null;
  address: string | null;
  type: string | null;
  description: string | null;
  latitude: number | null;
  longitude: number | null;
  user_id: number | null;
}

export interface NormalizedStoreItem {
  id: number;
  name: string;
  points_cost: number;
  cash_value_soles: number | null;
  day_of_week?: number;
  days_of_week?: number[];
  /** HH:MM:SS, as received. */
  window_start: string;
  window_end: string;
  weekly_stock: number | null;
  max_total_redemptions: number | null;
  is_active: boolean;
  /** NaN when the item names no partner, so it never matches one. */
  partner_id: number;
  partner: NormalizedItemPartner | null;
}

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

// A missing or wrong-typed text shows as nothing rather than as "undefined" or "[object Object]".
const text = (value: unknown): string => textOf(value) ?? '';

export function normalizeStoreItem(raw: unknown): NormalizedStoreItem {
  const item = asObject(raw) ?? {};
  const nested = asObject(item.partner);
  let partnerId = NaN;
  if (nested && present(nested.id)) partnerId = Number(nested.id);
  else if (present(item.partner_id)) partnerId = Number(item.partner_id);

  return {
    id: Number(item.id),
    name: text(item.name),
    points_cost: Number(item.points_cost),
    cash_value_soles: numberOf(item.cash_value_soles),
    day_of_week: typeof item.day_of_week === 'number' ? item.day_of_week : undefined,
    days_of_week: Array.isArray(item.days_of_week) ? item.days_of_week.map(Number) : undefined,
    // A time that does not read as one shows as missing, not as whatever came.
    window_start: timeOfDayOf(item.window_start) ?? '',
    window_end: timeOfDayOf(item.window_end) ?? '',
    weekly_stock: numberOf(item.weekly_stock),
    max_total_redemptions: numberOf(item.max_total_redemptions),
    // Missing and null both mean active; only an explicit false hides the reward.
    is_active: present(item.is_active) ? Boolean(item.is_active) : true,
    partner_id: partnerId,
    partner: nested
      ? {
          id: partnerId,
          name: textOf(nested.name),
          address: textOf(nested.address),
          type: textOf(nested.type),
          description: textOf(nested.description),
          latitude: numberOf(nested.latitude),
          longitude: numberOf(nested.longitude),
          user_id: numberOf(nested.user_id),
        }
      : null,
  };
}

function identityKey(item: NormalizedStoreItem): string {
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
export function groupItems(items: readonly NormalizedStoreItem[]): StoreItemGroup[] {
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
        partner_id: item.partner_id,
        name: item.name,
        points_cost: item.points_cost,
        cash_value_soles: item.cash_value_soles ?? null,
        window_start: item.window_start,
        window_end: item.window_end,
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

/** A reward that can be shown: a readable id and price. One that cannot is left out, never drawn as NaN. */
export const isShowable = (item: NormalizedStoreItem): boolean => Number.isFinite(item.id) && Number.isFinite(item.points_cost);

/**
 * The partner's active items. A failed or odd answer gives none, as the sheet then says: the sheet
 * shows no error of its own.
 */
export async function loadPartnerItems(partnerId: number, signal?: AbortSignal): Promise<NormalizedStoreItem[]> {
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
    return body
      .map(normalizeStoreItem)
      .filter((item) => item.partner_id === partnerId && item.is_active !== false && isShowable(item));
  } catch {
    return [];
  }
}
