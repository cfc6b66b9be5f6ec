// The rules both preference screens share: reading the catalogue, ordering, the search, the groups and
// the selection, an ordered list of ids without repeats.
import { asObject, numberOf, textOf, type Preference } from '@/core/records';

/** A preference with an id and a name, or null; the description is optional. */
export function readPreference(raw: unknown): Preference | null {
  const item = asObject(raw);
  if (!item) return null;
  const id = numberOf(item.id);
  const name = textOf(item.name);
  if (id === null || name === null) return null;
  return { id, name, description: textOf(item.description) };
}

const collator = new Intl.Collator('es');

/** Onboarding order: by description, then name, as one text. */
export function sortByDescriptionThenName(catalogue: Preference[]): Preference[] {
  const key = (preference: Preference) => `${preference.description ?? ''}${preference.name}`;
  return [...catalogue].sort((a, b) => collator.compare(key(a), key(b)));
}

/** The editor's order: by name. */
export function sortByName(catalogue: Preference[]): Preference[] {
  return [...catalogue].sort((a, b) => collator.compare(a.name, b.name));
}

/** Entries whose name or description contains the search text, ignoring case but not accents. */
export function visiblePreferences(catalogue: Preference[], search: string): Preference[] {
  const q = search.trim().toLowerCase();
  if (!q) return catalogue;
  return catalogue.filter(
    (preference) => preference.name.toLowerCase().includes(q) || (preference.description ?? '').toLowerCase().includes(q),
  );
}

export const OTHERS_HEADING = 'Otros';

export interface PreferenceGroup {
  heading: string;
  items: Preference[];
}

/**
 * Groups by description ("Otros" without one), headings in plain character-code order (capitals first,
 * accented letters after z); inside a group the entries keep their order.
 */
export function groupByHeading(visible: Preference[]): PreferenceGroup[] {
  const groups = new Map<string, Preference[]>();
  for (const preference of visible) {
    const heading = preference.description || OTHERS_HEADING;
    const items = groups.get(heading);
    if (items) items.push(preference);
    else groups.set(heading, [preference]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((heading) => ({ heading, items: groups.get(heading)! }));
}

/** Removes the id when selected, otherwise appends it. */
export function toggleId(selection: number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

/** Appends, in the order given, every id not yet selected; earlier choices stay. */
export function selectAll(selection: number[], shown: Preference[]): number[] {
  const next = [...selection];
  for (const { id } of shown) if (!next.includes(id)) next.push(id);
  return next;
}

/** The ids of a profile's preferences, in their order, without repeats. */
export function selectedIdsOf(profile: unknown): number[] {
  const list = asObject(profile)?.preferences;
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const raw of list) {
    const id = numberOf(asObject(raw)?.id);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
