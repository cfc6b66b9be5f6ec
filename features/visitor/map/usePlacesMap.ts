// The places map's controller: the four loads, the position watch and first centring, the periodic
// refreshes, the selection, and what the validation flows need. Everything stops when the map closes.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { MapViewHandle, Region } from '@/components/MapView.types';
import { apiJson } from '@/core/api';
import { requestLocationPermission, watchPosition, type Coordinates, type PositionWatch } from '@/core/platform/location';
import { listOf, readEvent, readPlace, type Event, type Place, type Visit } from '@/core/records';
import { getUserId } from '@/core/session';

import {
  INITIAL_REGION,
  isEventVisible,
  normalizePartners,
  sameMembers,
  todayStr,
  visitFigures,
  type MapPartner,
  type VisitStats,
} from './mapRules';
import { createArrivalGate } from './arrivalGate';
import type { ValidationContext } from './validation.types';

export const EVENT_PRUNE_MS = 30000;
export const EVENT_RELOAD_MS = 60000;
export const VISITS_POLL_MS = 30000;
export const REFRESH_AFTER_VALIDATION_MS = 1000;
/**
 * The first places, partners and events are drawn together: on the web each drawing of the markers is
 * a layout of up to a thousand elements, and one costs less than three. None waits longer than this
 * for the others.
 */
export const FIRST_DRAW_WAIT_MS = 300;
const CENTRE_SPAN = 0.005;
const CENTRE_MS = 900;

/** Which record a running validation belongs to; places and events have ids of their own. */
export interface Validating {
  kind: 'place' | 'event';
  id: number;
}

export function usePlacesMap() {
  const [places, setPlaces] = useState<Place[]>([]);
  const [events, setEvents] = useState<Event[]>([]);
  const [partners, setPartners] = useState<MapPartner[]>([]);
  const [position, setPosition] = useState<Coordinates | null>(null);
  const [validating, setValidating] = useState<Validating | null>(null);
  const [selectedPlace, setSelectedPlace] = useState<Place | null>(null);
  const [selectedEvent, setSelectedEvent] = useState<Event | null>(null);
  const [selectedPartner, setSelectedPartner] = useState<MapPartner | null>(null);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  const [stats, setStatsState] = useState<ReadonlyMap<number, VisitStats>>(() => new Map());
  const [region, setRegion] = useState<Region>(INITIAL_REGION);

  const mapRef = useRef<MapViewHandle>(null);
  const centred = useRef(false);
  const open = useRef(true);
  // The flows read the figures after their waits, so they get the latest ones, not those of their start.
  const statsRef = useRef(stats);
  const visitedRef = useRef(visited);
  const laterTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setStats = useCallback((next: ReadonlyMap<number, VisitStats>) => {
    statsRef.current = next;
    setStatsState(next);
  }, []);
  const replaceVisited = useCallback((next: ReadonlySet<number>) => {
    visitedRef.current = next;
    setVisited(next);
  }, []);

  const refreshVisits = useCallback(
    async (fromPoll = false) => {
      try {
        const userId = await getUserId();
        if (userId === null) return;
        const answer = await apiJson<Visit[]>(`/visits/user/${userId}`, { auth: 'ifStored' });
        if (!open.current || !Array.isArray(answer)) return;
        const figures = visitFigures(answer);
        // The poll keeps the same set when nothing changed, so the place markers are not redrawn.
        if (!fromPoll || !sameMembers(visitedRef.current, figures.visited)) replaceVisited(figures.visited);
        setStats(figures.stats);
      } catch {
        // The map's loads fail silently; the next poll tries again.
      }
    },
    [replaceVisited, setStats],
  );

  // `show` puts the answer on screen; the first load hands it to the first-draw gate.
  const fetchEvents = useCallback(async (show: (apply: () => void) => void = (apply) => open.current && apply()) => {
    let apply: () => void = () => undefined;
    try {
      // With the visitor's token the list says which events they marked as interesting.
      const answer = await apiJson<unknown>('/events/', { auth: 'ifStored' });
      if (Array.isArray(answer)) {
        const list = listOf(answer, readEvent).filter((event) => isEventVisible(event));
        apply = () => setEvents(list);
      }
    } catch {
      // Keep the previous list.
    }
    show(apply);
  }, []);

  useEffect(() => {
    open.current = true;
    const timers = laterTimers.current;

    const firstDraw = createArrivalGate(3, FIRST_DRAW_WAIT_MS);
    const show = (apply: () => void) =>
      firstDraw.arrive(() => {
        if (open.current) apply();
      });
    (async () => {
      let apply: () => void = () => undefined;
      try {
        const answer = await apiJson<unknown>('/places/');
        // A malformed element is dropped; the rest of the list still shows.
        if (Array.isArray(answer)) {
          const list = listOf(answer, readPlace);
          apply = () => setPlaces(list);
        }
      } catch {
        // Keep what the list had.
      }
      show(apply);
    })();
    (async () => {
      let apply: () => void = () => undefined;
      try {
        const list = normalizePartners(await apiJson('/partners/', { accept: true, anyBody: true }));
        apply = () => setPartners(list);
      } catch {
        // Keep what the list had.
      }
      show(apply);
    })();
    // Started like the other loads: none of them waits for another to start.
    Promise.resolve().then(() => fetchEvents(show));

    let watch: PositionWatch | null = null;
    (async () => {
      try {
        if (!(await requestLocationPermission()) || !open.current) return;
        const started = await watchPosition((next) => {
          if (!open.current) return;
          setPosition(next);
          if (!centred.current && mapRef.current) {
            mapRef.current.animateToRegion({ ...next, latitudeDelta: CENTRE_SPAN, longitudeDelta: CENTRE_SPAN }, CENTRE_MS);
            centred.current = true;
          }
        });
        if (open.current) watch = started;
        else started.remove();
      } catch {
        // Without a position the map stays where the visitor puts it.
      }
    })();

    const prune = setInterval(() => {
      const now = Date.now();
      setEvents((current) => {
        const kept = current.filter((event) => isEventVisible(event, now));
        return kept.length === current.length ? current : kept;
      });
      setSelectedEvent((current) => (current && !isEventVisible(current, now) ? null : current));
    }, EVENT_PRUNE_MS);
    const reload = setInterval(() => fetchEvents(), EVENT_RELOAD_MS);
    const poll = setInterval(() => refreshVisits(true), VISITS_POLL_MS);

    return () => {
      open.current = false;
      firstDraw.cancel();
      clearInterval(prune);
      clearInterval(reload);
      clearInterval(poll);
      timers.forEach(clearTimeout);
      timers.clear();
      watch?.remove();
    };
  }, [fetchEvents, refreshVisits]);

  // Runs when the map opens too, since the tab is focused then.
  useFocusEffect(
    useCallback(() => {
      refreshVisits();
    }, [refreshVisits]),
  );

  const selectPlace = useCallback((place: Place) => {
    setSelectedEvent(null);
    setSelectedPartner(null);
    setSelectedPlace(place);
  }, []);
  const selectEvent = useCallback((event: Event) => {
    setSelectedPlace(null);
    setSelectedPartner(null);
    setSelectedEvent(event);
  }, []);
  const selectPartner = useCallback((partner: MapPartner) => {
    setSelectedPlace(null);
    setSelectedEvent(null);
    setSelectedPartner(partner);
  }, []);

  const contextFor = useCallback(
    (kind: Validating['kind']): ValidationContext => ({
      setValidatingId: (id) => setValidating(id === null ? null : { kind, id: Number(id) }),
      clearSelectedPlace: () => setSelectedPlace(null),
      clearSelectedEvent: () => setSelectedEvent(null),
      getStats: () => statsRef.current,
      recordVisit: (placeId) => {
        const id = Number(placeId);
        const nextVisited = new Set(visitedRef.current);
        nextVisited.add(id);
        replaceVisited(nextVisited);
        const nextStats = new Map(statsRef.current);
        nextStats.set(id, { count: (statsRef.current.get(id)?.count ?? 0) + 1, lastDate: todayStr() });
        setStats(nextStats);
      },
      refreshVisitsLater: () => {
        if (!open.current) return;
        const timer = setTimeout(() => {
          laterTimers.current.delete(timer);
          refreshVisits();
        }, REFRESH_AFTER_VALIDATION_MS);
        laterTimers.current.add(timer);
      },
    }),
    [refreshVisits, replaceVisited, setStats],
  );
  const placeContext = useMemo(() => contextFor('place'), [contextFor]);
  const eventContext = useMemo(() => contextFor('event'), [contextFor]);

  return {
    mapRef,
    places,
    events,
    partners,
    position,
    validating,
    selectedPlace,
    selectedEvent,
    selectedPartner,
    visited,
    stats,
    region,
    setRegion,
    selectPlace,
    selectEvent,
    selectPartner,
    clearPlace: useCallback(() => setSelectedPlace(null), []),
    clearEvent: useCallback(() => setSelectedEvent(null), []),
    clearPartner: useCallback(() => setSelectedPartner(null), []),
    placeContext,
    eventContext,
    refreshVisits,
  };
}
