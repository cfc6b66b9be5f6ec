// Voucher codes: what a visitor shows at the counter and the partner types or scans. Crockford's
// base32 (no I, L, O or U), so a code read aloud or copied by hand has no look-alike letters.
import { randomBytes } from 'node:crypto';

import { LIMA_OFFSET_MS } from './availability';

export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** Ten symbols of five bits: 50 random bits. */
export const CODE_LENGTH = 10;
const VALID = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/** A fresh code, stored as it is (no dashes, capitals). */
export function newVoucherCode(): string {
  // 7 bytes are 56 bits; the first 50 make the ten symbols.
  let bits = 0n;
  for (const byte of randomBytes(7)) bits = (bits << 8n) | BigInt(byte);
  let code = '';
  for (let index = 0; index < CODE_LENGTH; index += 1) code += CODE_ALPHABET[Number((bits >> BigInt(51 - 5 * index)) & 31n)];
  return code;
}

/** The code as shown: two groups of five, "K3M9P-2X7QD". */
export function groupedCode(code: string): string {
  return code.length === CODE_LENGTH ? `${code.slice(0, 5)}-${code.slice(5)}` : code;
}

/**
 * The stored form of what was typed or scanned, or null when it cannot be a code: case, blanks and
 * dashes do not matter, I and L read as 1 and O as 0 (Crockford's rule). U is no symbol.
 */
export function normaliseCode(typed: string): string | null {
  const code = typed
    .toUpperCase()
    .replace(/[\s\-_.]/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0');
  return VALID.test(code) ? code : null;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The Lima calendar day and wall-clock time of an instant: "25/12/2026" and "09:41". */
export function limaDateAndTime(instant: string): { date: string; time: string } {
  const shifted = new Date(Date.parse(instant) + LIMA_OFFSET_MS);
  return {
    date: `${pad(shifted.getUTCDate())}/${pad(shifted.getUTCMonth() + 1)}/${shifted.getUTCFullYear()}`,
    time: `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`,
  };
}

/**
 * The Lima calendar day (YYYY-MM-DD) as the instants of its start and of the next day's start; null for
 * a day the calendar does not have (the 31st of February would otherwise roll into March).
 */
export function limaDayBounds(day: string): { start: string; end: string } | null {
  const midnight = Date.parse(`${day}T00:00:00.000Z`);
  if (!Number.isFinite(midnight) || new Date(midnight).toISOString().slice(0, 10) !== day) return null;
  const start = midnight - LIMA_OFFSET_MS;
  return { start: new Date(start).toISOString(), end: new Date(start + 86_400_000).toISOString() };
}
