/*
 * Checks how map markers are grouped for a given view and how a group is put into words. Places,
 * partners and optionally events go into an index once; each view then asks that index what to
 * draw for a region and screen width. Events are also passed to the view query itself, since live
 * ones are drawn apart from the clusters. The zoom helpers turn a zoom into a region and back, and
 * the tests use them to move the view the way a tap on a cluster would.
 */
import type { Event, Place } from '@/core/records';

import {
  buildClusterIndex,
  CLUSTER_MAX_ZOOM,
  clusterLabel,
  expansionZoomOf,
  itemsInView,
  regionAtZoom,
  zoomOfRegion,
  type ShownItem,
} from '../clusters';
import type { MapPartner } from '../mapRules';

/**
 * A region's zoom depends on the screen width, so the width that makes a region must also be the
 * one passed when reading it.
 */
const WIDTH = 390;
const HEIGHT = 844;
// Plaza Mayor, the cathedral beside it and San Francisco a few streets east.
const PLAZA: Place = { id: 3, name: 'Plaza Mayor de Lima', latitude: -12.04573, longitude: -77.03054 };
const CATHEDRAL: Place = { id: 1, name: 'Catedral de Lima', latitude: -12.04594, longitude: -77.02989 };
const SAN_FRANCISCO: Place = { id: 2, name: 'San Francisco', latitude: -12.04528, longitude: -77.02742 };
const LARCO: Place = { id: 4, name: 'Museo Larco', latitude: -12.0722, longitude: -77.0706 };
const SHOP: MapPartner = { id: 7, name: 'Café', latitude: -12.0459, longitude: -77.0302, address: null, description: null, type: null };
const EVENT: Event = { id: 30, name: 'Noche de museos', latitude: -12.0458, longitude: -77.0303, is_live: true };
const FAR_EVENT: Event = { id: 31, name: 'En Cusco', latitude: -13.5, longitude: -71.97, is_live: true };
// On the plaza too, but only tonight.
const LATER: Event = { id: 32, name: 'Concierto en la plaza', latitude: -12.0457, longitude: -77.0304, is_live: false };

const at = (centre: { latitude: number; longitude: number }, zoom: number) => regionAtZoom(centre, zoom, WIDTH, HEIGHT);
/**
 * Writes a cluster as its counts in the order places, partners, events, so cluster(2+1+0) holds
 * two places and one partner. A single marker reads as its kind and name.
 */
const names = (items: ShownItem[]) =>
  items.map((item) => (item.kind === 'cluster' ? `cluster(${item.places}+${item.partners}+${item.events})` : `${item.kind}:${item.record.name}`));

describe('zoom and region', () => {
  it.each([10, 13.5, 16, 18])('reads back zoom %d from the region it makes', (zoom) => {
    expect(zoomOfRegion(at(PLAZA, zoom), WIDTH)).toBeCloseTo(zoom, 9);
  });

  it('halves the spans for each step in', () => {
    const far = at(PLAZA, 12);
    const near = at(PLAZA, 13);
    // One zoom step doubles the scale, so the same screen covers half the degrees.
    expect(near.longitudeDelta).toBeCloseTo(far.longitudeDelta / 2, 12);
    expect(near.latitudeDelta).toBeCloseTo(far.latitudeDelta / 2, 12);
    // The screen is taller than it is wide, 844 against 390, so more degrees fit from north to
    // south.
    expect(near.latitudeDelta).toBeGreaterThan(near.longitudeDelta);
  });
});

describe('itemsInView', () => {
  const index = buildClusterIndex([CATHEDRAL, SAN_FRANCISCO, PLAZA, LARCO], [SHOP]);

  it('groups the plaza, the cathedral and the shop beside them at street zoom, and parts them closer in', () => {
    const street = itemsInView(index, [], at(PLAZA, 16), WIDTH);
    // The cluster holds the plaza, the cathedral and the café. Larco lies 0.04 degrees further
    // west, outside this view, and San Francisco comes first because it is further north.
    expect(names(street)).toEqual(['place:San Francisco', 'cluster(2+1+0)']);

    // As taps do: each goes to the zoom where the cluster's members start to part, until none is left.
    let zoom = 16;
    let items = street;
    // The cap of three taps ends the loop even if a cluster refuses to part; the check on the
    // names below then fails instead of the test hanging.
    for (let taps = 0; taps < 3 && items.some((item) => item.kind === 'cluster'); taps += 1) {
      const cluster = items.find((item) => item.kind === 'cluster')!;
      // The find above already matched on kind, so the -1 is there to satisfy the type checker and
      // is not reached.
      const next = expansionZoomOf(index, cluster.kind === 'cluster' ? cluster.id : -1);
      // A tap has to lead strictly deeper, or it would leave the visitor looking at the same
      // cluster.
      expect(next).toBeGreaterThan(zoom);
      zoom = next;
      items = itemsInView(index, [], at(PLAZA, zoom), WIDTH);
    }
    // San Francisco is off screen by then.
    expect(names(items).sort()).toEqual(['partner:Café', 'place:Catedral de Lima', 'place:Plaza Mayor de Lima']);
  });

  it('keeps a live event on its own beside a cluster, and leaves out live events far from the view', () => {
    // This index was built without events, so the live ones come in solely through the second
    // argument and have to be filtered by the view here.
    const items = itemsInView(index, [EVENT, FAR_EVENT], at(PLAZA, 12), WIDTH);
    expect(names(items)).toContain('event:Noche de museos');
    expect(names(items)).not.toContain('event:En Cusco');
    expect(items.filter((item) => item.kind === 'cluster')).toHaveLength(1);
  });

  it('groups an event still to come with the places beside it, and draws it alone once they part', () => {
    const events = [EVENT, LATER];
    // Both events go into the index, but the live one must not be counted: the cluster reads
    // 2+1+1, with the later concert as its one event, while the live one stands beside it.
    const withEvents = buildClusterIndex([CATHEDRAL, SAN_FRANCISCO, PLAZA, LARCO], [SHOP], events);
    const street = itemsInView(withEvents, events, at(PLAZA, 16), WIDTH);
    expect(names(street)).toEqual(['place:San Francisco', 'event:Noche de museos', 'cluster(2+1+1)']);
    const close = itemsInView(withEvents, events, at(PLAZA, CLUSTER_MAX_ZOOM + 1), WIDTH);
    expect(names(close)).toEqual(expect.arrayContaining(['event:Noche de museos', 'event:Concierto en la plaza', 'place:Plaza Mayor de Lima']));
    // The concert is both in the index and in the event list, so it could be drawn from either; it
    // must appear once.
    expect(names(close).filter((name) => name === 'event:Concierto en la plaza')).toHaveLength(1);
  });

  it('holds every place and partner at city zoom, in clusters or alone', () => {
    // A grid of 60 latitudes by 50 longitudes, from -12.2 to about -12.005 and from -77.1 to
    // -76.904, so all of it fits in the view at zoom 10.
    const many: Place[] = Array.from({ length: 3000 }, (_, n) => ({ id: n + 1, name: `Lugar ${n}`, latitude: -12.2 + (n % 60) * 0.0033, longitude: -77.1 + Math.floor(n / 60) * 0.004 }));
    const items = itemsInView(buildClusterIndex(many, [SHOP]), [], at({ latitude: -12.1, longitude: -77.0 }, 10), WIDTH);
    // A cluster adds its members and a lone marker adds 1, so 3000 places and one shop must sum to
    // 3001 however they were grouped.
    const held = items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.places + item.partners : 1), 0);
    expect(held).toBe(3001);
    expect(items.length).toBeLessThan(100);
  });

  it('draws every marker on its own past the last grouping zoom, even two on one spot', () => {
    // Same coordinates under another id: no zoom can part these two by distance, so they come
    // apart only because grouping stops after the last zoom.
    const twin: Place = { ...CATHEDRAL, id: 9, name: 'Capilla' };
    const items = itemsInView(buildClusterIndex([CATHEDRAL, twin], []), [], at(CATHEDRAL, CLUSTER_MAX_ZOOM + 1), WIDTH);
    expect(names(items).sort()).toEqual(['place:Capilla', 'place:Catedral de Lima']);
  });

  it('orders what it draws as a page is read: north first, then west to east', () => {
    // Listed in exactly the reverse of the expected order, so keeping the input order or sorting
    // by id would fail.
    const row: Place[] = [
      { id: 1, name: 'sur', latitude: -12.2, longitude: -77.0 },
      { id: 2, name: 'norte-este', latitude: -12.0, longitude: -76.9 },
      { id: 3, name: 'norte-oeste', latitude: -12.0, longitude: -77.1 },
    ];
    expect(names(itemsInView(buildClusterIndex(row, []), [], at({ latitude: -12.1, longitude: -77.0 }, 10), WIDTH))).toEqual([
      'place:norte-oeste',
      'place:norte-este',
      'place:sur',
    ]);
  });

  it('skips a place without usable coordinates instead of failing', () => {
    // NaN compares false with everything, so one such place could upset the grouping or the sort;
    // its neighbour must still be drawn.
    const broken = { id: 5, name: 'Sin posición', latitude: Number.NaN, longitude: -77 } as Place;
    expect(names(itemsInView(buildClusterIndex([broken, LARCO], []), [], at(LARCO, 15), WIDTH))).toEqual(['place:Museo Larco']);
  });
});

describe('clusterLabel', () => {
  // A kind with a count of zero is left out, 1 takes the singular, and "y" stands before the last
  // kind, with a comma between the first two when all three are present.
  it.each([
    [1, 0, 0, '1 lugar'],
    [12, 0, 0, '12 lugares'],
    [0, 1, 0, '1 aliado'],
    [0, 3, 0, '3 aliados'],
    [5, 1, 0, '5 lugares y 1 aliado'],
    [1, 2, 0, '1 lugar y 2 aliados'],
    [0, 0, 2, '2 eventos'],
    [3, 0, 1, '3 lugares y 1 evento'],
    [0, 1, 2, '1 aliado y 2 eventos'],
    [3, 1, 2, '3 lugares, 1 aliado y 2 eventos'],
  ])('%i places, %i partners and %i events read "%s"', (places, partners, events, label) => {
    expect(clusterLabel({ places, partners, events })).toBe(label);
  });
});
