// The store item form's plain rules: reading the typed numbers, the days, the time window, the
// ordered checks, the payload and the outcome alerts. No React and no I/O.
import type { Rule } from '@/components/form';
import type { Partner } from '@/core/records';
import { matchJoined } from '@/core/text';

/** One-letter names of the day buttons, Monday first. */
export const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

export const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

export const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6] as const;

export const INITIAL_DAYS: readonly number[] = [0];

export const WINDOW_START = '13:00:00';
export const WINDOW_END = '16:00:00';

export const dayName = (day: number) => DAY_NAMES[day] ?? String(day);
const dayLetter = (day: number) => DAY_LETTERS[day] ?? String(day);

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent. No comma:
// "60,5" is not a number here, unlike a typed coordinate.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed amount as a number: blank reads as 0, anything that is not wholly a decimal number as NaN. */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The day added or removed; the last selected day stays, so there is always one. Ascending. */
export function toggleDay(days: readonly number[], day: number): number[] {
  if (days.includes(day)) {
    const rest = days.filter((candidate) => candidate !== day);
    return rest.length ? rest : [...days];
  }
  return [...days, day].sort((a, b) => a - b);
}

export const sortedDays = (days: Iterable<number>) => [...new Set(days)].sort((a, b) => a - b);

/** "Todos los días", one day's full name, or the one-letter names joined by " • ". */
export function daySummary(days: readonly number[]): string {
  const sorted = sortedDays(days);
  if (ALL_DAYS.every((day) => sorted.includes(day))) return 'Todos los días';
  if (sorted.length === 1) return dayName(sorted[0]);
  return sorted.map(dayLetter).join(' • ');
}

const two = (value: number) => String(value).padStart(2, '0');

/** HH:MM:SS of a time of day. */
export const dateToHMS = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;

/** The time on today's date; a missing or non-numeric part counts as 0. */
export function hmsToDate(text: string, today: Date = new Date()): Date {
  const [hours, minutes, seconds] = text.split(':').map((part) => {
    const value = Number(part);
    return part.trim() !== '' && Number.isFinite(value) ? value : 0;
  });
  const date = new Date(today.getTime());
  date.setHours(hours ?? 0, minutes ?? 0, seconds ?? 0, 0);
  return date;
}

/** "13:00 hs" on the window buttons. */
export const windowLabel = (hms: string) => `${hms.slice(0, 5)} hs`;

export interface ItemForm {
  name: string;
  pointsCost: string;
  cashValue: string;
  weeklyStock: string;
  totalLimit: string;
  partner: Pick<Partner, 'id'> | null;
}

export const NO_WEEKLY_STOCK = 'Indica el stock semanal (1 o más): sin stock nadie podrá canjear el ítem.';

const positiveWhole = (value: number) => Number.isInteger(value) && value > 0;
const countOrZero = (value: number) => Number.isInteger(value) && value >= 0;

/**
 * The checks in the order they are shown. Points, stock and limit are whole numbers on the server:
 * a fraction there would be refused on every request after the form had been sent, so it is caught here.
 */
export function itemRules(form: ItemForm): Rule[] {
  const points = readNumber(form.pointsCost);
  const cash = readNumber(form.cashValue);
  const stock = readNumber(form.weeklyStock);
  const limit = readNumber(form.totalLimit);
  const rule = (fails: boolean, message: string): Rule => ({ fails, title: 'Validación', message });
  return [
    rule(!form.name.trim(), 'El nombre es obligatorio'),
    rule(!Number.isFinite(points) || points <= 0, 'Points cost debe ser un número positivo'),
    rule(!positiveWhole(points), 'Points cost debe ser un número entero'),
    rule(!Number.isFinite(cash) || cash < 0, 'Cash value debe ser un número válido'),
    rule(!countOrZero(stock), 'Stock semanal inválido'),
    // The server counts the week's units from it: with none, nobody could ever redeem the reward.
    rule(stock === 0, NO_WEEKLY_STOCK),
    rule(!countOrZero(limit), 'Máximo total inválido'),
    rule(typeof form.partner?.id !== 'number', 'Selecciona un partner'),
  ];
}

export interface ItemPayload {
  name: string;
  points_cost: number;
  cash_value_soles: number;
  days_of_week: number[];
  window_start: string;
  window_end: string;
  weekly_stock: number;
  max_total_redemptions: number;
  partner_id: number;
}

/** The single request's body, members in the order it is sent. Call after the checks passed. */
export function itemPayload(form: ItemForm, days: readonly number[], windowStart: string, windowEnd: string): ItemPayload {
  return {
    name: form.name.trim(),
    points_cost: readNumber(form.pointsCost),
    cash_value_soles: readNumber(form.cashValue),
    days_of_week: sortedDays(days),
    window_start: windowStart,
    window_end: windowEnd,
    weekly_stock: readNumber(form.weeklyStock),
    max_total_redemptions: readNumber(form.totalLimit),
    partner_id: form.partner!.id,
  };
}

/** One day's body: the payload without the list, `day_of_week` last. */
export function dayBody(payload: ItemPayload, day: number) {
  const { days_of_week: _days, ...rest } = payload;
  return { ...rest, day_of_week: day };
}

export interface CreateOutcome {
  ok: boolean;
  created: number;
  fallbackUsed: boolean;
  /** Full names of the days whose request failed. */
  fails: string[];
  /** Why the first of them failed, when the server said (or nothing answered). */
  reason?: string;
}

/** The alert for an outcome. A fall-back that lost some days says which, so a partial result is not read as a whole one. */
export function outcomeAlert(outcome: CreateOutcome, days: readonly number[]): { title: string; message: string } {
  const why = outcome.reason ? `\n${outcome.reason}` : '';
  if (!outcome.ok) return { title: '❌ Sin éxito', message: `No se pudo crear el ítem (${outcome.fails.join(', ')}).${why}` };
  if (!outcome.fallbackUsed) {
    return { title: '✅ Ítem creado', message: `Se creó un solo ítem con días: ${sortedDays(days).map(dayLetter).join(' • ')}` };
  }
  const created = `Se crearon ${outcome.created} ítems (uno por día seleccionado).`;
  return {
    title: '⚠️ Tu API no soporta days_of_week',
    message: outcome.fails.length ? `${created}\nNo se pudo crear: ${outcome.fails.join(', ')}.${why}` : created,
  };
}

const MAX_MATCHES = 30;

/** The partners whose name, address, type and description contain the query; the first 30, in list order. */
export function matchPartners(partners: readonly Partner[], query: string): Partner[] {
  if (!query.trim()) return partners.slice();
  return matchJoined(partners, query, (partner) => [partner.name, partner.address, partner.type, partner.description], MAX_MATCHES);
}
