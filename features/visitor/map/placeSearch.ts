// "🔍 Buscar lugar": places by name or category, accents and case aside.
import type { Place } from '@/core/records';

/** Lower case without accents: "Museo Larco", "MUSEO lárco" and "museo larco" read alike. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The places whose name or category holds the query, best first: a name that starts with it, then a
 * name holding it, then a category holding it; each group in the list's order. A blank query finds none.
 */
export function searchPlaces(places: readonly Place[], query: string, limit: number): Place[] {
  const q = foldText(query);
  if (!q) return [];
  const groups: Place[][] = [[], [], []];
  for (const place of places) {
    const name = foldText(place.name ?? '');
    if (name.startsWith(q)) groups[0].push(place);
    else if (name.includes(q)) groups[1].push(place);
    else if (foldText(place.category ?? '').includes(q)) groups[2].push(place);
    if (groups[0].length >= limit) break;
  }
  return groups.flat().slice(0, limit);
}
