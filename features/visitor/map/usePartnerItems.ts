// The selected partner's items for the map's partner sheet.
import { useCallback, useMemo } from 'react';

import type { StoreItem } from '@/core/records';
import { useLoad, type LoadContext } from '@/core/useLoad';

import type { MapPartner } from './mapRules';
import { groupItems, loadPartnerItems, type StoreItemGroup } from './partnerItems';

export interface PartnerItemsState {
  items: StoreItem[];
  groups: StoreItemGroup[];
  loading: boolean;
}

const NONE: StoreItem[] = [];

export function usePartnerItems(partner: MapPartner | null): PartnerItemsState {
  const partnerId = partner ? partner.id : null;
  const loader = useCallback(({ signal }: LoadContext) => loadPartnerItems(partnerId ?? NaN, signal), [partnerId]);
  // Each new selection loads; clearing it keeps the old lists, which the next selection hides behind
  // the spinner until its own answer arrives. A partner picked later owns the sheet: earlier answers are dropped.
  const load = useLoad(loader, { key: partnerId });
  // The sheet shows no error of its own: a load that timed out lists nothing.
  const items = load.error ? NONE : (load.data ?? NONE);
  const groups = useMemo(() => groupItems(items), [items]);
  return { items, groups, loading: load.loading };
}
