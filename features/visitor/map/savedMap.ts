// The map's last loaded lists, kept on the device so a visitor without a connection still sees them.
import { readKey, writeKey, type StoreKey } from '@/core/session';

export type SavedList = 'places' | 'partners' | 'events' | `visits:${number}`;

const keyOf = (list: SavedList): StoreKey => `map:${list}`;

/** Writes a list; a full or failing store only means the next offline start shows less. */
export async function saveList(list: SavedList, items: readonly unknown[]): Promise<void> {
  try {
    await writeKey(keyOf(list), JSON.stringify(items));
  } catch {
    // Nothing to tell the visitor: the map on screen is whole.
  }
}

/** The saved list, or null when there is none or it cannot be read back. */
export async function readSavedList(list: SavedList): Promise<unknown[] | null> {
  try {
    const text = await readKey(keyOf(list));
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
