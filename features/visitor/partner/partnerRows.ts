// The partner page's records and wording: the partner and its reward rows as the page reads them
// from an answer (or from its own cache), and the texts each row and card shows.
import { capitalizeWords, decimalText, formatSoles } from '@/core/format';
import { asObject, numberOf, textOf } from '@/core/records';
import { APPLE_MAPS_URL, MAPS_WEB_URL } from '@/core/settings';
import { dayPill, itemDays } from '@/features/visitor/store/availability';
import { sortByCost } from '@/features/visitor/store/storeItems';

/** The partner as the page shows it. */
export interface PartnerInfo {
  id: number;
  name: string;
  /** Null when the answer gave no usable number: the page then draws no map and measures no distance. */
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  description: string | null;
  type: string | null;
}

/** One reward of the partner, as the page lists it. */
export interface ItemRow {
  id: number;
  name: string;
  points_cost: number;
  cash_value_soles: number | null;
  days_of_week: number[] | null;
  day_of_week: number | null;
  window_start: string | null;
  window_end: string | null;
  weekly_stock: number | null;
  max_total_redemptions: number | null;
  is_active: boolean;
  partner: Record<string, unknown> | null;
  /** Null when the record names no partner: such a row belongs to nobody. */
  partner_id: number | null;
  available_now: boolean;
  available_this_week: number | null;
}

/** The partner from an answer (or the cache); null when the answer is not a partner object at all. */
export function readPartner(raw: unknown, fallbackId: number): PartnerInfo | null {
  const item = asObject(raw);
  if (!item) return null;
  return {
    id: numberOf(item.id) ?? fallbackId,
    name: textOf(item.name) || 'Partner',
    latitude: numberOf(item.latitude),
    longitude: numberOf(item.longitude),
    address: textOf(item.address),
    description: textOf(item.description),
    type: textOf(item.type),
  };
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A reward row from a store item; null for an element that is not a record with an id. */
export function toItemRow(raw: unknown): ItemRow | null {
  const item = asObject(raw);
  const id = item ? numberOf(item.id) : null;
  if (!item || id === null) return null;
  const partner = asObject(item.partner);
  const partnerId = (partner ? numberOf(partner.id) : null) ?? numberOf(item.partner_id);
  return {
    id,
    name: textOf(item.name) ?? '',
    points_cost: numberOf(item.points_cost) ?? 0,
    cash_value_soles: numberOf(item.cash_value_soles),
    days_of_week: Array.isArray(item.days_of_week) ? item.days_of_week.map(Number) : null,
    day_of_week: numberOrNull(item.day_of_week),
    window_start: textOf(item.window_start),
    window_end: textOf(item.window_end),
    weekly_stock: numberOf(item.weekly_stock),
    max_total_redemptions: numberOf(item.max_total_redemptions),
    is_active: item.is_active !== false,
    partner,
    partner_id: partnerId,
    available_now: item.available_now === true,
    available_this_week: numberOrNull(item.available_this_week),
  };
}

/** The partner's active rewards from a list, cheapest first; equal prices keep the list's order. */
export function selectPartnerRows(list: unknown, partnerId: number): ItemRow[] {
  if (!Array.isArray(list)) return [];
  const rows: ItemRow[] = [];
  for (const raw of list) {
    const row = toItemRow(raw);
    if (row && row.partner_id === partnerId && row.is_active) rows.push(row);
  }
  return sortByCost(rows);
}

/** The row's days: the list when it has one, else the single day, else a dash. */
export function fmtDays(days: readonly number[] | null | undefined, day: number | null | undefined): string {
  const shown = itemDays({ days_of_week: days, day_of_week: day });
  return shown.length > 0 ? shown.map(dayPill).join(' • ') : '—';
}

/** "13:00–16:00" from "13:00:00" and "16:00:00"; a dash unless both ends are there. */
export function fmtWindow(start: string | null | undefined, end: string | null | undefined): string {
  return start && end ? `${start.slice(0, 5)}–${end.slice(0, 5)}` : '—';
}

export function stockLine(row: Pick<ItemRow, 'available_this_week' | 'max_total_redemptions'>): string {
  const weekly = typeof row.available_this_week === 'number' ? String(row.available_this_week) : '—';
  const total = typeof row.max_total_redemptions === 'number' ? ` · Máx. total: ${row.max_total_redemptions}` : '';
  return `Stock semanal: ${weekly}${total}`;
}

export const pointsText = (row: Pick<ItemRow, 'points_cost'>): string => `${row.points_cost} pts`;

export function cashText(row: Pick<ItemRow, 'cash_value_soles'>): string | null {
  return typeof row.cash_value_soles === 'number' ? formatSoles(row.cash_value_soles) : null;
}

/** Metres below a kilometre (the threshold before rounding), kilometres with two decimals from there. */
export function distanceText(metres: number | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return '—';
  if (metres >= 1000) return `${(metres / 1000).toFixed(2)} km`;
  return `${Math.round(metres)} m`;
}

/** "event_company" reads "Event Company"; null when the partner has no kind. */
export function partnerKind(type: string | null | undefined): string | null {
  const text = type?.trim();
  return text ? capitalizeWords(text.replace(/_/g, ' ')) : null;
}

export type MapsPlatform = 'android' | 'ios' | 'web' | (string & {});

/**
 * The links that show the partner in a map application, in the order to try them: Android's navigation
 * first, Apple Maps' directions on Apple devices, and the Google Maps web search last everywhere. A
 * browser has no use for the navigation scheme, so the web opens the web search alone.
 */
export function externalMapLinks(
  partner: Pick<PartnerInfo, 'name' | 'latitude' | 'longitude'>,
  platform: MapsPlatform,
): string[] {
  if (partner.latitude === null || partner.longitude === null) return [];
  const at = `${decimalText(partner.latitude)},${decimalText(partner.longitude)}`;
  const web = `${MAPS_WEB_URL.replace(/\/+$/, '')}/search/?api=1&query=${at}`;
  if (platform === 'android') return [`google.navigation:q=${at}&mode=d`, web];
  if (platform === 'ios') return [`${APPLE_MAPS_URL}?daddr=${at}&q=${encodeURIComponent(partner.name)}`, web];
  return [web];
}
