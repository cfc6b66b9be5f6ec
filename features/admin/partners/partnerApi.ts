// The backend calls of partner management: the partner and user lists, linking and unlinking an
// account, and creating a partner. Creation is shared with the store item form's new-partner sheet.
import { apiJson, type AuthMode } from '@/core/api';
import { submissionKey } from '@/core/retryKeys';
import { asObject, listOf, numberOf, readPartner, textOf, type Partner, type UserAccount } from '@/core/records';
import { parseCoord } from '@/components/location/rules';

/** A request with no answer by then is given up, so the screen's buttons come back. */
export const PARTNER_TIMEOUT_MS = 15000;

export const PARTNER_TYPES = ['restaurant', 'store', 'event_company'] as const;
export type PartnerType = (typeof PARTNER_TYPES)[number];

/** A type as its chip shows it: the first underscore as a blank. */
export const partnerTypeLabel = (value: string) => value.replace('_', ' ');

export function readUserAccount(raw: unknown): UserAccount | null {
  const item = asObject(raw);
  const id = item ? numberOf(item.id) : null;
  if (!item || id === null) return null;
  return { id, username: textOf(item.username), full_name: textOf(item.full_name), name: textOf(item.name), email: textOf(item.email) };
}

/** The partner list; an answer that is not a list counts as none. A non-2xx fails with its `detail`. */
export async function fetchPartners({ auth = 'always', signal }: { auth?: AuthMode; signal?: AbortSignal } = {}): Promise<Partner[]> {
  const body = await apiJson<unknown>('/partners/', { auth, jsonContentType: true, signal, refused: 'No se pudieron cargar los partners' });
  return listOf(body, (raw) => readPartner(raw));
}

export interface VoucherCounts {
  pending: number;
  delivered: number;
}

/** Each partner's pending and delivered vouchers, by partner id; a partner without any is not in it. */
export async function fetchVoucherCounts(signal?: AbortSignal): Promise<Map<number, VoucherCounts>> {
  const body = await apiJson<unknown>('/admin/partners/voucher-counts', { auth: 'always', jsonContentType: true, query: { limit: 1000 }, signal });
  const counts = new Map<number, VoucherCounts>();
  for (const raw of Array.isArray(body) ? body : []) {
    const row = asObject(raw);
    const id = row ? numberOf(row.partner_id) : null;
    if (row && id !== null) counts.set(id, { pending: numberOf(row.pending) ?? 0, delivered: numberOf(row.delivered) ?? 0 });
  }
  return counts;
}

/** The first 1000 accounts the backend lists; an answer that is not a list counts as none. */
export async function fetchAllUsers(signal?: AbortSignal): Promise<UserAccount[]> {
  const body = await apiJson<unknown>('/users/all', {
    auth: 'always',
    jsonContentType: true,
    query: { skip: 0, limit: 1000 },
    signal,
    timeoutMs: PARTNER_TIMEOUT_MS,
  });
  return listOf(body, readUserAccount);
}

/**
 * A write whose answer is read whatever its status (an unreadable body as an empty object); a
 * non-2xx fails with the answer's `detail`, or the fallback.
 */
async function write(path: string, method: 'POST' | 'PUT' | 'DELETE', fallback: string, auth: AuthMode, json?: unknown): Promise<Record<string, unknown>> {
  const idempotencyKey = method === 'POST' ? submissionKey(`POST ${path}`, json) : undefined;
  const body = await apiJson(path, {
    method,
    auth,
    json,
    jsonContentType: true,
    timeoutMs: PARTNER_TIMEOUT_MS,
    idempotencyKey,
    refused: fallback,
    useMessage: false,
    anyBody: true,
    emptyAs: {},
  });
  return asObject(body) ?? {};
}

export async function assignUser(partnerId: number, userId: number): Promise<void> {
  await write(`/partners/${partnerId}/assign-user`, 'PUT', 'No se pudo asignar', 'always', { user_id: userId });
}

export async function unassignUser(partnerId: number): Promise<void> {
  await write(`/partners/${partnerId}/unassign-user`, 'DELETE', 'No se pudo desvincular', 'always');
}

export interface NewPartnerForm {
  name: string;
  address: string;
  type: string;
  description: string;
  latitudeText: string;
  longitudeText: string;
  /** The account to link at once, when one is chosen. */
  userId?: number | null;
}

export interface NewPartnerBody {
  name: string;
  address: string;
  type: string;
  description: string;
  user_id?: number;
  latitude?: number;
  longitude?: number;
}

/**
 * The body of a new partner, members in the order the backend documents them. Each coordinate goes
 * only when its text reads as a number, independently of the other.
 */
export function newPartnerBody(form: NewPartnerForm): NewPartnerBody {
  const body: NewPartnerBody = {
    name: form.name.trim(),
    address: form.address.trim(),
    type: form.type,
    description: form.description.trim(),
  };
  if (form.userId != null) body.user_id = form.userId;
  const latitude = parseCoord(form.latitudeText);
  if (latitude !== undefined) body.latitude = latitude;
  const longitude = parseCoord(form.longitudeText);
  if (longitude !== undefined) body.longitude = longitude;
  return body;
}

export const CREATE_PARTNER_FALLBACK = 'No se pudo crear el partner';

/** Creates the partner; the answer is the new record as far as it reads (possibly an empty object). */
export async function createPartner(body: NewPartnerBody, { auth = 'always' }: { auth?: AuthMode } = {}): Promise<Partial<Partner>> {
  const answer = await write('/partners/', 'POST', CREATE_PARTNER_FALLBACK, auth, body);
  return readPartner(answer) ?? { name: textOf(answer.name) };
}
