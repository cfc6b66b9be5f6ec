// Days of the week, money, labels and Lima's dates, as every screen shows them.

/** Short weekday names; index 0 is Monday, as the backend numbers the days. */
export const WEEKDAY_SHORT = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;

/** Today's weekday (Monday = 0) from the device's local date. */
export function todayWeekday(date: Date = new Date()): number {
  return (date.getDay() + 6) % 7;
}

export function formatSoles(amount: number): string {
  return `S/ ${amount.toFixed(2)}`;
}

/** "museo de arte" → "Museo De Arte". */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form
 * (-12.046374 → "-12.046374", 1.5e-7 → "0.00000015").
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Lima keeps UTC−5 all year; its days and times are the programme's whatever zone the device is set to. */
const LIMA_OFFSET_MS = -5 * 3600_000;
const pad2 = (value: number) => String(value).padStart(2, '0');

/** The Lima calendar day of `at`, YYYY-MM-DD. */
export function limaDayOf(at: Date): string {
  return new Date(at.getTime() + LIMA_OFFSET_MS).toISOString().slice(0, 10);
}

/** "25/12/2026" and "09:41" in Lima; null for an instant that does not read. */
export function limaDateTime(instant: string | null | undefined): { date: string; time: string } | null {
  const ms = instant ? Date.parse(instant) : NaN;
  if (!Number.isFinite(ms)) return null;
  const at = new Date(ms + LIMA_OFFSET_MS);
  return { date: `${pad2(at.getUTCDate())}/${pad2(at.getUTCMonth() + 1)}/${at.getUTCFullYear()}`, time: `${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}` };
}
