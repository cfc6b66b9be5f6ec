// The store's backend calls: the visitor's balance and the rewards on offer.
import { apiJson, ApiError, UNREADABLE_ANSWER } from '@/core/api';
import { listOf } from '@/core/records';
import type { LoadContext } from '@/core/useLoad';

import { readBalance, readShopItem, sortByCost, toCardEntry, type CardEntry } from './storeItems';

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
  const offered = listOf(answer, readShopItem).filter((item) => item.is_active);
  return sortByCost(offered).map(toCardEntry);
}
