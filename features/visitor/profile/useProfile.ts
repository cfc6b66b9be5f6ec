// The profile's state: the visitor and their album, the album reload when the tab comes back into
// view, and the place detail sheet.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, apiJson, UNREADABLE_ANSWER } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import type { AlbumEntry } from '@/core/records';
import { getAccessToken } from '@/core/session';
import { DEFAULT_LOAD_TIMEOUT_MS, useLoad, type LoadContext } from '@/core/useLoad';

import { ALBUM_SOURCE_TIMEOUT_MS, fetchPlaceDetail, loadAlbum, type PlaceDetail } from './profileApi';
import { readProfile, type ProfileView } from './profileRules';

/** A missing session and a refused token end the same way: signing out without a word. */
const NO_SESSION = 401;

async function fetchUserAndAlbum({ signal }: LoadContext): Promise<{ profile: ProfileView; album: AlbumEntry[] }> {
  if (!(await getAccessToken())) throw new ApiError('answer', 'Sin sesión', NO_SESSION);
  const body = await apiJson('/users/me', { auth: 'always', signal, timeoutMs: DEFAULT_LOAD_TIMEOUT_MS, useDetail: false });
  const profile = readProfile(body);
  if (!profile) throw new ApiError('unreadable', UNREADABLE_ANSWER);
  return { profile, album: await loadAlbum(profile.id, signal) };
}

export interface DetailState {
  open: boolean;
  loading: boolean;
  error: string | null;
  place: PlaceDetail | null;
}

const CLOSED: DetailState = { open: false, loading: false, error: null, place: null };

// Each step has its own time-out (a silent album source gives way to the next), so the whole load
// only gives up when the visitor's own record did not come; what it loaded is never thrown away.
const PROFILE_LOAD_TIMEOUT_MS = DEFAULT_LOAD_TIMEOUT_MS + 3 * ALBUM_SOURCE_TIMEOUT_MS + 1000;

export function useProfile(onSignOut: () => void) {
  const load = useLoad(fetchUserAndAlbum, {
    timeoutMs: PROFILE_LOAD_TIMEOUT_MS,
    onError: (error) => {
      if (error.status === NO_SESSION) onSignOut();
      else void showDialog('Ups', 'No se pudo cargar tu perfil.');
    },
  });
  const profile = load.data?.profile ?? null;

  // The album as reloaded on focus; until then, the one the profile came with.
  const [reloaded, setReloaded] = useState<AlbumEntry[] | null>(null);
  const [albumReloading, setAlbumReloading] = useState(false);
  const open = useRef(true);
  const profileId = useRef<number | null>(null);
  useEffect(() => {
    profileId.current = profile?.id ?? null;
  }, [profile]);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const reloadAlbum = useCallback(async () => {
    const userId = profileId.current;
    if (userId === null) return;
    try {
      if (!(await getAccessToken())) return;
    } catch {
      return;
    }
    setAlbumReloading(true);
    let album: AlbumEntry[] = [];
    try {
      album = await loadAlbum(userId);
    } catch {
      void showDialog('Ups', 'No se pudo cargar tu álbum.');
    }
    if (!open.current) return;
    setReloaded(album);
    setAlbumReloading(false);
  }, []);

  // Runs when the tab gains focus; on the first focus there is no profile yet, so nothing reloads.
  useFocusEffect(
    useCallback(() => {
      void reloadAlbum();
    }, [reloadAlbum]),
  );

  const [detail, setDetail] = useState<DetailState>(CLOSED);
  const detailTicket = useRef(0);

  const openPlaceModal = useCallback(async (placeId: number) => {
    const ticket = ++detailTicket.current;
    setDetail({ open: true, loading: true, error: null, place: null });
    const outcome = await fetchPlaceDetail(placeId);
    // A sheet closed, or opened on another badge, meanwhile no longer wants this answer.
    if (!open.current || ticket !== detailTicket.current) return;
    setDetail({ open: true, loading: false, error: outcome.error ?? null, place: outcome.place ?? null });
  }, []);

  const closePlaceModal = useCallback(() => {
    detailTicket.current += 1;
    setDetail(CLOSED);
  }, []);

  return {
    loading: load.loading,
    profile,
    album: reloaded ?? load.data?.album ?? [],
    albumLoading: albumReloading,
    detail,
    openPlaceModal,
    closePlaceModal,
  };
}
