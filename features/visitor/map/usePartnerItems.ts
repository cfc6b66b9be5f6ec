// The selected partner's items for the map's partner sheet.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { MapPartner } from './mapRules';
import { groupItems, loadPartnerItems, type NormalizedStoreItem, type StoreItemGroup } from './partnerItems';

export interface PartnerItemsState {
  items: NormalizedStoreItem[];
  groups: StoreItemGroup[];
  loading: boolean;
}

export function usePartnerItems(partner: MapPartner | null): PartnerItemsState {
  const [items, setItems] = useState<NormalizedStoreItem[]>([]);
  const [loading, setLoading] = useState(false);
  const groups = useMemo(() => groupItems(items), [items]);
  const latestRequest = useRef(0);
  const mounted = useRef(true);
  const partnerId = partner ? partner.id : null;

  // A new selection shows the spinner from its very first render, before the request leaves.
  const [shownFor, setShownFor] = useState<number | null>(null);
  if (!Object.is(shownFor, partnerId)) {
    setShownFor(partnerId);
    if (partnerId !== null) setLoading(true);
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Closing the sheet keeps the old lists; the next selection hides them behind the spinner.
    if (partnerId === null) return;
    const request = ++latestRequest.current;
    loadPartnerItems(partnerId).then((loaded) => {
      // A partner picked after this one owns the sheet now; its own answer decides.
      if (!mounted.current || request !== latestRequest.current) return;
      setItems(loaded);
      setLoading(false);
    });
  }, [partnerId]);

  return { items, groups, loading };
}
