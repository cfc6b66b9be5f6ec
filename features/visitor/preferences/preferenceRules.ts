// The rules both preference screens share: ordering, the search, the groups and the selection, an
// ordered list of ids without repeats.
import { asObject, numberOf, type Preference } from '@/core/records';
import { compareSpanish, filterByQuery, sortByText } from '@/core/text';

/** Onboarding order: by description, then name, as one text. */
export function sortByDescriptionThenName(catalogue: Preference[]): Preference[] {
  const key = (preference: Preference) => `${preference.description ?? ''}${preference.name}`;
  return [...catalogue].sort((a, b) => compareSpanish(key(a), key(b)));
}

/** The editor's order: by name. */
export function sortByName(catalogue: Preference[]): Preference[] {
  return sortByText(catalogue, (preference) => preference.name);
}

/** Entries whose name or description contains the search text, ignoring case but not accents. */
export function visiblePreferences(catalogue: Preference[], search: string): Preference[] {
  return filterByQuery(catalogue, search, (preference) => [preference.name, preference.description]);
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
