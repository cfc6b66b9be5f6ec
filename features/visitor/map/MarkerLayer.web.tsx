// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: every marker and cluster is plain DOM in one layer of the map (MarkerField), built in one pass; React
// only works out the list. The same keys as the native markers: a pan re-creates nothing, a new
// partner icon size re-creates the partner markers.
import { Asset } from 'expo-asset';
import { memo, useMemo } from 'react';

import { MarkerField, type FieldMarker } from '@/components/map/MarkerField';
import { absolutize } from '@/core/api';
import { MARKER_ICON_URL } from '@/core/settings';

import type { MarkerLayerComponent, MarkerLayerProps } from './MarkerLayer.types';
import { clusterLabel, clusterSize } from './clusters';
import { isPlaceVisited } from './mapRules';
import { drawCluster, drawEvent, drawPartner, drawPlace, FIGURE_CLASS, installFigureStyles, partnerFigureClass } from './markerFigures';
import { CLUSTER_MARKER_SIZE, CLUSTER_Z, CUSTOM_MARKER_ANCHOR, CUSTOM_MARKER_SIZE, EVENT_MARKER_ANCHOR, EVENT_MARKER_SIZE, MARKER_Z, PARTNER_ICON } from './markerLooks';

const CENTRE = { x: 0.5, y: 0.5 };

export const MarkerLayer: MarkerLayerComponent = memo(function MarkerLayer({
  items,
  visited,
  partnerSize,
  onSelectEvent,
  onSelectPartner,
  onSelectPlace,
  onSelectCluster,
}: MarkerLayerProps) {
  const markers = useMemo(() => {
    installFigureStyles();
    const icon = Asset.fromModule(PARTNER_ICON).uri;
    const partnerClass = partnerFigureClass(icon);
    const box = { width: partnerSize, height: partnerSize };
    const list: FieldMarker[] = [];
    // The list's order is the order the keyboard moves through the markers.
    for (const item of items) {
      if (item.kind === 'cluster') {
        const count = clusterSize(item);
        const id = `cl-${item.id}`;
        list.push({
          key: id,
          testID: id,
          coordinate: item,
          label: clusterLabel(item),
          size: CLUSTER_MARKER_SIZE,
          anchor: CENTRE,
          zIndex: CLUSTER_Z,
          figureClass: FIGURE_CLASS.cluster,
          look: String(count),
          draw: () => drawCluster(count),
          onPress: () => onSelectCluster(item),
        });
      } else if (item.kind === 'event') {
        const event = item.record;
        const live = event.is_live === true;
        list.push({
          key: `ev-${event.id}`,
          testID: `ev-${event.id}`,
          coordinate: { latitude: Number(event.latitude), longitude: Number(event.longitude) },
          label: event.name,
          size: EVENT_MARKER_SIZE,
          anchor: EVENT_MARKER_ANCHOR,
          zIndex: live ? MARKER_Z.live : MARKER_Z.event,
          figureClass: FIGURE_CLASS.event,
          look: `${live}|${event.name}`,
          draw: () => drawEvent(event.name, live),
          onPress: () => onSelectEvent(event),
        });
      } else if (item.kind === 'partner') {
        const partner = item.record;
        // The size is part of the identity: a new size re-creates the marker, as on the native map.
        const id = `pt-${partner.id}-${partnerSize}`;
        list.push({
          key: id,
          testID: id,
          coordinate: { latitude: partner.latitude, longitude: partner.longitude },
          label: partner.name,
          title: partner.name,
          size: box,
          anchor: CENTRE,
          zIndex: MARKER_Z.partner,
          figureClass: partnerClass,
          look: icon,
          draw: drawPartner,
          onPress: () => onSelectPartner(partner),
        });
      } else {
        const place = item.record;
        const seen = isPlaceVisited(visited, place);
        const image = absolutize(place.image) ?? MARKER_ICON_URL;
        list.push({
          key: `pl-${place.id}`,
          testID: `pl-${place.id}`,
          coordinate: { latitude: Number(place.latitude), longitude: Number(place.longitude) },
          label: place.name,
          size: CUSTOM_MARKER_SIZE,
          anchor: CUSTOM_MARKER_ANCHOR,
          zIndex: MARKER_Z.place,
          figureClass: FIGURE_CLASS.place,
          look: `${seen}|${image}`,
          draw: () => drawPlace(image, seen),
          onPress: () => onSelectPlace(place),
        });
      }
    }
    return list;
  }, [items, visited, partnerSize, onSelectEvent, onSelectPartner, onSelectPlace, onSelectCluster]);

  return <MarkerField markers={markers} />;
});
