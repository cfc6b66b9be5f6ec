// The partner page remembers what it last loaded for five minutes, so a second visit draws at once
// while the fresh answer is on its way. Entries are never deleted: a stale one is simply not used.
import { readKey, writeKey, type StoreKey } from '@/core/session';

export const CACHE_FRESH_MS = 300000;

export const partnerKey = (id: number): StoreKey => `partner:${id}`;
export const partnerItemsKey = (id: number): StoreKey => `partner:${id}:items`;

/** The entry's data while it is fresh; nothing when missing, unreadable, undated or stale. Never throws. */
export async function getCache(key: StoreKey, now: number = Date.now()): Promise<unknown> {
  try {
    const text = await readKey(key);
    if (!text) return undefined;
    const entry = JSON.parse(text) as { __ts?: unknown; data?: unknown } | null;
    const written = entry?.__ts;
    if (typeof written !== 'number' || !written) return undefined;
    if (now - written > CACHE_FRESH_MS) return undefined;
    return entry.data ?? undefined;
  } catch {
    return undefined;
  }
}

/** Writes the entry stamped with the time; a failed write only costs the next visit its head start. */
export async function setCache(key: StoreKey, data: unknown, now: number = Date.now()): Promise<void> {
  try {
    await writeKey(key, JSON.stringify({ __ts: now, data }));
  } catch {
    // Nothing to tell the visitor: the page already shows what it loaded.
  }
}
