// One reward's detail: the balance and the item (as the offer list has it, or else from the full
// list, marked not on offer), and the redemption: notice, confirmation, local checks, request, refresh.
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiRequest, ApiError, UNREADABLE_ANSWER, type ApiResponse } from '@/core/api';
import { submissionKey } from '@/core/retryKeys';
import { showDialog } from '@/core/platform/dialog';
import { asObject } from '@/core/records';
import { getAccessToken } from '@/core/session';
import { CONTACT_EMAIL } from '@/core/settings';
import { useLoad, type LoadContext } from '@/core/useLoad';

import {
  CONFIRM_NO,
  CONFIRM_TITLE,
  CONFIRM_YES,
  confirmMessage,
  FAILURE_TITLE,
  NOTICE_BUTTON,
  NOTICE_TITLE,
  noticeMessage,
  redeemRefusal,
  refusalText,
  transportText,
} from './redemption';
import { canAfford as affordable, findById, notOfferedItem, readBalance, readShopItem, type ShopItem } from './storeItems';

export interface DetailLoad {
  balance: number | null;
  /** The balance was asked for and none came: shown as not loaded rather than as 0 points. */
  balanceFailed?: boolean;
  item: ShopItem | null;
}

/** A list answer of a successful call: null counts as empty; anything but a list is unreadable. */
function listAnswer(response: ApiResponse<unknown>): unknown[] {
  if (!response.readable) throw new ApiError('unreadable', UNREADABLE_ANSWER, response.status);
  if (response.data === null) return [];
  if (!Array.isArray(response.data)) throw new ApiError('unreadable', UNREADABLE_ANSWER, response.status);
  return response.data;
}

/** The balance after a points call: the answer's, or the one held when the call was refused. */
function balanceAnswer(response: ApiResponse<unknown>, held: number | null): number | null {
  if (!response.ok) return held;
  if (!response.readable) throw new ApiError('unreadable', UNREADABLE_ANSWER, response.status);
  // An answer with no readable balance changes nothing, as a refused one does.
  return readBalance(response.data) ?? held;
}

/**
 * The item from its own route, read as the lists would give it: as on offer when it is active (the
 * offer list holds every active item), else as not on offer. Null when the route gives no readable
 * item, as a backend without it answers (404 or 405), so the caller falls back to the lists.
 */
export async function itemById(itemId: number, signal?: AbortSignal): Promise<ShopItem | null> {
  const one = await apiRequest(`/store/items/${itemId}`, { signal });
  if (!one.ok || !one.readable) return null;
  const record = asObject(one.data);
  if (!record || readShopItem(record)?.id !== itemId) return null;
  return record.is_active === false ? notOfferedItem(record) : readShopItem(record);
}

export async function loadStoreItem(itemId: number, held: number | null, { signal }: LoadContext): Promise<DetailLoad> {
  let balance = held;
  const token = await getAccessToken();
  if (token) balance = balanceAnswer(await apiRequest('/users/me/points', { auth: 'always', signal }), held);
  const balanceFailed = !!token && balance === null;

  const one = await itemById(itemId, signal);
  if (one) return { balance, balanceFailed, item: one };

  const offered = await apiRequest('/store/items/available', { signal });
  if (offered.ok) {
    const item = readShopItem(findById(listAnswer(offered), itemId));
    if (item) return { balance, balanceFailed, item };
  }

  const all = await apiRequest('/store/items', { signal });
  if (!all.ok) return { balance, balanceFailed, item: null };
  return { balance, balanceFailed, item: notOfferedItem(findById(listAnswer(all), itemId)) };
}

/** What a redemption changed, for the load it happened on; a new load starts from its own answer. */
interface AfterRedeem {
  on: DetailLoad;
  balance: number | null;
  item: ShopItem;
}

export function useStoreItemDetail(itemIdParam: string | undefined) {
  const itemId = Number(itemIdParam);
  const heldBalance = useRef<number | null>(null);

  const loader = useCallback((context: LoadContext) => loadStoreItem(itemId, heldBalance.current, context), [itemId]);
  const load = useLoad(loader, {
    key: itemIdParam ?? '',
    onError: () => void showDialog('Error', 'No se pudo cargar el ítem.'),
  });

  const [after, setAfter] = useState<AfterRedeem | null>(null);
  const [redeeming, setRedeeming] = useState(false);
  const flowRunning = useRef(false);

  const current = after && after.on === load.data ? after : null;
  const balance = current ? current.balance : (load.data?.balance ?? null);
  const balanceFailed = balance === null && !!load.data?.balanceFailed;
  // A failed load leaves no item, so the not-found view shows.
  const item = load.error ? null : current ? current.item : (load.data?.item ?? null);
  // The next load keeps this balance when its points call is refused.
  useEffect(() => {
    heldBalance.current = balance;
  }, [balance]);

  const canAfford = (cost: number) => affordable(balance, cost);

  const modalInfo = async (): Promise<boolean> =>
    (await showDialog(NOTICE_TITLE, noticeMessage(CONTACT_EMAIL), [{ text: NOTICE_BUTTON }])) === NOTICE_BUTTON;

  const modalConfirm = async (shown: ShopItem): Promise<boolean> =>
    (await showDialog(CONFIRM_TITLE, confirmMessage(shown), [
      { text: CONFIRM_NO, style: 'cancel' },
      { text: CONFIRM_YES, style: 'destructive' },
    ])) === CONFIRM_YES;

  const performRedeem = async (shown: ShopItem, on: DetailLoad) => {
    const refusal = redeemRefusal(shown, balance);
    if (refusal) {
      void showDialog(refusal.title, refusal.message);
      return;
    }
    setRedeeming(true);
    try {
      const token = await getAccessToken();
      if (!token) {
        setRedeeming(false);
        void showDialog('Sesión requerida', 'Inicia sesión para canjear.');
        return;
      }

      let response: ApiResponse<unknown>;
      try {
        response = await apiRequest('/store/redeem', {
          method: 'POST',
          auth: 'always',
          json: { item_id: shown.id },
          idempotencyKey: submissionKey('POST /store/redeem', { item_id: shown.id }),
        });
      } catch (error) {
        void showDialog(FAILURE_TITLE, transportText(error));
        return;
      }
      const body = response.readable ? response.data : undefined;
      if (!response.ok) {
        void showDialog(FAILURE_TITLE, refusalText(response.status, body));
        return;
      }

      // The redemption is done: the follow-up reads only freshen what is shown, and their failures are ignored.
      const total = asObject(body)?.new_total_points;
      const nextBalance =
        typeof total === 'number' && Number.isFinite(total)
          ? total
          : await apiRequest('/users/me/points', { auth: 'always' }).then(
              (points) => (points.ok ? (readBalance(points.data) ?? balance) : balance),
              () => balance,
            );

      // Its own route first; the offer list for a backend without it.
      const refreshed = async (): Promise<ShopItem> => {
        const one = await itemById(shown.id);
        if (one) return one;
        const offered = await apiRequest('/store/items/available');
        return offered.ok && Array.isArray(offered.data) ? (readShopItem(findById(offered.data, shown.id)) ?? shown) : shown;
      };
      const nextItem = await refreshed().catch(() => shown);

      setAfter({ on, balance: nextBalance, item: nextItem });
      void showDialog('¡Listo!', 'Canje realizado con éxito 🎉');
    } finally {
      setRedeeming(false);
    }
  };

  const handleRedeem = async () => {
    const shown = item;
    const on = load.data;
    if (!shown || !on || flowRunning.current) return;
    // One flow at a time: a second press while a dialog is up or the request runs does nothing.
    flowRunning.current = true;
    try {
      if (!(await modalInfo())) return;
      if (!(await modalConfirm(shown))) return;
      await performRedeem(shown, on);
    } finally {
      flowRunning.current = false;
    }
  };

  return { itemId, loading: load.loading, balance, balanceFailed, item, redeeming, canAfford, handleRedeem };
}
