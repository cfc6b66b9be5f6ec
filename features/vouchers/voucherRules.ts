// How vouchers read in the app: the code in two groups, its state, and Lima's date and time, which
// are the shop's whatever zone the phone is set to.

/** Crockford's base32: no I, L, O or U. */
const SYMBOLS = /^[0-9A-HJKMNP-TV-Z]{10}$/;
const LIMA_OFFSET_MS = -5 * 3600_000;

/** What was typed or scanned, as the server reads it, or null when it cannot be a code. */
export function normaliseCode(typed: string): string | null {
  const code = typed
    .toUpperCase()
    .replace(/[\s\-_.]/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
  return SYMBOLS.test(code) ? code : null;
}

/** "K3M9P-2X7QD", whatever form it came in. */
export function groupedCode(code: string): string {
  const plain = normaliseCode(code) ?? code;
  return plain.length === 10 ? `${plain.slice(0, 5)}-${plain.slice(5)}` : code;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "25/12/2026 a las 09:41" in Lima; null for an instant that does not read. */
export function limaDateTime(instant: string | null | undefined): { date: string; time: string } | null {
  const ms = instant ? Date.parse(instant) : NaN;
  if (!Number.isFinite(ms)) return null;
  const at = new Date(ms + LIMA_OFFSET_MS);
  return { date: `${pad(at.getUTCDate())}/${pad(at.getUTCMonth() + 1)}/${at.getUTCFullYear()}`, time: `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}` };
}

/** Today's Lima calendar day, YYYY-MM-DD. */
export function limaToday(now: Date = new Date()): string {
  const at = new Date(now.getTime() + LIMA_OFFSET_MS);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

export type VoucherState = 'pending' | 'delivered';

/** "Pendiente", or "Entregado el 10/03/2026 a las 10:00". */
export function stateText(state: VoucherState, deliveredAt: string | null): string {
  if (state !== 'delivered') return 'Pendiente';
  const when = limaDateTime(deliveredAt);
  return when ? `Entregado el ${when.date} a las ${when.time}` : 'Entregado';
}

export const SHOW_AT_SHOP = 'Muéstralo en la tienda para recibir tu premio';
