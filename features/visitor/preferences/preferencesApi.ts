// The calls both preference screens make. Answers are read as text first: an empty body is an empty
// list or object, not a failure.
import { apiErrorMessage, apiRequest } from '@/core/api';
import { listOf, readPreference, type Preference } from '@/core/records';

export class PreferencesAnswerError extends Error {}

/** GET /preferences/ as it came: throws "Respuesta inválida" or the refusal's `detail` / "HTTP {status}". */
export async function fetchPreferenceCatalogue(signal?: AbortSignal, timeoutMs?: number): Promise<Preference[]> {
  const response = await apiRequest('/preferences/', { auth: 'ifStored', accept: true, signal, timeoutMs });
  if (!response.readable && !response.empty) throw new PreferencesAnswerError('Respuesta inválida');
  if (!response.ok) throw new PreferencesAnswerError(apiErrorMessage(response.data, `HTTP ${response.status}`, { useMessage: false }));
  const body = response.empty ? [] : response.data;
  if (!Array.isArray(body)) throw new PreferencesAnswerError('Respuesta inválida');
  return listOf(body, readPreference);
}

/** PUT /users/me/preferences with the ids in the order chosen; a refusal throws its `detail`, `message` or the fallback. */
export async function putPreferenceIds(ids: number[], refusedText: (status: number) => string): Promise<void> {
  const response = await apiRequest('/users/me/preferences', {
    method: 'PUT',
    auth: 'always',
    accept: true,
    json: { preference_ids: ids },
  });
  if (!response.ok) throw new PreferencesAnswerError(apiErrorMessage(response.data, refusedText(response.status)));
}
