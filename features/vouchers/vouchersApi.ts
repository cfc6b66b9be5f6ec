// The vouchers' backend calls: the visitor's list (kept on the device for when there is no
// connection), the partner account's shop, its day's vouchers and the delivery of a code.
import { apiJson, ApiError, isList, isObject, UNREADABLE_ANSWER } from '@/core/api';
import { getUserId, readKey, writeKey, type StoreKey } from '@/core/session';
import type { LoadContext } from '@/core/useLoad';

import type { VoucherState } from './voucherRules';

export interface Voucher {
  id: number;
  code: string | null;
  state: VoucherState;
  points: number;
  item_name: string | null;
  partner_name: string | null;
  partner_address: string | null;
  created_at: string;
  delivered_at: string | null;
}

export interface ShopVoucher {
  id: number;
  state: VoucherState;
  points: number;
  item_name: string | null;
  visitor_name: string;
  created_at: string;
  delivered_at: string | null;
}

export interface Shop {
  id: number;
  name: string | null;
  address: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const state = (value: unknown): VoucherState => (value === 'delivered' ? 'delivered' : 'pending');
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function readVoucher(body: unknown): Voucher | null {
  if (!isObject(body) || typeof body.id !== 'number') return null;
  const partner = isObject(body.partner) ? body.partner : {};
  return {
    id: body.id,
    code: text(body.code),
    state: state(body.state),
    points: num(body.points),
    item_name: text(body.item_name),
    partner_name: text(partner.name),
    partner_address: text(partner.address),
    created_at: text(body.created_at) ?? '',
    delivered_at: text(body.delivered_at),
  };
}

export function readShopVoucher(body: unknown): ShopVoucher | null {
  if (!isObject(body) || typeof body.id !== 'number') return null;
  return {
    id: body.id,
    state: state(body.state),
    points: num(body.points),
    item_name: text(body.item_name),
    visitor_name: text(body.visitor_name) ?? '',
    created_at: text(body.created_at) ?? '',
    delivered_at: text(body.delivered_at),
  };
}

const listOf = <T>(body: unknown[], read: (row: unknown) => T | null): T[] => body.map(read).filter((row): row is T => row !== null);

const vouchersKey = (userId: number): StoreKey => `vouchers:${userId}`;

export interface VoucherList {
  vouchers: Voucher[];
  /** The list kept from the last load, shown because this one got no answer. */
  offline: boolean;
}

/** The last 100 vouchers, newest first; with no answer, the ones kept from the last load. */
export async function fetchMyVouchers({ signal }: LoadContext): Promise<VoucherList> {
  const userId = await getUserId();
  try {
    const body = await apiJson<unknown[]>('/users/me/redemptions', { auth: 'always', query: { limit: 100 }, signal, expect: isList });
    const vouchers = listOf(body, readVoucher);
    // Kept as the server answered, so the offline list is read exactly as a fresh one.
    if (userId !== null) await writeKey(vouchersKey(userId), JSON.stringify(body)).catch(() => undefined);
    return { vouchers, offline: false };
  } catch (error) {
    const noAnswer = error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');
    if (!noAnswer || userId === null || signal?.aborted) throw error;
    const kept = await readKey(vouchersKey(userId)).catch(() => null);
    let rows: unknown;
    try {
      rows = kept ? JSON.parse(kept) : null;
    } catch {
      rows = null;
    }
    if (!Array.isArray(rows)) throw error;
    return { vouchers: listOf(rows, readVoucher), offline: true };
  }
}

export interface ShopDay {
  shop: Shop;
  vouchers: ShopVoucher[];
}

export const NOT_LINKED = 'Tu cuenta no está vinculada a ninguna tienda.';

/** The shop and today's vouchers of its items (redeemed or delivered today, in Lima). */
export async function fetchShopDay(day: string, { signal }: LoadContext): Promise<ShopDay> {
  const body = await apiJson<unknown>('/partners/me', { auth: 'always', signal, refused: NOT_LINKED });
  if (!isObject(body) || typeof body.id !== 'number') throw new ApiError('unreadable', UNREADABLE_ANSWER);
  const rows = await apiJson<unknown[]>('/partners/me/redemptions', { auth: 'always', query: { day, limit: 1000 }, signal, expect: isList });
  return { shop: { id: body.id, name: text(body.name), address: text(body.address) }, vouchers: listOf(rows, readShopVoucher) };
}

export const DELIVER_FALLBACK = 'No se pudo confirmar el canje.';

/** Marks the code delivered; the server's Spanish reason when it refuses. */
export async function deliverCode(code: string): Promise<ShopVoucher> {
  const body = await apiJson<unknown>('/partners/me/redemptions/deliver', { method: 'POST', auth: 'always', json: { code }, refused: DELIVER_FALLBACK });
  const voucher = readShopVoucher(body);
  if (!voucher) throw new ApiError('unreadable', UNREADABLE_ANSWER);
  return voucher;
}
