// The review screen's rules and calls: which request each filter sends, how a suggestion is read and
// shown, and the map link for its position.
import { apiJson, isList } from '@/core/api';
import { decimalText } from '@/core/format';
import { asObject, booleanOf, listOf, numberOf, textOf } from '@/core/records';
import { MAPS_WEB_URL } from '@/core/settings';
import type { LoadContext } from '@/core/useLoad';

export type SuggestionFilter = 'pendientes' | 'revisadas' | 'todas';

export const FILTERS: { value: SuggestionFilter; label: string }[] = [
  { value: 'pendientes', label: 'Pendientes' },
  { value: 'revisadas', label: 'Revisadas' },
  { value: 'todas', label: 'Todas' },
];

/** The query each filter sends; "todas" sends none. */
export function filterQuery(filter: SuggestionFilter): { reviewed: 'true' | 'false' } | undefined {
  if (filter === 'pendientes') return { reviewed: 'false' };
  if (filter === 'revisadas') return { reviewed: 'true' };
  return undefined;
}

/** A suggestion as the screen shows it. */
export interface SuggestionEntry {
  id: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  user_id: number | null;
  created_at: string | null;
  reviewed: boolean;
}

/** A suggestion with an id and a position, or null; texts that are missing show as empty. */
export function readSuggestion(raw: unknown): SuggestionEntry | null {
  const item = asObject(raw);
  if (!item) return null;
  const id = numberOf(item.id);
  const latitude = numberOf(item.latitude);
  const longitude = numberOf(item.longitude);
  if (id === null || latitude === null || longitude === null) return null;
  return {
    id,
    name: textOf(item.name) ?? '',
    description: textOf(item.description) ?? '',
    latitude,
    longitude,
    address: textOf(item.address),
    user_id: numberOf(item.user_id),
    created_at: textOf(item.created_at),
    reviewed: booleanOf(item.reviewed) ?? false,
  };
}

export const LOAD_FAILED = 'No se pudieron cargar las sugerencias';

/** GET /admin/collab/suggestions for a filter: the list, or a failure whatever the refusal said. */
export async function fetchSuggestions(filter: SuggestionFilter, { signal }: LoadContext): Promise<SuggestionEntry[]> {
  // A list screen needs a list: anything else is a failure, not an empty list.
  const body = await apiJson<unknown[]>('/admin/collab/suggestions', {
    auth: 'always',
    jsonContentType: true,
    query: filterQuery(filter),
    signal,
    useDetail: false,
    refused: LOAD_FAILED,
    expect: isList,
  });
  return listOf(body, readSuggestion);
}

/** PATCH the review state; a refusal fails with its `detail` or the fallback, a success body is not read. */
export async function sendReview(id: number, reviewed: boolean): Promise<void> {
  await apiJson(`/admin/collab/suggestions/${id}/review`, {
    method: 'PATCH',
    auth: 'always',
    json: { reviewed },
    refused: 'No se pudo actualizar el estado',
    useMessage: false,
    anyBody: true,
  });
}

/** The address, or the coordinates with five decimals when there is none. */
export function placeLine({ address, latitude, longitude }: Pick<SuggestionEntry, 'address' | 'latitude' | 'longitude'>): string {
  return address ? address : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** The moment in the device's own format and time zone; a text that is no date is shown as it came. */
export function createdAtText(createdAt: string, locale?: string): string {
  const moment = new Date(createdAt);
  return Number.isNaN(moment.getTime()) ? createdAt : moment.toLocaleString(locale);
}

/** The Google Maps web page centred on the position. */
export function mapsLink(latitude: number, longitude: number): string {
  return `${MAPS_WEB_URL.replace(/\/+$/, '')}?q=${decimalText(latitude)},${decimalText(longitude)}`;
}
