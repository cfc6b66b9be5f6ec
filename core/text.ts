// Spanish ordering and the plain text search the catalogue screens share.

// Spanish tailoring: accents and case weigh less than the letter, and ñ is a letter of its own after n.
const collator = new Intl.Collator('es');

export function compareSpanish(a: string, b: string): number {
  return collator.compare(a, b);
}

/**
 * Sorted by a text in Spanish order, ascending or descending. Entries whose texts compare equal keep
 * their order in both directions, whatever the engine's own sort does with ties.
 */
export function sortByText<T>(items: readonly T[], textOf: (item: T) => string, ascending = true): T[] {
  const direction = ascending ? 1 : -1;
  return items
    .map((item, index) => ({ item, index, text: textOf(item) }))
    .sort((a, b) => direction * compareSpanish(a.text, b.text) || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * The entries one of whose texts contains the query, after trimming it and lower-casing both sides;
 * accents are not folded. A blank query keeps every entry.
 */
export function filterByQuery<T>(items: readonly T[], query: string, textsOf: (item: T) => (string | null | undefined)[]): T[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...items];
  return items.filter((item) => textsOf(item).some((text) => (text ?? '').toLowerCase().includes(q)));
}

/**
 * The first `limit` entries whose non-empty texts, joined by blanks and lower-cased, contain the
 * trimmed, lower-cased query, in order; so a query may run from one text into the next. A blank
 * query matches nothing: callers decide what an empty search shows.
 */
export function matchJoined<T>(items: readonly T[], query: string, textsOf: (item: T) => (string | null | undefined)[], limit = Infinity): T[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  const kept: T[] = [];
  for (const item of items) {
    if (kept.length >= limit) break;
    const joined = textsOf(item)
      .filter((text): text is string => typeof text === 'string' && text !== '')
      .join(' ')
      .toLowerCase();
    if (joined.includes(q)) kept.push(item);
  }
  return kept;
}
