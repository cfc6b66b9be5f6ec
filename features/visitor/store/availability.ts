// How every store screen reads a reward's days, time window and stock. Whether a reward can be redeemed
// right now is the server's call (`available_now`, `available_this_week`); nothing here recomputes it
// from the clock.
import { WEEKDAY_SHORT } from '@/core/format';

/** The members the day rule reads; both may be missing or null. */
export interface ItemDaysSource {
  days_of_week?: readonly number[] | null;
  day_of_week?: number | null;
}

/** The item's days: a non-empty `days_of_week` in its own order, else the single `day_of_week`, else none. */
export function itemDays(item: ItemDaysSource): number[] {
  if (Array.isArray(item.days_of_week) && item.days_of_week.length > 0) return [...item.days_of_week];
  if (typeof item.day_of_week === 'number') return [item.day_of_week];
  return [];
}

const isWeekday = (day: unknown): day is number => typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6;

/** "Lun" … "Dom" for 0 … 6; null for anything else. */
export function dayAbbreviation(day: unknown): string | null {
  return isWeekday(day) ? WEEKDAY_SHORT[day] : null;
}

/** A day pill of the item detail: the abbreviation, or the number itself when it is no weekday. */
export const dayPill = (day: number): string => dayAbbreviation(day) ?? String(day);

// A window end counts only as a text of at least HH:MM.
const windowEnd = (value: unknown): string | null => (typeof value === 'string' && value.length >= 5 ? value.slice(0, 5) : null);

/** The store card's window: "Lun 13:00–16:00", "13:00–16:00", "Vie —", or "—" alone. */
export function formatWindow(day: unknown, start: unknown, end: unknown): string {
  const dayPart = dayAbbreviation(day);
  const from = windowEnd(start);
  const to = windowEnd(end);
  const timePart = from !== null && to !== null ? `${from}–${to}` : '—';
  const text = `${dayPart !== null ? `${dayPart} ` : ''}${timePart}`.trim();
  return text || '—';
}

/** The item detail's "Horario": "09:30 - 18:00", or "—" when either end is missing. */
export function detailWindow(start: string | null | undefined, end: string | null | undefined): string {
  return start && end ? `${start.slice(0, 5)} - ${end.slice(0, 5)}` : '—';
}

// A stock the answer left out shows as a dash rather than as "undefined".
const stock = (units: number | null | undefined): string => (typeof units === 'number' && Number.isFinite(units) ? String(units) : '—');

/** The store card's second line: "{window} · {units} disp.". */
export const cardLine = (window: string, units: number | null | undefined): string => `${window} · ${stock(units)} disp.`;

export const detailStock = (units: number | null | undefined): string => `Stock disponible: ${stock(units)}`;

export const cardAvailability = (availableNow: boolean): string => (availableNow ? 'Disponible ahora' : 'Fuera de ventana');

export const detailAvailability = (availableNow: boolean): string => (availableNow ? 'Disponible ahora' : 'No disponible');

/** "Límite total" is shown only for a limit above 0. */
export function totalLimit(max: number | null | undefined): string | null {
  return typeof max === 'number' && Number.isFinite(max) && max !== 0 ? `${max} canjes` : null;
}
