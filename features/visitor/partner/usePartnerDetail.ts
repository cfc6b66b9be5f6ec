// The partner page's state: what the cache remembers, then the partner and its rewards from the
// backend, and the device position for the distance. A change of partner id or leaving the page
// cancels whatever is still running, so nothing late lands on the wrong partner.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { haversineDistance } from '@/core/geo';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { getBalancedPosition, requestLocationPermission, type Coordinates } from '@/core/platform/location';

import { getCache, partnerItemsKey, partnerKey, setCache } from './partnerCache';
import { loadPartner, loadPartnerItems } from './partnerLoad';
import { readPartnerInfo, selectPartnerRows, type ItemRow, type PartnerInfo } from './partnerRows';

export const PARTNER_LOAD_FAILED = 'No se pudo cargar la tienda.';

interface DetailState {
  /** The partner id this state belongs to. */
  forId: number;
  partner: PartnerInfo | null;
  itemsLoading: boolean;
  items: ItemRow[];
  position: Coordinates | null;
  /** Why the partner could not be loaded while none was shown; null otherwise. */
  failure: string | null;
  // A backend answer, once shown, is never replaced by a cache read that ends later.
  partnerFromBackend: boolean;
  itemsFromBackend: boolean;
}

const initialState = (forId: number): DetailState => ({
  forId,
  partner: null,
  itemsLoading: true,
  items: [],
  position: null,
  failure: null,
  partnerFromBackend: false,
  itemsFromBackend: false,
});

/** Ids the backend could know: a number other than 0. */
export const isLoadableId = (id: number): boolean => Number.isFinite(id) && id !== 0;

export interface PartnerDetail {
  partner: PartnerInfo | null;
  itemsLoading: boolean;
  items: ItemRow[];
  devicePosition: Coordinates | null;
  /** Metres from the device to the partner, when both positions are known. */
  distance: number | null;
  failure: string | null;
  /** Runs the backend loads again after a failure. */
  retry: () => void;
}

export function usePartnerDetail(partnerId: number): PartnerDetail {
  const [state, setState] = useState<DetailState>(() => initialState(partnerId));
  const [attempt, setAttempt] = useState(0);
  // Object.is: a route id that is not a number is NaN, which equals nothing else.
  const current = Object.is(state.forId, partnerId) ? state : initialState(partnerId);
  if (current !== state) setState(current);

  // Updates for one partner id only: an update meant for an id no longer shown is dropped.
  const update = useCallback(
    (forId: number, change: (state: DetailState) => DetailState) =>
      setState((previous) => (Object.is(previous.forId, forId) ? change(previous) : previous)),
    [],
  );

  const shownPartner = useRef<PartnerInfo | null>(null);
  useEffect(() => {
    shownPartner.current = current.partner;
  });
  // Settles with whether the cache had a partner to show, so a fast failure waits for it before it speaks.
  const cacheRead = useRef<Promise<boolean>>(Promise.resolve(false));

  // What the cache remembers.
  useEffect(() => {
    if (!isLoadableId(partnerId)) return;
    let live = true;
    cacheRead.current = (async () => {
      const cachedPartner = readPartnerInfo(await getCache(partnerKey(partnerId)), partnerId);
      if (live && cachedPartner) {
        update(partnerId, (s) => (s.partnerFromBackend ? s : { ...s, partner: cachedPartner }));
      }
      const cachedItems = await getCache(partnerItemsKey(partnerId));
      if (live && Array.isArray(cachedItems)) {
        const rows = selectPartnerRows(cachedItems, partnerId);
        // When the backend's list is already in, it stays, and shows now rather than after the partner.
        update(partnerId, (s) => ({ ...s, items: s.itemsFromBackend ? s.items : rows, itemsLoading: false }));
      }
      return cachedPartner !== null;
    })();
    return () => {
      live = false;
    };
  }, [partnerId, update]);

  // The backend: the partner and its rewards side by side; neither failure stops the other.
  useEffect(() => {
    if (!isLoadableId(partnerId)) return;
    const controller = new AbortController();
    const { signal } = controller;

    const partnerLoad = loadPartner(partnerId, signal).then(
      (partner) => {
        if (signal.aborted) return;
        update(partnerId, (s) => ({ ...s, partner, partnerFromBackend: true, failure: null }));
        void setCache(partnerKey(partnerId), partner);
      },
      async (error: unknown) => {
        const cachedShown = await cacheRead.current;
        if (signal.aborted || cachedShown || shownPartner.current) return;
        const text = failureText(error, PARTNER_LOAD_FAILED, { retry: true });
        update(partnerId, (s) => (s.partner ? s : { ...s, failure: text }));
        void showDialog('Error', text);
      },
    );
    const itemsLoad = loadPartnerItems(partnerId, signal).then(
      (items) => {
        if (signal.aborted) return;
        update(partnerId, (s) => ({ ...s, items, itemsFromBackend: true }));
        void setCache(partnerItemsKey(partnerId), items);
      },
      // The list keeps what it showed; the placeholders give way to it below.
      () => undefined,
    );
    void Promise.all([partnerLoad, itemsLoad]).then(() => {
      if (!signal.aborted) update(partnerId, (s) => ({ ...s, itemsLoading: false }));
    });

    return () => controller.abort();
  }, [partnerId, attempt, update]);

  // The device position, read once per partner id; one that arrives after the page moved on is dropped.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        if (!(await requestLocationPermission())) return;
        const position = await getBalancedPosition();
        if (live) update(partnerId, (s) => ({ ...s, position }));
      } catch {
        // No position: the distance reads as a dash.
      }
    })();
    return () => {
      live = false;
    };
  }, [partnerId, update]);

  const { partner, position } = current;
  const distance = useMemo(() => {
    if (!partner || !position || partner.latitude === null || partner.longitude === null) return null;
    return haversineDistance(position.latitude, position.longitude, partner.latitude, partner.longitude);
  }, [partner, position]);

  const retry = useCallback(() => {
    update(partnerId, (s) => ({ ...s, failure: null }));
    setAttempt((n) => n + 1);
  }, [partnerId, update]);

  return {
    partner,
    itemsLoading: current.itemsLoading,
    items: current.items,
    devicePosition: position,
    distance,
    failure: current.failure,
    retry,
  };
}
