// When a reward can be redeemed and how many units are left, as pure functions of the item and the
// clock. Rewards follow the partner's wall clock in Lima, whatever the server's or the phone's zone.
// Weekdays are 0 (Monday) .. 6 (Sunday).

/** Lima is UTC−5 all year (no daylight saving time since 1994). */
export const LIMA_OFFSET_MS = -5 * 3600_000;
const DAY_MS = 24 * 3600_000;

export interface LimaMoment {
  /** 0 = Monday .. 6 = Sunday. */
  weekday: number;
  /** Seconds since Lima's midnight. */
  seconds: number;
}

export function limaMoment(at: Date): LimaMoment {
  const shifted = new Date(at.getTime() + LIMA_OFFSET_MS);
  return {
    weekday: (shifted.getUTCDay() + 6) % 7,
    seconds: shifted.getUTCHours() * 3600 + shifted.getUTCMinutes() * 60 + shifted.getUTCSeconds(),
  };
}

/** The Lima calendar day of `at`, YYYY-MM-DD. */
export function limaDay(at: Date): string {
  return new Date(at.getTime() + LIMA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Monday 00:00 in Lima of the week `at` falls in, as an instant. */
export function limaWeekStart(at: Date): Date {
  const local = at.getTime() + LIMA_OFFSET_MS;
  const midnight = local - (((local % DAY_MS) + DAY_MS) % DAY_MS);
  const weekday = (new Date(midnight).getUTCDay() + 6) % 7;
  return new Date(midnight - weekday * DAY_MS - LIMA_OFFSET_MS);
}

/** "HH:MM:SS" (or "HH:MM") to seconds since midnight. */
export function timeToSeconds(text: string): number {
  return Number(text.slice(0, 2)) * 3600 + Number(text.slice(3, 5)) * 60 + Number(text.slice(6, 8) || 0);
}

/**
 * The weekday list stored as JSON text; null when there is none, it is not a list or it holds no
 * valid weekday (the record then goes by its single day_of_week).
 */
export function parseDays(json: string | null): number[] | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const days = value.filter((day): day is number => Number.isInteger(day) && day >= 0 && day <= 6);
  return days.length > 0 ? days : null;
}

/** The days an item is offered on: its list when it has one, else its single day, else none. */
export function itemDays(daysOfWeek: string | null, dayOfWeek: number | null): number[] {
  return parseDays(daysOfWeek) ?? (dayOfWeek === null ? [] : [dayOfWeek]);
}

export interface Schedule {
  days: readonly number[];
  /** "HH:MM:SS", start included. */
  windowStart: string;
  /** "HH:MM:SS", end excluded. */
  windowEnd: string;
}

/**
 * Whether the item's window is open at that moment. A window that ends before it starts runs past
 * midnight and belongs to the day it starts on: Monday's 22:00–02:00 covers Monday 22:00 to Tuesday
 * 01:59:59. A window that ends where it starts is empty, so it never opens.
 */
export function isOpen(schedule: Schedule, moment: LimaMoment): boolean {
  const start = timeToSeconds(schedule.windowStart);
  const end = timeToSeconds(schedule.windowEnd);
  const { weekday, seconds } = moment;
  if (start < end) return schedule.days.includes(weekday) && seconds >= start && seconds < end;
  if (start > end) {
    const yesterday = (weekday + 6) % 7;
    return (schedule.days.includes(weekday) && seconds >= start) || (schedule.days.includes(yesterday) && seconds < end);
  }
  return false;
}

export interface StockLimits {
  /** Units per week; none set means none on offer. */
  weeklyStock: number | null;
  /** Redemptions over the item's whole life; null or 0 means no such limit. */
  maxTotalRedemptions: number | null;
}

export interface RedemptionCounts {
  /** Since Monday 00:00 Lima. */
  thisWeek: number;
  allTime: number;
}

/** Units that can still be redeemed this week: never below zero, never past the lifetime limit. */
export function unitsLeft(limits: StockLimits, counts: RedemptionCounts): number {
  let left = (limits.weeklyStock ?? 0) - counts.thisWeek;
  if (limits.maxTotalRedemptions) left = Math.min(left, limits.maxTotalRedemptions - counts.allTime);
  return Math.max(0, left);
}
