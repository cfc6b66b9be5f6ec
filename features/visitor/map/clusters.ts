// Places and partners that would overlap on screen are drawn as one cluster with its count; a tap
// zooms in until they part. Live and upcoming events are never grouped. Pure: no React, no map engine.
import Supercluster from 'supercluster';

import type { Region } from '@/components/MapView.types';
import type { Event, Place } from '@/core/records';

import type { MapPartner } from './mapRules';

/** Two figures closer than this on screen are grouped: the place frame is 30 px across. */
export const CLUSTER_RADIUS_PX = 40;
/** From the zoom after this one every marker is drawn on its own, even on top of another. */
export const CLUSTER_MAX_ZOOM = 17;
const TILE_PX = 256;

export type MapPoint = { kind: 'place'; record: Place } | { kind: 'partner'; record: MapPartner };

export interface ClusterItem {
  kind: 'cluster';
  id: number;
  latitude: number;
  longitude: number;
  places: number;
  partners: number;
}

export type ShownItem = ClusterItem | MapPoint | { kind: 'event'; record: Event };

interface PointProps {
  index: number;
  places: number;
  partners: number;
}

export interface ClusterIndex {
  tree: Supercluster<PointProps, { places: number; partners: number }>;
  points: readonly MapPoint[];
}

const coordinateOf = (item: ShownItem) =>
  item.kind === 'cluster' ? item : { latitude: Number(item.record.latitude), longitude: Number(item.record.longitude) };

export function buildClusterIndex(places: readonly Place[], partners: readonly MapPartner[]): ClusterIndex {
  const points: MapPoint[] = [];
  for (const place of places) {
    if (Number.isFinite(Number(place.latitude)) && Number.isFinite(Number(place.longitude))) points.push({ kind: 'place', record: place });
  }
  for (const partner of partners) points.push({ kind: 'partner', record: partner });
  const tree = new Supercluster<PointProps, { places: number; partners: number }>({
    radius: CLUSTER_RADIUS_PX,
    extent: TILE_PX,
    maxZoom: CLUSTER_MAX_ZOOM,
    map: (props) => ({ places: props.places, partners: props.partners }),
    reduce: (into, props) => {
      into.places += props.places;
      into.partners += props.partners;
    },
  });
  tree.load(
    points.map((point, index) => {
      const { latitude, longitude } = coordinateOf(point);
      const place = point.kind === 'place' ? 1 : 0;
      return {
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [longitude, latitude] },
        properties: { index, places: place, partners: 1 - place },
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
 * What the map draws for a region: clusters and lone places and partners from the index, and every
 * event near the view. Ordered as a page is read, north to south, then west to east, so moving through
 * them by keyboard follows the screen.
 */
export function itemsInView(index: ClusterIndex, events: readonly Event[], region: Region, widthPx: number): ShownItem[] {
  const box = grown(region);
  const zoom = Math.floor(zoomOfRegion(region, widthPx));
  const items: ShownItem[] = [];
  for (const feature of index.tree.getClusters(box, zoom)) {
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const props = feature.properties as Partial<Supercluster.ClusterProperties> & PointProps;
    if (props.cluster) {
      items.push({ kind: 'cluster', id: Number(feature.id), latitude, longitude, places: props.places, partners: props.partners });
    } else {
      const point = index.points[props.index];
      if (point) items.push(point);
    }
  }
  for (const event of events) {
    if (inBox(box, Number(event.latitude), Number(event.longitude))) items.push({ kind: 'event', record: event });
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

/** The cluster's name for a screen reader: how many places and partners it holds. */
export function clusterLabel(places: number, partners: number): string {
  if (partners === 0) return counted(places, 'lugar', 'lugares');
  if (places === 0) return counted(partners, 'aliado', 'aliados');
  return `${counted(places, 'lugar', 'lugares')} y ${counted(partners, 'aliado', 'aliados')}`;
}
