// One reward's detail: the balance and the item (as the offer list has it, or else from the full
// list, marked not on offer), and the redemption: notice, confirmation, local checks, request, refresh.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSubmitGuard } from '@/components/form';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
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
  REDEEM_FALLBACK,
  redeemRefusal,
} from './redemption';
import { freshBalance, freshItem, loadStoreItem, redeemItem, type DetailLoad } from './storeApi';
import { canAfford as affordable, type ShopItem } from './storeItems';

export type { DetailLoad };

/** What a redemption changed, for the load it happened on; a new load starts from its own answer. */
interface AfterRedeem {
  on: DetailLoad;
  balance: number | null;
  item: ShopItem;
  /** The voucher of the redemption just made, shown under "¡Listo!". */
  code: string | null;
}

export function useStoreItemDetail(itemIdParam: string | undefined) {
  const itemId = Number(itemIdParam);
  const heldBalance = useRef<number | null>(null);

  const loader = useCallback(
    async (context: LoadContext) => loadStoreItem(itemId, heldBalance.current, Boolean(await getAccessToken()), context),
    [itemId],
  );
  const load = useLoad(loader, {
    key: itemIdParam ?? '',
    onError: () => void showDialog('Error', 'No se pudo cargar el ítem.'),
  });

  const [after, setAfter] = useState<AfterRedeem | null>(null);
  const [redeeming, setRedeeming] = useState(false);
  const { guard } = useSubmitGuard();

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

      let total: number | null;
      let code: string | null;
      try {
        ({ total, code } = await redeemItem(shown.id));
      } catch (error) {
        void showDialog(FAILURE_TITLE, failureText(error, REDEEM_FALLBACK, { retry: true }));
        return;
      }

      // The redemption is done: the follow-up reads only freshen what is shown, and their failures are ignored.
      const nextBalance = total ?? (await freshBalance(balance));
      const nextItem = await freshItem(shown);

      setAfter({ on, balance: nextBalance, item: nextItem, code });
      void showDialog('¡Listo!', 'Canje realizado con éxito 🎉');
    } finally {
      setRedeeming(false);
    }
  };

  const handleRedeem = async () => {
    const shown = item;
    const on = load.data;
    if (!shown || !on) return;
    // One flow at a time: a second press while a dialog is up or the request runs does nothing.
    await guard(async () => {
      if (!(await modalInfo())) return;
      if (!(await modalConfirm(shown))) return;
      await performRedeem(shown, on);
    });
  };

  const voucher = current?.code ?? null;

  return { itemId, loading: load.loading, balance, balanceFailed, item, redeeming, canAfford, handleRedeem, voucher };
}
