// The catalogue screen's rules and calls: what the list shows for a search and a direction, and the
// four requests with the message each failure carries.
import { apiErrorMessage, apiRequest, ApiError, UNREADABLE_ANSWER } from '@/core/api';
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
  const response = await apiRequest('/preferences', { auth: 'always', jsonContentType: true, signal });
  if (!response.ok) throw new ApiError('answer', LOAD_FAILED, response.status);
  // A list screen needs a list: anything else is a failure, not an empty catalogue.
  if (!response.readable || !Array.isArray(response.data)) throw new ApiError('unreadable', UNREADABLE_ANSWER, response.status);
  return listOf(response.data, readPreference);
}

export interface PreferenceValues {
  name: string;
  description: string | null;
}

/** One write; a refusal fails with its `detail` or the fallback, and a success body is not read. */
async function write(path: string, method: 'POST' | 'PUT' | 'DELETE', fallback: string, json?: PreferenceValues): Promise<void> {
  const response = await apiRequest(path, { method, auth: 'always', json, jsonContentType: true });
  if (!response.ok) throw new ApiError('answer', apiErrorMessage(response.data, fallback, { useMessage: false }), response.status);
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
