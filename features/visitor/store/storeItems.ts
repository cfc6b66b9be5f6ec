// Store items as the store screens read them, the balance answer, and the store card entries.
import { asObject, booleanOf, numberOf, present, textOf, timeOfDayOf } from '@/core/records';

export interface ItemPartner {
  id: number;
  name: string | null;
  address: string | null;
  type: string | null;
  description: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** A reward as the store screens hold it; a member of the wrong type reads as missing. */
export interface ShopItem {
  id: number;
  name: string;
  points_cost: number;
  cash_value_soles: number | null;
  day_of_week?: number;
  days_of_week?: number[];
  /** HH:MM:SS as received; null when missing or not a time of day. */
  window_start: string | null;
  window_end: string | null;
  weekly_stock: number | null;
  max_total_redemptions: number | null;
  is_active: boolean;
  partner_id: number | null;
  partner: ItemPartner | null;
  available_now: boolean;
  available_this_week: number | null;
  total_redeemed?: number;
}

function readPartner(raw: unknown): ItemPartner | null {
  const partner = asObject(raw);
  const id = partner ? numberOf(partner.id) : null;
  if (!partner || id === null) return null;
  return {
    id,
    name: textOf(partner.name),
    address: textOf(partner.address),
    type: textOf(partner.type),
    description: textOf(partner.description),
    latitude: numberOf(partner.latitude),
    longitude: numberOf(partner.longitude),
  };
}

const dayList = (value: unknown): number[] | undefined =>
  Array.isArray(value) ? value.map(Number).filter((day) => Number.isFinite(day)) : undefined;

/**
 * A record of a list answer, or null when it has no readable id or price: such a reward cannot be
 * matched, priced or redeemed, so it is left out rather than drawn as NaN.
 */
export function readShopItem(raw: unknown): ShopItem | null {
  const item = asObject(raw);
  if (!item) return null;
  const id = numberOf(item.id);
  const cost = numberOf(item.points_cost);
  if (id === null || cost === null) return null;
  const partner = readPartner(item.partner);
  return {
    id,
    name: textOf(item.name) ?? '',
    points_cost: cost,
    cash_value_soles: numberOf(item.cash_value_soles),
    day_of_week: typeof item.day_of_week === 'number' ? item.day_of_week : undefined,
    days_of_week: dayList(item.days_of_week),
    window_start: timeOfDayOf(item.window_start),
    window_end: timeOfDayOf(item.window_end),
    weekly_stock: numberOf(item.weekly_stock),
    max_total_redemptions: numberOf(item.max_total_redemptions),
    is_active: item.is_active !== false,
    // The nested partner's id wins over partner_id.
    partner_id: partner?.id ?? numberOf(item.partner_id),
    partner,
    available_now: booleanOf(item.available_now) === true,
    available_this_week: numberOf(item.available_this_week),
  };
}

/** An item of the full list, which is not on offer now: nothing left to redeem this week. */
export function notOfferedItem(raw: unknown): ShopItem | null {
  const item = readShopItem(raw);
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
  dayOfWeek: number | undefined;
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
