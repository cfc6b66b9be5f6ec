import type { NamedExoticComponent } from 'react';

import type { Event, Place } from '@/core/records';

import type { MapPartner } from './mapRules';

export interface MarkerLayerProps {
  events: Event[];
  partners: MapPartner[];
  places: Place[];
  visited: ReadonlySet<number>;
  /** The partner icon's side in points, from the zoom. */
  partnerSize: number;
  onSelectEvent: (event: Event) => void;
  onSelectPartner: (partner: MapPartner) => void;
  onSelectPlace: (place: Place) => void;
}

/** Every place, partner and event marker of the visitor's map, drawn inside the MapView. */
export type MarkerLayerComponent = NamedExoticComponent<MarkerLayerProps>;
