// Whether the signed-in account is linked to a shop, for the entries that lead to "Mi tienda".
import { useEffect, useState } from 'react';

import { fetchMyShop, type Shop } from './vouchersApi';

/** The linked shop once known; null while asking, when there is none, or when the question failed. */
export function useMyShop(): Shop | null {
  const [shop, setShop] = useState<Shop | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    void fetchMyShop(abort.signal).then((found) => {
      if (!abort.signal.aborted) setShop(found);
    });
    return () => abort.abort();
  }, []);
  return shop;
}
