// The store's backend calls: the visitor's balance, the rewards on offer, one reward's detail and
// its redemption.
import { apiJson, ApiError, isList, UNREADABLE_ANSWER } from '@/core/api';
import { asObject, listOf, readStoreItem } from '@/core/records';
import { submissionKey } from '@/core/retryKeys';
import type { LoadContext } from '@/core/useLoad';

import { findById, notOfferedItem, readBalance, sortByCost, toCardEntry, type CardEntry, type ShopItem } from './storeItems';

/** The balance; the token goes along only when one is stored. */
export async function fetchPoints({ signal }: LoadContext): Promise<number> {
  const answer = await apiJson<unknown>('/users/me/points', { auth: 'ifStored', signal });
  const balance = readBalance(answer);
  // An answer with no readable balance is a failed load: the screen keeps what it showed.
  if (balance === null) throw new ApiError('unreadable', UNREADABLE_ANSWER);
  return balance;
}

/** The rewards on offer as store cards, cheapest first; a reward switched off is not offered. */
export async function fetchStoreItems({ signal }: LoadContext): Promise<CardEntry[]> {
  const answer = await apiJson<unknown>('/store/items/available', { signal });
  if (!Array.isArray(answer)) throw new ApiError('unreadable', UNREADABLE_ANSWER);
  const offered = listOf(answer, readStoreItem).filter((item) => item.is_active);
  return sortByCost(offered).map(toCardEntry);
}

export interface DetailLoad {
  balance: number | null;
  /** The balance was asked for and none came: shown as not loaded rather than as 0 points. */
  balanceFailed?: boolean;
  item: ShopItem | null;
}

const isRefusal = (error: unknown) => error instanceof ApiError && error.kind === 'answer';

/** A list answer of a successful call: null counts as empty; anything but a list is unreadable. A refusal gives undefined. */
async function listOrRefused(path: string, signal: AbortSignal): Promise<unknown[] | undefined> {
  try {
    const body = await apiJson<unknown[] | null>(path, { signal, expect: (answer) => answer === null || isList(answer) });
    return body ?? [];
  } catch (error) {
    if (isRefusal(error)) return undefined;
    throw error;
  }
}

/**
 * The item from its own route, read as the lists would give it: as on offer when it is active (the
 * offer list holds every active item), else as not on offer. Null when the route gives no readable
 * item, as a backend without it answers (404 or 405), so the caller falls back to the lists.
 */
export async function itemById(itemId: number, signal?: AbortSignal): Promise<ShopItem | null> {
  let body: unknown;
  try {
    body = await apiJson(`/store/items/${itemId}`, { signal });
  } catch (error) {
    if (error instanceof ApiError && (error.kind === 'answer' || error.kind === 'unreadable')) return null;
    throw error;
  }
  const record = asObject(body);
  if (!record || readStoreItem(record)?.id !== itemId) return null;
  return record.is_active === false ? notOfferedItem(record) : readStoreItem(record);
}

/**
 * The balance (the one held when the points call is refused or reads no balance) and the item: from
 * its own route, else as the offer list has it, else from the full list, marked not on offer.
 */
export async function loadStoreItem(itemId: number, held: number | null, hasToken: boolean, { signal }: LoadContext): Promise<DetailLoad> {
  let balance = held;
  if (hasToken) {
    try {
      balance = readBalance(await apiJson('/users/me/points', { auth: 'always', signal })) ?? held;
    } catch (error) {
      if (!isRefusal(error)) throw error;
    }
  }
  const balanceFailed = hasToken && balance === null;

  const one = await itemById(itemId, signal);
  if (one) return { balance, balanceFailed, item: one };

  const offered = await listOrRefused('/store/items/available', signal);
  if (offered) {
    const item = readStoreItem(findById(offered, itemId));
    if (item) return { balance, balanceFailed, item };
  }

  const all = await listOrRefused('/store/items', signal);
  if (!all) return { balance, balanceFailed, item: null };
  return { balance, balanceFailed, item: notOfferedItem(findById(all, itemId)) };
}

/** POST /store/redeem: the new balance when the answer gives one; a refusal fails with its `detail` or the status. */
export interface Redeemed {
  /** The new balance, when the answer gives it. */
  total: number | null;
  /** The voucher to show at the shop, when the answer gives one. */
  code: string | null;
}

export async function redeemItem(itemId: number): Promise<Redeemed> {
  const body = await apiJson('/store/redeem', {
    method: 'POST',
    auth: 'always',
    json: { item_id: itemId },
    idempotencyKey: submissionKey('POST /store/redeem', { item_id: itemId }),
    useMessage: false,
    refused: ({ status }) => `No se pudo canjear (HTTP ${status}).`,
    anyBody: true,
  });
  const answer = body as { new_total_points?: unknown; redemption_code?: unknown } | null | undefined;
  const total = answer?.new_total_points;
  const code = answer?.redemption_code;
  return {
    total: typeof total === 'number' && Number.isFinite(total) ? total : null,
    code: typeof code === 'string' && code.trim() ? code.trim() : null,
  };
}

/** The balance after a redemption; any failure keeps the one given. */
export const freshBalance = (fallback: number | null): Promise<number | null> =>
  apiJson('/users/me/points', { auth: 'always' }).then((answer) => readBalance(answer) ?? fallback, () => fallback);

/** The item as its own route (else the offer list) has it now; any failure, or its absence, keeps the one given. */
export async function freshItem(shown: ShopItem): Promise<ShopItem> {
  try {
    const one = await itemById(shown.id);
    if (one) return one;
    const offered = await apiJson('/store/items/available');
    return Array.isArray(offered) ? (readStoreItem(findById(offered, shown.id)) ?? shown) : shown;
  } catch {
    return shown;
  }
}
