import type { NamedExoticComponent } from 'react';

import type { Event, Place } from '@/core/records';

import type { ClusterItem, ShownItem } from './clusters';
import type { MapPartner } from './mapRules';

export interface MarkerLayerProps {
  /** What the view shows: clusters, lone places and partners, and events, in reading order. */
  items: readonly ShownItem[];
  visited: ReadonlySet<number>;
  /** The partner icon's side in points, from the zoom. */
  partnerSize: number;
  onSelectEvent: (event: Event) => void;
  onSelectPartner: (partner: MapPartner) => void;
  onSelectPlace: (place: Place) => void;
  onSelectCluster: (cluster: ClusterItem) => void;
}

/** The markers and clusters of the visitor's map, drawn inside the MapView. */
export type MarkerLayerComponent = NamedExoticComponent<MarkerLayerProps>;
