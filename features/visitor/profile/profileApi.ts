// The profile's calls: the badge album with its fall-backs, and one place for the detail sheet.
import { apiJson, failureText } from '@/core/api';
import { asObject, listOf, textOf, type AlbumEntry } from '@/core/records';

import { readAlbumEntry, visitToAlbumEntry } from './profileRules';

const isNothing = (list: unknown) => list === null || list === undefined || (Array.isArray(list) && list.length === 0);

/** How long one album source may keep the visitor waiting before the next one is asked. */
export const ALBUM_SOURCE_TIMEOUT_MS = 5000;

/** The parsed body of a 2xx answer, or null when the request failed in any way, a time-out included. */
async function bodyOf(path: string, signal?: AbortSignal): Promise<{ body: unknown } | null> {
  try {
    return { body: await apiJson(path, { auth: 'always', signal, timeoutMs: ALBUM_SOURCE_TIMEOUT_MS }) };
  } catch {
    return null;
  }
}

/**
 * The visitor's badges: their album, else the caller's album, else their visits turned into entries.
 * Each failed request falls through to the next; an answer that is not a list gives an empty album.
 */
export async function loadAlbum(userId: number, signal?: AbortSignal): Promise<AlbumEntry[]> {
  let list: unknown = [];
  const first = await bodyOf(`/album/${userId}`, signal);
  if (first) list = first.body;
  if (isNothing(list) && !signal?.aborted) {
    const second = await bodyOf('/album', signal);
    if (second) list = second.body;
  }
  if (isNothing(list) && !signal?.aborted) {
    const third = await bodyOf(`/visits/user/${userId}`, signal);
    if (third) {
      const visits = third.body ?? [];
      if (Array.isArray(visits)) list = visits.map(visitToAlbumEntry);
    }
  }
  return Array.isArray(list) ? listOf(list, readAlbumEntry) : [];
}

export interface PlaceDetail {
  name: string | null;
  category: string | null;
  address: string | null;
  image: string | null;
  text: string | null;
}

export type PlaceDetailOutcome = { place: PlaceDetail | null; error?: undefined } | { error: string; place?: undefined };

/** What the sheet says when no answer came, or something else broke. */
export const PLACE_FALLBACK = 'No se pudo cargar el lugar.';

/** GET /places/{id}: the place as the sheet shows it, or the text to show instead. */
export async function fetchPlaceDetail(placeId: number | null | undefined): Promise<PlaceDetailOutcome> {
  try {
    // An empty or unparseable body counts as an empty object.
    const body = await apiJson(`/places/${placeId}`, {
      useMessage: false,
      refused: ({ status }) => `No se pudo cargar el lugar (HTTP ${status})`,
      anyBody: true,
      emptyAs: {},
    });
    const item = asObject(body);
    if (!item) return { place: null };
    return {
      place: {
        name: textOf(item.name),
        category: textOf(item.category),
        address: textOf(item.address),
        image: textOf(item.image),
        text: textOf(item.long_description) || textOf(item.description) || null,
      },
    };
  } catch (error) {
    // Tapping the badge again asks again.
    return { error: failureText(error, PLACE_FALLBACK, { retry: true }) };
  }
}
