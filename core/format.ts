// Days of the week, money and labels, as every screen shows them.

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
