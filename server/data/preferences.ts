// The preference catalogue.
import type { Page } from '../paging';
import type { DataHandle } from './handle';

/**
 * Shared by the list and by the rows returned from create and update, so all three have the same
 * shape.
 */
const COLUMNS = ['id', 'name', 'description'] as const;

export interface PreferenceValues {
  name: string;
  description: string | null;
}

export function listPreferences(h: DataHandle, page: Page) {
  // Ordering by the unique id keeps consecutive pages from overlapping.
  return h.db.selectFrom('preferences').select(COLUMNS).orderBy('id').limit(page.limit).offset(page.skip).execute();
}

export async function countPreferences(h: DataHandle): Promise<number> {
  const row = await h.db
    .selectFrom('preferences')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which a driver may hand over as text.
  return Number(row.n);
}

/** Which of these ids are in the catalogue. */
export async function knownPreferenceIds(h: DataHandle, ids: readonly number[]): Promise<Set<number>> {
  // An empty list is answered without a query, since PostgreSQL rejects an empty IN list.
  if (ids.length === 0) return new Set();
  const rows = await h.db.selectFrom('preferences').select('id').where('id', 'in', [...ids]).execute();
  return new Set(rows.map((row) => row.id));
}

export function createPreference(h: DataHandle, values: PreferenceValues) {
  return h.db.insertInto('preferences').values(values).returning(COLUMNS).executeTakeFirstOrThrow();
}

export function updatePreference(h: DataHandle, id: number, values: PreferenceValues) {
  // Replaces name and description together, so a null description clears the old one; gives
  // undefined when no row has this id.
  return h.db.updateTable('preferences').set(values).where('id', '=', id).returning(COLUMNS).executeTakeFirst();
}

/** False when there was no such preference. */
export async function deletePreference(h: DataHandle, id: number): Promise<boolean> {
  const result = await h.db.deleteFrom('preferences').where('id', '=', id).executeTakeFirst();
  // Kysely reports affected rows as a bigint.
  return Number(result.numDeletedRows) > 0;
}
