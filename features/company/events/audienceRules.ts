// The day-by-day audience of an event as the detail draws it: read forgivingly from the server, cut
// to the last days shown, with the texts of its table and its scale.
import { asObject, listOf, numberOf, textOf } from '@/core/records';

import { CHART_DAYS } from './audienceTexts';

export { CHART_DAYS };

export interface AudienceDay {
  /** Lima calendar day, YYYY-MM-DD. */
  day: string;
  views: number;
  interested: number;
  confirmed: number;
}

export const SERIES = [
  { key: 'views', label: 'Vistas' },
  { key: 'interested', label: 'Interesados' },
  { key: 'confirmed', label: 'Confirmados' },
] as const;

export type SeriesKey = (typeof SERIES)[number]['key'];

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A count as shown: a whole number of at least 0; anything else counts as none. */
const countOf = (value: unknown): number => {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) && n > 0 ? n : 0;
};

function readDay(raw: unknown): AudienceDay | null {
  const item = asObject(raw);
  const day = textOf(item?.day);
  if (!item || !day || !DAY.test(day)) return null;
  return { day, views: countOf(item.views), interested: countOf(item.interested), confirmed: countOf(item.confirmed) };
}

/** The days of an answer, oldest first; null when it holds no list of days at all. */
export function readAudienceDays(body: unknown): AudienceDay[] | null {
  const days = asObject(body)?.days;
  if (!Array.isArray(days)) return null;
  const read = listOf(days, readDay);
  return [...new Map(read.map((entry) => [entry.day, entry])).values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** The last `count` days of the series. */
export const lastDays = (days: readonly AudienceDay[], count = CHART_DAYS): AudienceDay[] => days.slice(-count);

export const hasAudience = (days: readonly AudienceDay[]): boolean => days.some((d) => d.views + d.interested + d.confirmed > 0);

/** The top of the scale: the largest figure rounded up to a number that reads well, at least 1. */
export function scaleTop(days: readonly AudienceDay[]): number {
  const most = Math.max(0, ...days.flatMap((d) => [d.views, d.interested, d.confirmed]));
  if (most <= 5) return Math.max(1, most);
  const step = 10 ** Math.floor(Math.log10(most));
  const nice = [1, 2, 2.5, 5, 10].map((m) => m * step).find((top) => top >= most);
  return nice ?? 10 * step;
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'set', 'oct', 'nov', 'dic'];

/** "7 mar": a day of the series, read as the calendar day it names whatever the device's zone. */
export function dayLabel(day: string): string {
  const month = MONTHS[Number(day.slice(5, 7)) - 1] ?? '';
  return `${Number(day.slice(8, 10))} ${month}`;
}

