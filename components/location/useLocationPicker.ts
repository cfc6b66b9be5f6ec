// The location a form is fixing: the search text, the coordinate texts, the address, the map region
// and the marker, kept in step. The form holds this state (it lives as long as the form) and reads
// the texts when it submits.
import { useEffect, useRef, useState } from 'react';

import { apiRequest } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { GEOCODING_URL, GOOGLE_MAPS_API_KEY } from '@/core/settings';

import type { LatLng, Region } from '../MapView.types';
import type { LocationPickerConfig } from './configs';
import { coordText, DEFAULT_REGION, geocodingUrl, pointOf, readGeocodingAnswer, regionAround, searchAlert, type GeocodingOutcome } from './rules';

/** A search with no answer by then is given up, so the search button comes back. */
export const GEOCODING_TIMEOUT_MS = 15000;

interface PickerState {
  query: string;
  latitudeText: string;
  longitudeText: string;
  address: string;
  /** What the map shows, updated by the person's own pans and zooms too. */
  region: Region;
  marker: LatLng | null;
  /** The last move the picker itself asked of the map; the map animates to it when `seq` changes. */
  camera: { region: Region; seq: number };
}

const INITIAL: PickerState = {
  query: '',
  latitudeText: '',
  longitudeText: '',
  address: '',
  region: DEFAULT_REGION,
  marker: null,
  camera: { region: DEFAULT_REGION, seq: 0 },
};

const moveTo = (state: PickerState, region: Region): PickerState => ({ ...state, region, camera: { region, seq: state.camera.seq + 1 } });

/**
 * New coordinate texts. When both read as numbers and the point differs from what they read before,
 * the marker goes there and the map centres on it with the close-up span.
 */
function withTexts(state: PickerState, latitudeText: string, longitudeText: string): PickerState {
  const before = pointOf(state.latitudeText, state.longitudeText);
  const after = pointOf(latitudeText, longitudeText);
  const next = { ...state, latitudeText, longitudeText };
  if (!after || (before && before.latitude === after.latitude && before.longitude === after.longitude)) return next;
  return { ...moveTo(next, regionAround(after)), marker: after };
}

/** A tapped or dropped point: it fills the fields and becomes the marker, and the map centres on it. */
function atPoint(state: PickerState, point: LatLng): PickerState {
  const centred = moveTo({ ...state, marker: point }, { ...state.region, latitude: point.latitude, longitude: point.longitude });
  const next = withTexts(centred, coordText(point.latitude), coordText(point.longitude));
  // When the texts moved the map again, one move (the close-up) is enough.
  return next.camera.seq > centred.camera.seq ? { ...next, camera: { ...next.camera, seq: centred.camera.seq } } : next;
}

export function useLocationPicker(config: Pick<LocationPickerConfig, 'emptySearchMessage' | 'alerts'>) {
  const [state, setState] = useState<PickerState>(INITIAL);
  const [searching, setSearching] = useState(false);
  // Each search has a number; only the latest one's answer counts, so a slow earlier answer cannot
  // overwrite what a later search found.
  const latestSearch = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const handleSearchAddress = async () => {
    const search = state.query;
    if (!search.trim()) {
      void showDialog('Búsqueda', config.emptySearchMessage);
      return;
    }
    const id = ++latestSearch.current;
    setSearching(true);
    let outcome: GeocodingOutcome;
    try {
      // Not the backend: no token goes with it.
      const answer = await apiRequest(geocodingUrl(GEOCODING_URL, search, GOOGLE_MAPS_API_KEY), { timeoutMs: GEOCODING_TIMEOUT_MS });
      outcome = readGeocodingAnswer(answer.data, answer.readable);
    } catch {
      outcome = { kind: 'noAnswer' };
    }
    if (!open.current || id !== latestSearch.current) return;
    setSearching(false);
    if (outcome.kind === 'found') {
      const { point, address } = outcome;
      setState((current) => ({
        ...moveTo(withTexts(current, coordText(point.latitude), coordText(point.longitude)), regionAround(point)),
        marker: point,
        address: address ?? current.address,
      }));
    }
    const alert = searchAlert(outcome, config.alerts);
    void showDialog(alert.title, alert.message);
  };

  return {
    ...state,
    searching,
    /** The point both coordinate texts give, or undefined while either does not read as a number. */
    point: pointOf(state.latitudeText, state.longitudeText),
    setQuery: (query: string) => setState((current) => ({ ...current, query })),
    setAddress: (address: string) => setState((current) => ({ ...current, address })),
    setLatitudeText: (text: string) => setState((current) => withTexts(current, text, current.longitudeText)),
    setLongitudeText: (text: string) => setState((current) => withTexts(current, current.latitudeText, text)),
    handleSearchAddress,
    handleMapPress: (point: LatLng) => setState((current) => atPoint(current, point)),
    handleMarkerDragEnd: (point: LatLng) => setState((current) => atPoint(current, point)),
    /** The person panned or zoomed: only the region follows. */
    handleRegionChange: (region: Region) => setState((current) => ({ ...current, region })),
    /** Empty texts, no marker, the map back on Lima. A search still running is forgotten. */
    reset: () => {
      latestSearch.current += 1;
      setSearching(false);
      setState((current) => ({ ...INITIAL, camera: { region: DEFAULT_REGION, seq: current.camera.seq + 1 } }));
    },
  };
}

export type LocationPickerState = ReturnType<typeof useLocationPicker>;
