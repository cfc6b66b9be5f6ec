// How vouchers read in the app: the code in two groups, and its state with Lima's date and time.
import { limaDateTime } from '@/core/format';

/** Crockford's base32: no I, L, O or U. */
const SYMBOLS = /^[0-9A-HJKMNP-TV-Z]{10}$/;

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

export type VoucherState = 'pending' | 'delivered';

/** "Pendiente", or "Entregado el 10/03/2026 a las 10:00". */
export function stateText(state: VoucherState, deliveredAt: string | null): string {
  if (state !== 'delivered') return 'Pendiente';
  const when = limaDateTime(deliveredAt);
  return when ? `Entregado el ${when.date} a las ${when.time}` : 'Entregado';
}

export const SHOW_AT_SHOP = 'Muéstralo en la tienda para recibir tu premio';
