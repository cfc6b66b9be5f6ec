// The store tab's state: the balance and the reward list load side by side, each with its own failure,
// once when the tab is first shown and again only on pull-to-refresh.
import { useCallback } from 'react';

import { showDialog } from '@/core/platform/dialog';
import { useLoad } from '@/core/useLoad';

import { fetchPoints, fetchStoreItems } from './storeApi';
import { canAfford as affordable, type CardEntry } from './storeItems';

const NO_CARDS: CardEntry[] = [];

export function useStoreScreen() {
  const points = useLoad(fetchPoints, { onError: () => void showDialog('Ups', 'No se pudieron cargar tus puntos.') });
  const items = useLoad(fetchStoreItems, {
    onError: () => void showDialog('Ups', 'No se pudieron cargar los premios de la tienda.'),
  });
  const { refresh: refreshPoints } = points;
  const { refresh: refreshItems } = items;

  const balance = points.data ?? null;
  const onRefresh = useCallback(async () => {
    await Promise.all([refreshPoints(), refreshItems()]);
  }, [refreshPoints, refreshItems]);
  const canAfford = useCallback((cost: number) => affordable(balance, cost), [balance]);

  return {
    balance,
    // A failed load keeps the previous list.
    cards: items.data ?? NO_CARDS,
    firstLoad: points.loading || items.loading,
    listLoading: items.loading || items.refreshing,
    refreshing: points.refreshing || items.refreshing,
    onRefresh,
    canAfford,
  };
}
