// The places map's controller: the four loads, the position watch and first centring, the periodic
// refreshes, the selection, and what the validation flows need. Everything stops when the map closes.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { MapViewHandle, Region } from '@/components/MapView.types';
import { apiJson, toApiError, type ApiResponse } from '@/core/api';
import { requestLocationPermission, watchPosition, type Coordinates, type PositionWatch } from '@/core/platform/location';
import { listOf, readEvent, readPlace, type Event, type Place, type Visit } from '@/core/records';
import { getUserId } from '@/core/session';

import {
  INITIAL_REGION,
  isEventVisible,
  normalizePartners,
  sameMembers,
  sameRecords,
  todayStr,
  visitFigures,
  type MapPartner,
  type VisitStats,
} from './mapRules';
import { createArrivalGate } from './arrivalGate';
import { buildClusterIndex, expansionZoomOf, itemsInView, regionAtZoom, type ClusterItem } from './clusters';
import { DAMAGED, readMapPoints, type MapPoints } from './mapPoints';
import { readSavedList, saveList, type SavedList } from './savedMap';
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
/** The server's page when none is asked for; a full one means there may be more. */
export const MAP_PAGE = 1000;
const CLUSTER_MOVE_MS = 500;
/** How long after a list is drawn it is written to the device's store. */
export const SAVE_DELAY_MS = 2000;
/** The zoom a chosen search result is shown at: past the last one that groups markers. */
export const RESULT_ZOOM = 18;

/** Whether the map's lists came from the server, from the device after a failed load, or from nowhere. */
export type Connection = 'online' | 'saved' | 'none';
type ListName = 'places' | 'partners' | 'events';

/**
 * Every page of a list: the plain address first, then `skip` onwards while there is more, so no record
 * is left out however many there are. A server that pages says so in its headers (a `next` link while
 * records remain); for one that does not, a full page means there may be more. Null when the first
 * answer is not a list.
 */
async function fetchAllPages(path: string, options: Parameters<typeof apiJson>[1] = {}): Promise<unknown[] | null> {
  let more = (count: number) => count >= MAP_PAGE;
  const observe = (answer: ApiResponse) => {
    if (answer.header('x-total-count') === null) return;
    const next = /rel="?next"?/.test(answer.header('link') ?? '');
    more = () => next;
  };
  const first = await apiJson<unknown>(path, { ...options, observe });
  if (!Array.isArray(first)) return null;
  const all: unknown[] = [...first];
  let last = first.length;
  while (last > 0 && more(last)) {
    const page = await apiJson<unknown>(path, { ...options, observe, query: { skip: all.length, limit: MAP_PAGE } });
    if (!Array.isArray(page)) break;
    all.push(...page);
    last = page.length;
  }
  return all;
}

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
  // Places and partners from the compact answer were drawn without their details; a sheet asks for them.
  const compact = useRef(false);
  const [connection, setConnection] = useState<Connection>('online');
  const [size, setSize] = useState({ width: 390, height: 844 });
  // Which of the lists failed at their last load, and how many records each holds now.
  const failed = useRef(new Set<ListName>());
  const held = useRef<Record<ListName, number>>({ places: 0, partners: 0, events: 0 });
  const judge = useCallback(() => {
    if (!open.current) return;
    if (failed.current.size === 0) setConnection('online');
    else setConnection(Object.values(held.current).some((n) => n > 0) ? 'saved' : 'none');
  }, []);
  /** A list's outcome: shown and saved when it loaded; the saved one shown when it failed and none is held. */
  const settle = useCallback(
    async (name: ListName, loaded: unknown[] | null, error: boolean, read: (raw: unknown[]) => unknown[], put: (list: never[]) => void) => {
      if (!error) {
        failed.current.delete(name);
        if (loaded) {
          const list = read(loaded);
          held.current[name] = list.length;
          return () => {
            put(list as never[]);
            // Writing a city's list to the store takes a while: not while the markers are being drawn.
            const timer = setTimeout(() => {
              laterTimers.current.delete(timer);
              void saveList(name, loaded);
            }, SAVE_DELAY_MS);
            laterTimers.current.add(timer);
          };
        }
        return () => undefined;
      }
      failed.current.add(name);
      if (held.current[name] > 0) return () => undefined;
      const saved = await readSavedList(name);
      if (!saved) return () => undefined;
      const list = read(saved);
      held.current[name] = list.length;
      return () => put(list as never[]);
    },
    [],
  );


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
        const savedAs: SavedList = `visits:${userId}`;
        let answer: unknown;
        try {
          answer = await apiJson<Visit[]>(`/visits/user/${userId}`, { auth: 'ifStored' });
          if (Array.isArray(answer)) void saveList(savedAs, answer);
        } catch {
          // Without a connection the visits last saved still mark the places already validated.
          if (visitedRef.current.size > 0 || statsRef.current.size > 0) return;
          answer = await readSavedList(savedAs);
        }
        if (!open.current || !Array.isArray(answer)) return;
        const figures = visitFigures(answer as Visit[]);
        // The poll keeps the same set when nothing changed, so the place markers are not redrawn.
        if (!fromPoll || !sameMembers(visitedRef.current, figures.visited)) replaceVisited(figures.visited);
        setStats(figures.stats);
      } catch {
        // The next poll tries again.
      }
    },
    [replaceVisited, setStats],
  );

  // `show` puts the answer on screen; the first load hands it to the first-draw gate.
  /** One list read whole; `show` draws it when its turn comes. A failure keeps the list drawn, or shows the saved one. */
  const loadList = useCallback(
    async (
      name: ListName,
      request: () => Promise<unknown[] | null>,
      read: (raw: unknown[]) => unknown[],
      put: (list: never[]) => void,
      show: (apply: () => void) => void,
    ) => {
      let answer: unknown[] | null = null;
      let error = false;
      try {
        answer = await request();
      } catch {
        error = true;
      }
      const apply = await settle(name, answer, error, read, put);
      show(() => {
        apply();
        judge();
      });
    },
    [judge, settle],
  );

  const fetchEvents = useCallback(
    (show: (apply: () => void) => void = (apply) => open.current && apply()) =>
      loadList(
        'events',
        // With the visitor's token the list says which events they marked as interesting.
        () => fetchAllPages('/events/', { auth: 'ifStored' }),
        (raw) => listOf(raw, readEvent).filter((event) => isEventVisible(event)),
        // A reload that brings the same events keeps the list drawn, so the clusters are not worked out again.
        (next: Event[]) => setEvents((current) => (sameRecords(current, next) ? current : next)),
        show,
      ),
    [loadList],
  );

  // A malformed element is dropped; the rest of the list still shows.
  const loadPlaces = useCallback(
    (show: (apply: () => void) => void) => loadList('places', () => fetchAllPages('/places/'), (raw) => listOf(raw, readPlace), setPlaces, show),
    [loadList],
  );

  const loadPartners = useCallback(
    (show: (apply: () => void) => void) =>
      loadList(
        'partners',
        // A body that is not a list counts as an empty one.
        async () => (await fetchAllPages('/partners/', { accept: true, anyBody: true })) ?? [],
        normalizePartners,
        setPartners,
        show,
      ),
    [loadList],
  );

  /**
   * Places and partners in one small answer. A server without it (404) gets the two lists instead,
   * page by page; no answer at all shows what was saved.
   */
  const loadPoints = useCallback(
    async (show: (apply: () => void) => void) => {
      let points: MapPoints | null = null;
      let error = false;
      try {
        const read = readMapPoints(await apiJson<unknown>('/map/points'));
        // An answer that cannot be read fails like no answer: what was saved, or the message.
        if (read === DAMAGED) error = true;
        else points = read;
      } catch (failure) {
        const answer = toApiError(failure);
        error = !(answer.kind === 'answer' && (answer.status === 404 || answer.status === 405));
      }
      if (!points && !error) {
        compact.current = false;
        void loadPlaces(show);
        void loadPartners(show);
        return;
      }
      if (points) compact.current = true;
      // The compact answer's rows are read already; only what comes back from the store is read again.
      const applyPlaces = await settle('places', points?.places ?? null, error, (raw) => (raw === points?.places ? points.places : listOf(raw, readPlace)), setPlaces);
      const applyPartners = await settle('partners', points?.partners ?? null, error, (raw) => (raw === points?.partners ? points.partners : normalizePartners(raw)), setPartners);
      show(() => {
        applyPlaces();
        judge();
      });
      show(() => {
        applyPartners();
        judge();
      });
    },
    [judge, settle, loadPlaces, loadPartners],
  );

  useEffect(() => {
    open.current = true;
    const timers = laterTimers.current;

    const firstDraw = createArrivalGate(3, FIRST_DRAW_WAIT_MS);
    const show = (apply: () => void) =>
      firstDraw.arrive(() => {
        if (open.current) apply();
      });
    void loadPoints(show);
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
  }, [fetchEvents, loadPoints, refreshVisits]);

  /** "Reintentar": the three lists and the visits again, each shown as it arrives. */
  const retryLoads = useCallback(() => {
    const now = (apply: () => void) => open.current && apply();
    void loadPoints(now);
    void fetchEvents(now);
    void refreshVisits();
  }, [fetchEvents, loadPoints, refreshVisits]);

  const shownEvents = useMemo(() => events.filter((event) => isEventVisible(event)), [events]);
  const clusterIndex = useMemo(() => buildClusterIndex(places, partners, shownEvents), [places, partners, shownEvents]);
  const items = useMemo(() => itemsInView(clusterIndex, shownEvents, region, size.width), [clusterIndex, shownEvents, region, size.width]);

  const selectCluster = useCallback(
    (cluster: ClusterItem) => {
      const zoom = expansionZoomOf(clusterIndex, cluster.id);
      mapRef.current?.animateToRegion(regionAtZoom(cluster, zoom, size.width, size.height), CLUSTER_MOVE_MS);
    },
    [clusterIndex, size.width, size.height],
  );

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
    if (!compact.current) return;
    // The sheet shows what the map holds at once, and the rest when it comes; a failure keeps what it has.
    apiJson<unknown>(`/places/${place.id}`).then(
      (body) => {
        const [details] = listOf([body], readPlace);
        if (open.current && details) setSelectedPlace((current) => (current?.id === place.id ? { ...current, ...details } : current));
      },
      () => undefined,
    );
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
    if (!compact.current) return;
    apiJson<unknown>(`/partners/${partner.id}`, { accept: true }).then(
      (body) => {
        const [details] = normalizePartners([body]);
        if (open.current && details) setSelectedPartner((current) => (current?.id === partner.id ? { ...current, ...details } : current));
      },
      () => undefined,
    );
  }, []);

  /** A search result: the map flies to the place, close enough that it stands alone, and its sheet opens. */
  const showPlace = useCallback(
    (place: Place) => {
      mapRef.current?.animateToRegion(
        regionAtZoom({ latitude: Number(place.latitude), longitude: Number(place.longitude) }, RESULT_ZOOM, size.width, size.height),
        CLUSTER_MOVE_MS,
      );
      selectPlace(place);
    },
    [selectPlace, size.width, size.height],
  );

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
    items,
    connection,
    retryLoads,
    setSize,
    selectCluster,
    showPlace,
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
