// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: each marker is a map marker drawn from views, which the map engine snapshots.
import { memo } from 'react';

import { MapMarker } from '@/components/MapView';
import { MarkerPicture } from '@/components/MarkerPicture';
import { absolutize } from '@/core/api';
import type { Event, Place } from '@/core/records';
import { MARKER_ICON_URL } from '@/core/settings';

import { CustomMarker } from './CustomMarker';
import { EventMarker } from './EventMarker';
import type { MarkerLayerComponent, MarkerLayerProps } from './MarkerLayer.types';
import { ClusterFigure } from './ClusterFigure';
import { clusterLabel, clusterSize, type ClusterItem } from './clusters';
import { isPlaceVisited, type MapPartner } from './mapRules';
import { CLUSTER_MARKER_SIZE, CLUSTER_Z, CUSTOM_MARKER_ANCHOR, CUSTOM_MARKER_SIZE, EVENT_MARKER_ANCHOR, EVENT_MARKER_SIZE, MARKER_Z, PARTNER_ICON } from './markerLooks';
import { useMarkerSnapshot } from './useMarkerSnapshot';

/**
 * Number() takes a coordinate held as text as well as one held as a number. A place whose image
 * gives no address falls back to MARKER_ICON_URL.
 */
const PlaceMarker = memo(function PlaceMarker({ place, visited, onSelect }: { place: Place; visited: boolean; onSelect: (place: Place) => void }) {
  // visited is the hook's input because it changes the drawing, through the dimming and the "?".
  // settle goes down to the picture, so the hook hears when the image has settled; tracking tells
  // the map whether to keep watching the views.
  const [tracking, settle] = useMarkerSnapshot(visited);
  return (
    <MapMarker
      testID={`pl-${place.id}`}
      coordinate={{ latitude: Number(place.latitude), longitude: Number(place.longitude) }}
      label={place.name}
      size={CUSTOM_MARKER_SIZE}
      anchor={CUSTOM_MARKER_ANCHOR}
      tracksViewChanges={tracking}
      onPress={() => onSelect(place)}
    >
      <CustomMarker image={absolutize(place.image) ?? MARKER_ICON_URL} visited={visited} onImageSettled={settle} />
    </MapMarker>
  );
});

const EventMapMarker = memo(function EventMapMarker({ event, onSelect }: { event: Event; onSelect: (event: Event) => void }) {
  // The strict comparison makes a missing or null is_live count as not live. The one result sets
  // the stacking, the redrawing and the look, so they cannot disagree.
  const live = event.is_live === true;
  return (
    <MapMarker
      testID={`ev-${event.id}`}
      coordinate={{ latitude: Number(event.latitude), longitude: Number(event.longitude) }}
      zIndex={live ? MARKER_Z.live : MARKER_Z.event}
      label={event.name}
      size={EVENT_MARKER_SIZE}
      anchor={EVENT_MARKER_ANCHOR}
      // Only a live marker animates, so only it keeps redrawing.
      tracksViewChanges={live}
      onPress={() => onSelect(event)}
    >
      <EventMarker name={event.name} live={live} />
    </MapMarker>
  );
});

/**
 * The picture fills the whole marker and is anchored at its middle, so the partner's coordinate
 * stays under the centre of the icon at any size.
 */
const PartnerMarker = memo(function PartnerMarker({ partner, size, onSelect }: { partner: MapPartner; size: number; onSelect: (partner: MapPartner) => void }) {
  const [tracking, settle] = useMarkerSnapshot(size);
  return (
    <MapMarker
      testID={`pt-${partner.id}-${size}`}
      coordinate={{ latitude: partner.latitude, longitude: partner.longitude }}
      zIndex={MARKER_Z.partner}
      title={partner.name}
      label={partner.name}
      size={{ width: size, height: size }}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracking}
      onPress={() => onSelect(partner)}
    >
      <MarkerPicture source={PARTNER_ICON} width={size} height={size} fit="contain" onSettled={settle} />
    </MapMarker>
  );
});

/**
 * The cluster itself serves as the coordinate, since it carries its own latitude and longitude.
 * The figure holds just a number, with no picture that arrives later, so the map is not asked to
 * track its views.
 */
const ClusterMapMarker = memo(function ClusterMapMarker({ cluster, onSelect }: { cluster: ClusterItem; onSelect: (cluster: ClusterItem) => void }) {
  const count = clusterSize(cluster);
  return (
    <MapMarker
      testID={`cl-${cluster.id}`}
      coordinate={cluster}
      zIndex={CLUSTER_Z}
      label={clusterLabel(cluster)}
      size={CLUSTER_MARKER_SIZE}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={false}
      onPress={() => onSelect(cluster)}
    >
      <ClusterFigure count={count} />
    </MapMarker>
  );
});

// Pans, sheets and dialogs redraw the screen; the markers only redraw when their own inputs change.
export const MarkerLayer: MarkerLayerComponent = memo(function MarkerLayer({
  items,
  visited,
  partnerSize,
  onSelectEvent,
  onSelectPartner,
  onSelectPlace,
  onSelectCluster,
}: MarkerLayerProps) {
  return (
    <>
      {items.map((item) => {
        // The prefixes keep keys apart between kinds: an event and a place that both have id 7
        // become ev-7 and pl-7. Without them React would see duplicate keys in the one list.
        switch (item.kind) {
          case 'cluster':
            return <ClusterMapMarker key={`cl-${item.id}`} cluster={item} onSelect={onSelectCluster} />;
          case 'event':
            return <EventMapMarker key={`ev-${item.record.id}`} event={item.record} onSelect={onSelectEvent} />;
          case 'partner':
            // The size is part of the identity: a new size re-creates the marker so its picture is redrawn.
            return <PartnerMarker key={`pt-${item.record.id}-${partnerSize}`} partner={item.record} size={partnerSize} onSelect={onSelectPartner} />;
          default:
            // Places take the default branch. Visited is reduced to a boolean here, so when the
            // visited data changes, memo can skip the places whose answer stays the same, provided
            // the record and onSelect are unchanged too.
            return <PlaceMarker key={`pl-${item.record.id}`} place={item.record} visited={isPlaceVisited(visited, item.record)} onSelect={onSelectPlace} />;
        }
      })}
    </>
  );
});
