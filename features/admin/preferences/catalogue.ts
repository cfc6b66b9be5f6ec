// The catalogue screen's rules and calls: what the list shows for a search and a direction, and the
// four requests with the message each failure carries.
import { apiJson, isList } from '@/core/api';
import { listOf, readPreference, type Preference } from '@/core/records';
import { filterByQuery, sortByText } from '@/core/text';
import type { LoadContext } from '@/core/useLoad';

/** The entries that match the search, by name in Spanish order; equal names keep the backend's order. */
export function visibleCatalogue(preferences: readonly Preference[], query: string, ascending: boolean): Preference[] {
  const matching = filterByQuery(preferences, query, (preference) => [preference.name, preference.description]);
  return sortByText(matching, (preference) => preference.name, ascending);
}

export const LOAD_FAILED = 'No se pudieron cargar las preferencias';

/** GET /preferences: the catalogue, or a failure whatever the refusal said. */
export async function fetchCatalogue({ signal }: LoadContext): Promise<Preference[]> {
  // A list screen needs a list: anything else is a failure, not an empty catalogue.
  const body = await apiJson<unknown[]>('/preferences', { auth: 'always', jsonContentType: true, signal, useDetail: false, refused: LOAD_FAILED, expect: isList });
  return listOf(body, readPreference);
}

export interface PreferenceValues {
  name: string;
  description: string | null;
}

/** One write; a refusal fails with its `detail` or the fallback, and a success body is not read. */
async function write(path: string, method: 'POST' | 'PUT' | 'DELETE', fallback: string, json?: PreferenceValues): Promise<void> {
  await apiJson(path, { method, auth: 'always', json, jsonContentType: true, refused: fallback, useMessage: false, anyBody: true });
}

/** What creation sends: both texts trimmed, a blank description as null; null when the name is blank. */
export function newPreferenceValues(name: string, description: string): PreferenceValues | null {
  const trimmed = name.trim();
  if (!trimmed) return null;
  return { name: trimmed, description: description.trim() || null };
}

/** What a save sends: the name as typed, the description as typed, null only when it was never set. */
export const editedValues = (preference: Preference): PreferenceValues => ({
  name: preference.name,
  description: preference.description ?? null,
});

export const createPreference = (values: PreferenceValues) => write('/admin/preferences/', 'POST', 'No se pudo crear', values);

export const updatePreference = (id: number, values: PreferenceValues) =>
  write(`/admin/preferences/${id}`, 'PUT', 'No se pudo actualizar', values);

export const deletePreference = (id: number) => write(`/admin/preferences/${id}`, 'DELETE', 'No se pudo eliminar');
