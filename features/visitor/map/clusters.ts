// Places, partners and events still to come that would overlap on screen are drawn as one cluster with
// its count; a tap zooms in until they part. A live event is never grouped: it stays in sight on its own.
// Pure: no React, no map engine.
import Supercluster from 'supercluster';

import type { Region } from '@/components/MapView.types';
import type { Event, Place } from '@/core/records';

import type { MapPartner } from './mapRules';

/** Two figures closer than this on screen are grouped: the place frame is 30 px across. */
export const CLUSTER_RADIUS_PX = 40;
/** From the zoom after this one every marker is drawn on its own, even on top of another. */
export const CLUSTER_MAX_ZOOM = 17;
const TILE_PX = 256;

export type MapPoint = { kind: 'place'; record: Place } | { kind: 'partner'; record: MapPartner } | { kind: 'event'; record: Event };

/** How many of each kind a cluster holds. */
export interface ClusterCounts {
  places: number;
  partners: number;
  events: number;
}

export interface ClusterItem extends ClusterCounts {
  kind: 'cluster';
  id: number;
  latitude: number;
  longitude: number;
}

export type ShownItem = ClusterItem | MapPoint;

interface PointProps extends ClusterCounts {
  index: number;
}

export interface ClusterIndex {
  tree: Supercluster<PointProps, ClusterCounts>;
  points: readonly MapPoint[];
}

/** A live event is drawn on its own at every zoom; one still to come is grouped like a place. */
export const isGroupedEvent = (event: Event) => event.is_live !== true;

const coordinateOf = (item: ShownItem) =>
  item.kind === 'cluster' ? item : { latitude: Number(item.record.latitude), longitude: Number(item.record.longitude) };

const placed = (record: { latitude?: unknown; longitude?: unknown }) => Number.isFinite(Number(record.latitude)) && Number.isFinite(Number(record.longitude));

/** The index of what may be grouped: places, partners, and the events that are not live (the live ones are left out). */
export function buildClusterIndex(places: readonly Place[], partners: readonly MapPartner[], events: readonly Event[] = []): ClusterIndex {
  const points: MapPoint[] = [];
  for (const place of places) if (placed(place)) points.push({ kind: 'place', record: place });
  for (const partner of partners) points.push({ kind: 'partner', record: partner });
  for (const event of events) if (isGroupedEvent(event) && placed(event)) points.push({ kind: 'event', record: event });
  const tree = new Supercluster<PointProps, ClusterCounts>({
    radius: CLUSTER_RADIUS_PX,
    extent: TILE_PX,
    maxZoom: CLUSTER_MAX_ZOOM,
    map: (props) => ({ places: props.places, partners: props.partners, events: props.events }),
    reduce: (into, props) => {
      into.places += props.places;
      into.partners += props.partners;
      into.events += props.events;
    },
  });
  tree.load(
    points.map((point, index) => {
      const { latitude, longitude } = coordinateOf(point);
      return {
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [longitude, latitude] },
        properties: { index, places: point.kind === 'place' ? 1 : 0, partners: point.kind === 'partner' ? 1 : 0, events: point.kind === 'event' ? 1 : 0 },
      };
    }),
  );
  return { tree, points };
}

/** The web map's zoom level for a region shown `widthPx` wide. */
export function zoomOfRegion(region: Pick<Region, 'longitudeDelta'>, widthPx: number): number {
  const delta = Math.max(region.longitudeDelta, 1e-9);
  return Math.log2((360 * Math.max(widthPx, 1)) / (TILE_PX * delta));
}

/** A region centred on `centre` at `zoom`, as big as a view of `widthPx` × `heightPx`. */
export function regionAtZoom(centre: { latitude: number; longitude: number }, zoom: number, widthPx: number, heightPx: number): Region {
  const longitudeDelta = (360 * widthPx) / (TILE_PX * 2 ** zoom);
  // Near Lima a degree of latitude and one of longitude are drawn nearly alike; the ratio corrects the rest.
  const latitudeDelta = longitudeDelta * (heightPx / Math.max(widthPx, 1)) * Math.cos((centre.latitude * Math.PI) / 180);
  return { latitude: centre.latitude, longitude: centre.longitude, latitudeDelta, longitudeDelta };
}

/** Inside the region grown by half its size on every side, so a short pan finds its markers drawn. */
function grown(region: Region): [number, number, number, number] {
  const west = region.longitude - region.longitudeDelta;
  const east = region.longitude + region.longitudeDelta;
  const south = Math.max(-90, region.latitude - region.latitudeDelta);
  const north = Math.min(90, region.latitude + region.latitudeDelta);
  if (region.longitudeDelta * 2 >= 360) return [-180, south, 180, north];
  return [Math.max(-180, west), south, Math.min(180, east), north];
}

const inBox = ([west, south, east, north]: [number, number, number, number], latitude: number, longitude: number) =>
  latitude >= south && latitude <= north && longitude >= west && longitude <= east;

/**
 * What the map draws for a region: clusters and lone places, partners and events to come from the
 * index, and every live event near the view. Ordered as a page is read, north to south, then west to
 * east, so moving through them by keyboard follows the screen.
 */
export function itemsInView(index: ClusterIndex, events: readonly Event[], region: Region, widthPx: number): ShownItem[] {
  const box = grown(region);
  const zoom = Math.floor(zoomOfRegion(region, widthPx));
  const items: ShownItem[] = [];
  for (const feature of index.tree.getClusters(box, zoom)) {
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const props = feature.properties as Partial<Supercluster.ClusterProperties> & PointProps;
    if (props.cluster) {
      items.push({ kind: 'cluster', id: Number(feature.id), latitude, longitude, places: props.places, partners: props.partners, events: props.events });
    } else {
      const point = index.points[props.index];
      if (point) items.push(point);
    }
  }
  for (const event of events) {
    if (!isGroupedEvent(event) && inBox(box, Number(event.latitude), Number(event.longitude))) items.push({ kind: 'event', record: event });
  }
  return items.sort((a, b) => {
    const pa = coordinateOf(a);
    const pb = coordinateOf(b);
    return pb.latitude - pa.latitude || pa.longitude - pb.longitude;
  });
}

/** The zoom at which a cluster's members start to part. */
export function expansionZoomOf(index: ClusterIndex, clusterId: number): number {
  try {
    return Math.min(index.tree.getClusterExpansionZoom(clusterId), CLUSTER_MAX_ZOOM + 1);
  } catch {
    // A cluster of an index since replaced: one step in is still a step towards its members.
    return CLUSTER_MAX_ZOOM + 1;
  }
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** How many markers a cluster stands for: the number on its disc. */
export const clusterSize = ({ places, partners, events }: ClusterCounts) => places + partners + events;

/** The cluster's name for a screen reader: how many places, partners and events it holds. */
export function clusterLabel({ places, partners, events }: ClusterCounts): string {
  const parts = [
    places > 0 ? counted(places, 'lugar', 'lugares') : null,
    partners > 0 ? counted(partners, 'aliado', 'aliados') : null,
    events > 0 ? counted(events, 'evento', 'eventos') : null,
  ].filter((part): part is string => part !== null);
  if (parts.length === 0) return counted(0, 'lugar', 'lugares');
  const last = parts.pop()!;
  return parts.length ? `${parts.join(', ')} y ${last}` : last;
}
