// The profile's small rules: initials, figures, the album tile size and how answers become entries.
import { asObject, numberOf, textOf, type AlbumEntry } from '@/core/records';
import { READABLE_WIDTH } from '@/core/theme';

export interface ProfileView {
  id: number;
  name: string | null;
  last_name: string | null;
  email: string | null;
}

/** The signed-in visitor, or null when the answer has no numeric id to load the album with. */
export function readProfile(raw: unknown): ProfileView | null {
  const item = asObject(raw);
  const id = numberOf(item?.id);
  if (!item || id === null) return null;
  return { id, name: textOf(item.name), last_name: textOf(item.last_name), email: textOf(item.email) };
}

const firstCharacter = (text: string | null | undefined) => (text ? Array.from(text)[0] : '');

/** First letters of the name and last name in capitals; "👤" when there are none. */
export function initialsOf(profile: Pick<ProfileView, 'name' | 'last_name'> | null | undefined): string {
  const initials = `${firstCharacter(profile?.name)}${firstCharacter(profile?.last_name)}`.toUpperCase();
  return initials || '👤';
}

/** The full name as shown: name, a space, last name. */
export const fullNameOf = (profile: ProfileView | null) => `${profile?.name ?? ''} ${profile?.last_name ?? ''}`.trim();

export interface AlbumFigures {
  badges: number;
  visited: number;
}

export function albumFigures(album: AlbumEntry[]): AlbumFigures {
  return { badges: album.length, visited: album.filter((entry) => !!entry.visited_at).length };
}

/** Four tiles to a row: the width comes from the window, held to the readable width in a wide browser. */
export function badgeTileWidth(windowWidth: number): number {
  return (Math.min(windowWidth, READABLE_WIDTH) - 60) / 4 - 9;
}

/**
 * An album entry; an element that is not an object, or whose place id is not a whole number, is
 * dropped (its tile could open nothing); other missing members stay missing.
 */
export function readAlbumEntry(raw: unknown): AlbumEntry | null {
  const item = asObject(raw);
  const placeId = numberOf(item?.place_id);
  if (!item || placeId === null || !Number.isInteger(placeId)) return null;
  return {
    id: numberOf(item.id) ?? undefined,
    user_id: numberOf(item.user_id) ?? undefined,
    place_id: placeId,
    photo_url: textOf(item.photo_url),
    badge_url: textOf(item.badge_url),
    visited_at: textOf(item.visited_at),
  };
}

/** A visit as an album entry, for servers that have no album of their own. */
export function visitToAlbumEntry(raw: unknown): unknown {
  const visit = asObject(raw);
  if (!visit) return null;
  return {
    id: visit.id,
    user_id: visit.user_id,
    place_id: visit.place_id,
    photo_url: visit.photo_url ?? null,
    badge_url: visit.badge_url ?? null,
    visited_at: visit.visited_at,
  };
}
