// The company's events as its screens show them: list rows, the state of an event, its figures and
// the confirmation rate, and the Peruvian Spanish date texts.
import { ApiError } from '@/core/api';
import { formatSoles } from '@/core/format';
import { asObject, booleanOf, numberOf, readEvent, textOf, type Event } from '@/core/records';

const LOCALE = 'es-PE';

/** "—" stands where the server gave no figure: an invented number would pass for a real audience. */
export const NO_FIGURE = '—';

export type RowState = 'live' | 'scheduled';

export interface EventRow {
  id: string;
  name: string;
  category: string;
  /** The start as an ISO text in UTC; its text order is time order. */
  start: string;
  /** Day of the month of the start, local time, two digits. */
  day: string;
  /** Short month of the start, local time, upper case and without its full stop ("SET"). */
  month: string;
  state: RowState;
}

/** An event's start could not be read as a date: the list cannot place it, so the load fails. */
/** An answer that reads as a list but holds an event the list cannot place; the message is shown. */
export class UnreadableStartError extends ApiError {
  constructor(name: string) {
    super('unreadable', `El evento "${name}" tiene una fecha de inicio no válida.`);
    this.name = 'UnreadableStartError';
  }
}

/** The date of an ISO 8601 instant text, or null when it does not read as one. */
export function readInstant(value: unknown): Date | null {
  // Engines read loose texts ("42" as the year 2042) differently; only a dated text counts.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value.trim())) return null;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function monthBadge(date: Date): string {
  return date.toLocaleString(LOCALE, { month: 'short' }).toUpperCase().replace('.', '');
}

export const dayBadge = (date: Date): string => twoDigits(date.getDate());

/** One list row, or null for an element that is not an event at all (no id or no name). */
export function toEventRow(raw: unknown): EventRow | null {
  const item = asObject(raw);
  if (!item) return null;
  const id = numberOf(item.id);
  const name = textOf(item.name);
  if (id === null || name === null) return null;
  const start = readInstant(item.start_time);
  if (!start) throw new UnreadableStartError(name);
  return {
    id: String(id),
    name,
    category: textOf(item.category) ?? '',
    start: start.toISOString(),
    day: dayBadge(start),
    month: monthBadge(start),
    state: booleanOf(item.is_live) === true ? 'live' : 'scheduled',
  };
}

/** The rows of an answer, earliest start first. */
export function buildRows(events: readonly unknown[]): EventRow[] {
  const rows: EventRow[] = [];
  for (const raw of events) {
    const row = toEventRow(raw);
    if (row) rows.push(row);
  }
  return rows.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

export const countLine = (count: number): string => `${count} ${count === 1 ? 'evento' : 'eventos'} en total`;

// A 24-hour clock keeps a row's start short enough to sit beside its category at phone width;
// hour12: false would write midnight as "24:00".
const CLOCK = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;

/** The start of a row as date and time: "05 set. 2026, 19:30". */
export function rowStartText(start: string): string {
  return new Date(start).toLocaleString(LOCALE, { day: '2-digit', month: 'short', year: 'numeric', ...CLOCK });
}

/** An event of the detail: coordinates may be missing there, the rest as the records read it. */
export type EventDetail = Omit<Event, 'latitude' | 'longitude'> & { latitude: number | null; longitude: number | null };

export function readEventDetail(raw: unknown): EventDetail | null {
  const item = asObject(raw);
  if (!item || numberOf(item.id) === null) return null;
  const latitude = numberOf(item.latitude);
  const longitude = numberOf(item.longitude);
  const name = textOf(item.name) ?? '';
  // The shared reader insists on a position and a name; lend it stand-ins and put the real values back.
  const event = readEvent({ ...item, name, latitude: latitude ?? 0, longitude: longitude ?? 0 });
  return event && { ...event, latitude, longitude };
}

export type EventState = 'live' | 'coming' | 'finished';

export const STATE_LABELS: Record<EventState, string> = { live: 'En vivo', coming: 'Próximamente', finished: 'Finalizado' };

/** Live as the server says; otherwise coming until the start, then finished. Null when neither can be told. */
export function eventState(event: Pick<EventDetail, 'is_live' | 'start_time'>, now: Date = new Date()): EventState | null {
  if (event.is_live === true) return 'live';
  const start = readInstant(event.start_time);
  if (!start) return null;
  return start.getTime() > now.getTime() ? 'coming' : 'finished';
}

export const figureText = (value: number | null | undefined): string => (value === null || value === undefined ? NO_FIGURE : String(value));

/** Confirmed out of interested, as a whole percentage rounded half up; null unless both figures are known. */
export function confirmationRate(interested: number | null | undefined, confirmed: number | null | undefined): string | null {
  if (interested === null || interested === undefined || confirmed === null || confirmed === undefined) return null;
  if (interested <= 0) return '0%';
  // Multiplying first keeps a true half exact (29 of 200 is 14.5, not 14.499…).
  return `${Math.round((confirmed * 100) / interested)}%`;
}

export const priceText = (event: Pick<EventDetail, 'is_free' | 'price'>): string =>
  event.is_free === true ? 'Gratis' : formatSoles(event.price ?? 0);

/** "sábado, 05 de setiembre de 2026" and "19:30", or null when the start is unreadable. */
export function startTexts(startTime: string | null | undefined): { date: string; time: string } | null {
  const start = readInstant(startTime);
  if (!start) return null;
  return {
    date: start.toLocaleDateString(LOCALE, { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' }),
    time: start.toLocaleTimeString(LOCALE, CLOCK),
  };
}

export const coordinateLine = (latitude: number, longitude: number): string => `Lat: ${latitude.toFixed(6)}  Lon: ${longitude.toFixed(6)}`;

/** A route parameter that names an event: a whole number above 0, as text. */
export function eventIdOf(param: string | string[] | undefined): string | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (text === undefined) return null;
  const id = Number(text);
  return text.trim() !== '' && Number.isInteger(id) && id > 0 ? String(id) : null;
}
