// Whether the signed-in account is linked to a shop, for the entries that lead to "Mi tienda". Kept
// apart from the vouchers' other calls: the profile and the dashboard load it with their own code.
import { useEffect, useState } from 'react';

import { apiJson, isObject } from '@/core/api';
import { getAccessToken } from '@/core/session';

export interface LinkedShop {
  id: number;
  name: string | null;
}

/** The shop linked to the account, or null when there is none (or it could not be asked). */
export async function fetchMyShop(signal?: AbortSignal): Promise<LinkedShop | null> {
  try {
    // Signed out: nothing to ask, and the screen is about to sign out anyway.
    if (!(await getAccessToken())) return null;
    const body = await apiJson<unknown>('/partners/me', { auth: 'always', signal });
    if (!isObject(body) || typeof body.id !== 'number') return null;
    return { id: body.id, name: typeof body.name === 'string' ? body.name : null };
  } catch {
    return null;
  }
}

/** The linked shop once known; null while asking, when there is none, or when the question failed. */
export function useMyShop(): LinkedShop | null {
  const [shop, setShop] = useState<LinkedShop | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    void fetchMyShop(abort.signal).then((found) => {
      if (!abort.signal.aborted) setShop(found);
    });
    return () => abort.abort();
  }, []);
  return shop;
}
