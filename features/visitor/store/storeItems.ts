// Store items as the store screens read them, the balance answer, and the store card entries.
import { asObject, numberOf, present, readStoreItem, type StoreItem } from '@/core/records';

/** A reward as the store screens hold it; the item detail adds what the full list lacks. */
export type ShopItem = StoreItem & { total_redeemed?: number };

/** An item of the full list, which is not on offer now: nothing left to redeem this week. */
export function notOfferedItem(raw: unknown): ShopItem | null {
  const item = readStoreItem(raw);
  if (!item) return null;
  return {
    ...item,
    weekly_stock: present(asObject(raw)?.weekly_stock) ? item.weekly_stock : 0,
    available_now: false,
    available_this_week: 0,
    total_redeemed: 0,
  };
}

/** The first record of a list answer whose id, read as a number, is the one asked for. */
export function findById(list: readonly unknown[], id: number): unknown {
  return list.find((raw) => numberOf(asObject(raw)?.id) === id);
}

/** Cheapest first; items of equal cost keep the order of the answer. */
export function sortByCost<T extends { points_cost: number }>(items: readonly T[]): T[] {
  // Array.prototype.sort is stable.
  return [...items].sort((a, b) => a.points_cost - b.points_cost);
}

/** A store card, built from one item of the offer list. */
export interface CardEntry {
  id: string;
  name: string;
  points: number;
  availableNow: boolean;
  stockLeft: number | null;
  dayOfWeek: number | null;
  windowStart: string | null;
  windowEnd: string | null;
  cashValue: number | null;
}

export const toCardEntry = (item: ShopItem): CardEntry => ({
  id: String(item.id),
  name: item.name,
  points: item.points_cost,
  availableNow: item.available_now,
  stockLeft: item.available_this_week,
  dayOfWeek: item.day_of_week,
  windowStart: item.window_start,
  windowEnd: item.window_end,
  cashValue: item.cash_value_soles,
});

/** The balance of a points answer: its `total_points`, or the answer itself when it is a bare number. */
export function readBalance(answer: unknown): number | null {
  const object = asObject(answer);
  if (object && present(object.total_points)) return numberOf(object.total_points);
  return typeof answer === 'number' && Number.isFinite(answer) ? answer : null;
}

/** True when a balance is held and covers the cost. */
export const canAfford = (balance: number | null | undefined, cost: number): boolean =>
  typeof balance === 'number' && balance >= cost;
