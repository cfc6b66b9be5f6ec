// The pure side of the date and time fields: limits, and the texts both faces read and write.
import type { DateTimeMode } from './DateTimeField.types';

const pad = (value: number) => String(value).padStart(2, '0');

/** The moment moved inside [minimum, maximum]. */
export function clampDate(value: Date, minimum?: Date, maximum?: Date): Date {
  if (minimum && value.getTime() < minimum.getTime()) return new Date(minimum.getTime());
  if (maximum && value.getTime() > maximum.getTime()) return new Date(maximum.getTime());
  return value;
}

/** YYYY-MM-DD of the local day. */
export const localDayText = (value: Date) => `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;

/** HH:MM of the local time, 24-hour. */
export const localTimeText = (value: Date) => `${pad(value.getHours())}:${pad(value.getMinutes())}`;

export function defaultFormat(mode: DateTimeMode, value: Date): string {
  return mode === 'date' ? `${pad(value.getDate())}/${pad(value.getMonth() + 1)}/${value.getFullYear()}` : localTimeText(value);
}

/**
 * A browser input's text as a local moment: a day at midnight, or a time on the day of `base`.
 * Null when the text is empty or not a real day or time (31 February).
 */
export function parseInputText(mode: DateTimeMode, text: string, base: Date | null): Date | null {
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  }
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = base ? new Date(base.getTime()) : new Date();
  date.setHours(hours, minutes, seconds, 0);
  return date;
}
