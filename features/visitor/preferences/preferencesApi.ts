// The calls both preference screens make. An empty body is an empty list or object, not a failure.
import { apiJson, isList } from '@/core/api';
import { listOf, readPreference, type Preference } from '@/core/records';

const INVALID = 'Respuesta inválida';

/** GET /preferences/ as it came: fails with "Respuesta inválida" or the refusal's `detail` / "HTTP {status}". */
export async function fetchPreferenceCatalogue(signal?: AbortSignal, timeoutMs?: number): Promise<Preference[]> {
  const body = await apiJson<unknown[]>('/preferences/', {
    auth: 'ifStored',
    accept: true,
    signal,
    timeoutMs,
    useMessage: false,
    // A body that cannot be read is invalid whatever its status.
    refused: (answer) => (answer.readable || answer.empty ? `HTTP ${answer.status}` : INVALID),
    emptyAs: [],
    expect: isList,
    unreadable: INVALID,
  });
  return listOf(body, readPreference);
}

/** PUT /users/me/preferences with the ids in the order chosen; a refusal fails with its `detail`, `message` or the fallback. */
export async function putPreferenceIds(ids: number[], refusedText: (status: number) => string): Promise<void> {
  await apiJson('/users/me/preferences', {
    method: 'PUT',
    auth: 'always',
    accept: true,
    json: { preference_ids: ids },
    refused: ({ status }) => refusedText(status),
    anyBody: true,
  });
}
