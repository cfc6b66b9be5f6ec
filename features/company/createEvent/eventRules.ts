// The event form's plain rules: the start and end instants, the calendar days an event covers, the
// order of the checks, and the multipart body the backend takes. No React and no I/O.
import type { Rule } from '@/components/form';
import { coordText, parseCoord } from '@/components/location/rules';
import type { TakenPhoto } from '@/core/platform/camera.types';

export const TWO_HOURS_MS = 7200000;

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day as YYYY-MM-DD. */
export const toYMD = (value: Date) => `${String(value.getFullYear()).padStart(4, '0')}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;

/** The calendar day of `date` at the hour and minute of `time`, seconds and milliseconds 0, in local time. */
export function combineDateAndTime(date: Date, time: Date): Date {
  const combined = new Date(date.getTime());
  combined.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return combined;
}

const DAY_MS = 86400000;

// A local calendar day as a count of days; UTC has no daylight-saving changes, so every step is one day.
// setUTCFullYear rather than Date.UTC, which reads the years 0 to 99 as 1900 to 1999.
function dayNumber(value: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(value.getFullYear(), value.getMonth(), value.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

function dayText(day: number): string {
  const utc = new Date(day * DAY_MS);
  return `${String(utc.getUTCFullYear()).padStart(4, '0')}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

/** How many calendar days the event touches, both ends included; 0 when the end day is before the start day. */
export const countDaysBetween = (start: Date, end: Date) => Math.max(0, dayNumber(end) - dayNumber(start) + 1);

/** Every local calendar day from the start's to the end's, both included, in order. */
export function listDaysBetween(start: Date, end: Date): string[] {
  const first = dayNumber(start);
  const count = countDaysBetween(start, end);
  return Array.from({ length: count }, (_, index) => dayText(first + index));
}

/** More days than this are summed up rather than listed, so a mistyped year cannot flood the screen. */
export const SUMMARY_DAY_LIMIT = 31;

/** The summary's line of days: all of them joined, "—" when there are none. */
export function daysSummary(start: Date, end: Date): string {
  const count = countDaysBetween(start, end);
  if (count === 0) return '—';
  if (count <= SUMMARY_DAY_LIMIT) return listDaysBetween(start, end).join(' · ');
  const first = dayNumber(start);
  return `${dayText(first)} · … · ${dayText(first + count - 1)} (${count} días)`;
}

/** "miércoles, 23 de diciembre de 2026". */
export const formatEventDate = (value: Date) => value.toLocaleDateString('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** "07:05", 24-hour. */
export const formatEventTime = (value: Date) => `${pad(value.getHours())}:${pad(value.getMinutes())}`;

export interface EventForm {
  name: string;
  category: string;
  startDate: Date;
  startTime: Date;
  endDate: Date;
  endTime: Date;
  latitudeText: string;
  longitudeText: string;
  address: string;
  shortDescription: string;
  longDescription: string;
  isFree: boolean;
  price: string;
  cover: TakenPhoto | null;
}

export const eventStart = (form: Pick<EventForm, 'startDate' | 'startTime'>) => combineDateAndTime(form.startDate, form.startTime);
export const eventEnd = (form: Pick<EventForm, 'endDate' | 'endTime'>) => combineDateAndTime(form.endDate, form.endTime);

const VALIDATION = 'Validación';

/** The checks in the order they are made; the first that fails is the one shown. */
export const eventRules = (form: EventForm): Rule[] => [
  { fails: () => !form.name.trim(), title: VALIDATION, message: 'El nombre del evento es obligatorio' },
  { fails: () => !form.category.trim(), title: VALIDATION, message: 'La categoría es obligatoria' },
  {
    fails: () => parseCoord(form.latitudeText) === undefined || parseCoord(form.longitudeText) === undefined,
    title: VALIDATION,
    message: 'Las coordenadas (latitud/longitud) son obligatorias y válidas',
  },
  { fails: () => !form.isFree && !form.price.trim(), title: VALIDATION, message: 'Ingresa un precio o marca como gratuito' },
  { fails: () => eventEnd(form).getTime() <= eventStart(form).getTime(), title: VALIDATION, message: 'La fecha/hora de fin debe ser posterior al inicio.' },
];

export type EventPart = [name: string, value: string] | [name: 'cover_file', value: TakenPhoto];

/**
 * The upload's parts in the order the backend documents them, each only when it applies. Built only
 * once the checks passed, so both coordinates read as numbers.
 */
export function eventParts(form: EventForm, days: string[]): EventPart[] {
  const latitude = parseCoord(form.latitudeText);
  const longitude = parseCoord(form.longitudeText);
  if (latitude === undefined || longitude === undefined) throw new Error('The coordinates were checked before the upload is built.');
  const parts: EventPart[] = [
    ['name', form.name.trim()],
    ['category', form.category.trim()],
    ['latitude', coordText(latitude)],
    ['longitude', coordText(longitude)],
    ['start_time', eventStart(form).toISOString()],
    ['end_time', eventEnd(form).toISOString()],
    ['days', JSON.stringify(days)],
  ];
  // An all-blank description still goes, as an empty part: only an untouched one is left out.
  if (form.shortDescription) parts.push(['short_description', form.shortDescription.trim()]);
  if (form.longDescription) parts.push(['long_description', form.longDescription.trim()]);
  parts.push(['is_live', 'false'], ['is_free', form.isFree ? 'true' : 'false']);
  if (!form.isFree) parts.push(['price', form.price.trim()]);
  if (form.address.trim()) parts.push(['address', form.address.trim()]);
  if (form.cover) parts.push(['cover_file', form.cover]);
  return parts;
}
