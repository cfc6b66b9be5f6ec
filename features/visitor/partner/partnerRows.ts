// The partner page's records and wording: the partner and its reward rows as the page reads them
// from an answer (or from its own cache), and the texts each row and card shows.
import { capitalizeWords, decimalText, formatSoles } from '@/core/format';
import { listOf, readPartner, readStoreItem, type PartnerRecord, type StoreItem } from '@/core/records';
import { APPLE_MAPS_URL, MAPS_WEB_URL } from '@/core/settings';
import { dayPill, itemDays } from '@/features/visitor/store/availability';
import { sortByCost } from '@/features/visitor/store/storeItems';

/** The partner as the page shows it: a partner without a name is "Partner". */
export type PartnerInfo = PartnerRecord & { name: string };

/** One reward of the partner, as the page lists it. */
export type ItemRow = StoreItem;

/** The partner from an answer (or the cache) for the page of `id`; null when it is not a partner object at all. */
export const readPartnerInfo = (raw: unknown, id: number): PartnerInfo | null => readPartner(raw, { fallbackId: id, unnamed: 'Partner' });

/** The partner's active rewards from a list, cheapest first; equal prices keep the list's order. */
export function selectPartnerRows(list: unknown, partnerId: number): ItemRow[] {
  return sortByCost(listOf(list, readStoreItem).filter((row) => row.partner_id === partnerId && row.is_active));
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
