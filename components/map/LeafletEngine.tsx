// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: Leaflet. Each marker is a Leaflet marker whose icon element hosts the figure's views
// through a portal, so both faces draw the same components.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Circle, MapContainer, TileLayer, useMap } from 'react-leaflet';
import { View } from 'react-native';

import { MAP_TILE_URL } from '@/core/settings';
import { colors } from '@/core/theme';

import type { MapCircleProps, MapMarkerProps, MapViewHandle, MapViewProps, Region } from './MapView.types';

export type { LatLng, MapCircleProps, MapMarkerProps, MapViewHandle, MapViewProps, Region } from './MapView.types';

const boundsOf = (region: Region): L.LatLngBoundsExpression => [
  [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
  [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
];

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const centre = bounds.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** Hands the map to the outer handle and reports finished moves. */
function MapBridge({ onMap, onMoveEnd }: { onMap: (map: L.Map) => void; onMoveEnd: (region: Region) => void }) {
  const map = useMap();
  const report = useRef(onMoveEnd);
  useEffect(() => {
    report.current = onMoveEnd;
  });
  useEffect(() => {
    onMap(map);
    const onEnd = () => report.current(regionOf(map));
    map.on('moveend', onEnd);
    return () => {
      map.off('moveend', onEnd);
    };
  }, [map, onMap]);
  return null;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { initialRegion, onRegionChangeComplete, style, testID, children },
  ref,
) {
  const mapRef = useRef<L.Map | null>(null);
  const [initialBounds] = useState(() => boundsOf(initialRegion));
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => mapRef.current?.flyToBounds(boundsOf(region), { duration: durationMs / 1000 }),
  }));
  const [onMap] = useState(() => (map: L.Map) => {
    mapRef.current = map;
  });

  return (
    // Leaflet's panes carry z-indexes of 400 to 700; a stacking context of its own keeps them under sheets and dialogs.
    <View style={[style, { zIndex: 0 }]} testID={testID}>
      <MapContainer
        bounds={initialBounds}
        zoomControl={false}
        // Sliding a thousand figures along with the zoom costs more than it shows; they reappear in place.
        markerZoomAnimation={false}
        style={{ height: '100%', width: '100%' }}
      >
        <TileLayer url={MAP_TILE_URL} attribution="&copy; OpenStreetMap" />
        <MapBridge onMap={onMap} onMoveEnd={(region) => onRegionChangeComplete?.(region)} />
        {children}
      </MapContainer>
    </View>
  );
});

type FlatMarkerInternals = L.Marker & { _icon?: HTMLElement & { _leaflet_pos?: L.Point }; _zIndex: number; _resetZIndex(): void };

// Leaflet places markers with translate3d, which gives every figure a compositing layer of its own; with
// a thousand markers the browser spends its frames managing layers. A 2D translate keeps them in one.
const FlatMarker = L.Marker.extend({
  _setPos(this: FlatMarkerInternals, pos: L.Point) {
    const icon = this._icon;
    if (icon) {
      icon._leaflet_pos = pos;
      icon.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as new (latlng: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;

function PlainPin({ color }: { color: string }) {
  return (
    <div
      style={{
        width: 22,
        height: 22,
        borderRadius: '50% 50% 50% 0',
        background: color,
        border: '2px solid #fff',
        transform: 'rotate(-45deg)',
        boxShadow: '0 1px 4px rgba(0,0,0,0.35)',
        marginBottom: 4,
      }}
    />
  );
}

const PIN_SIZE = { width: 26, height: 30 };

export function MapMarker({ testID, coordinate, zIndex = 0, title, label, size, anchor, pinColor, onPress, children }: MapMarkerProps) {
  const map = useMap();
  const [host] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  });
  const { latitude, longitude } = coordinate;
  const box = size ?? (children ? undefined : PIN_SIZE);
  const x = anchor?.x ?? 0.5;
  const y = anchor?.y ?? 1;

  useEffect(() => {
    // With a known box the marker element is the figure's own size, anchored at the given point.
    const icon = box
      ? L.divIcon({ html: host, className: 'vistora-marker', iconSize: [box.width, box.height], iconAnchor: [x * box.width, y * box.height] })
      : L.divIcon({ html: host, className: 'vistora-marker', iconSize: [0, 0] });
    // Leaflet stacks markers by their screen row; the offset keeps whole kinds above one another.
    const created = new FlatMarker([latitude, longitude], { icon, title, keyboard: false, zIndexOffset: zIndex * 10000 });
    created.on('click', () => press.current?.());
    created.addTo(map);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
    // Position and stacking are updated in place below; the marker itself lives as long as this component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, host]);

  useEffect(() => {
    marker.current?.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);
  useEffect(() => {
    marker.current?.setZIndexOffset(zIndex * 10000);
  }, [zIndex]);

  const figure: ReactNode = children ?? <PlainPin color={pinColor ?? colors.blue} />;
  const name = label ?? title;
  return createPortal(
    <div
      data-testid={testID}
      role="button"
      aria-label={name}
      style={
        box
          ? { width: box.width, height: box.height, display: 'flex', alignItems: 'flex-start', justifyContent: 'center', cursor: 'pointer' }
          : { position: 'absolute', left: 0, top: 0, transform: `translate(${-x * 100}%, ${-y * 100}%)`, cursor: 'pointer' }
      }
    >
      {figure}
    </div>,
    host,
  );
}

export function MapCircle({ center, radius, strokeWidth, strokeColor, fillColor }: MapCircleProps) {
  return (
    <Circle
      center={[center.latitude, center.longitude]}
      radius={radius}
      pathOptions={{ color: strokeColor, weight: strokeWidth, opacity: 1, fillColor, fillOpacity: 1 }}
      interactive={false}
    />
  );
}
