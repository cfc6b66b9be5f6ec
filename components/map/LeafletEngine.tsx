// The web map on Leaflet, loaded by MapView's web face as a chunk of its own (see engine.ts). A single
// marker is a Leaflet marker whose icon element hosts the figure's views through a portal; many markers
// are plain DOM in one layer (MarkerField).
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AttributionControl, Circle, MapContainer, TileLayer, useMap } from 'react-leaflet';
import { View } from 'react-native';

import { MAP_TILE_URL } from '@/core/settings';
import { useColors } from '@/core/theme';

import type { LatLng, MapCircleProps, MapMarkerProps, MapViewHandle, MapViewProps, Region } from '../MapView.types';
import type { FieldMarker, MarkerFieldProps } from './MarkerField';
import { sharedClass } from './sharedClasses';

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

// Leaflet does not wrap a tapped or dropped point: a copy of the world beside this one gives longitudes past ±180.
const pointOf = (latlng: L.LatLng): LatLng => {
  const wrapped = latlng.wrap();
  return { latitude: wrapped.lat, longitude: wrapped.lng };
};

/** Hands the map to the outer handle and reports finished moves and taps. */
function MapBridge({ onMap, onMoveEnd, onPress }: { onMap: (map: L.Map) => void; onMoveEnd: (region: Region) => void; onPress?: (point: LatLng) => void }) {
  const map = useMap();
  const report = useRef(onMoveEnd);
  const press = useRef(onPress);
  useEffect(() => {
    report.current = onMoveEnd;
    press.current = onPress;
  });
  useEffect(() => {
    onMap(map);
    const container = map.getContainer();
    // The level shown, for tests and tools that look at the page; nothing reads it back.
    const onEnd = () => {
      container.dataset.zoom = String(map.getZoom());
      report.current(regionOf(map));
    };
    container.dataset.zoom = String(map.getZoom());
    const onClick = (event: L.LeafletMouseEvent) => press.current?.(pointOf(event.latlng));
    map.on('moveend', onEnd);
    map.on('click', onClick);
    return () => {
      map.off('moveend', onEnd);
      map.off('click', onClick);
    };
  }, [map, onMap]);
  return null;
}

const ZOOM_CSS_ID = 'vistora-zoom-buttons';
// Leaflet's buttons are 30 px; a finger needs 44.
const ZOOM_CSS = `.leaflet-control-zoom.leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font-size: 24px; }`;

/** The zoom buttons, with Spanish names, first in the map's keyboard order (before the markers). */
function ZoomButtons() {
  const map = useMap();
  useEffect(() => {
    if (!document.getElementById(ZOOM_CSS_ID)) {
      const style = document.createElement('style');
      style.id = ZOOM_CSS_ID;
      style.textContent = ZOOM_CSS;
      document.head.appendChild(style);
    }
    const control = L.control.zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar', zoomInText: '+', zoomOutText: '−' });
    control.addTo(map);
    const element = control.getContainer();
    // Leaflet's buttons are links: Space presses them too, as it does a button.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || !(event.target instanceof HTMLElement) || !event.target.matches('a')) return;
      event.preventDefault();
      event.target.click();
    };
    element?.addEventListener('keydown', onKey);
    const container = map.getContainer();
    const corners = container.querySelector(':scope > .leaflet-control-container');
    if (corners && corners !== container.firstElementChild) container.insertBefore(corners, container.firstElementChild);
    return () => {
      element?.removeEventListener('keydown', onKey);
      control.remove();
    };
  }, [map]);
  return null;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { initialRegion, onRegionChangeComplete, liteMode = false, showsZoomButtons = false, onPress, style, testID, children },
  ref,
) {
  const mapRef = useRef<L.Map | null>(null);
  // A move asked for before Leaflet has made its map waits for it.
  const waiting = useRef<[Region, number] | null>(null);
  const [initialBounds] = useState(() => boundsOf(initialRegion));
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => {
      if (mapRef.current) mapRef.current.flyToBounds(boundsOf(region), { duration: durationMs / 1000 });
      else waiting.current = [region, durationMs];
    },
  }));
  const [onMap] = useState(() => (map: L.Map) => {
    mapRef.current = map;
    const move = waiting.current;
    waiting.current = null;
    if (move) map.flyToBounds(boundsOf(move[0]), { duration: move[1] / 1000 });
  });

  return (
    // Leaflet's panes carry z-indexes of 400 to 700; a stacking context of its own keeps them under sheets and dialogs.
    <View style={[style, { zIndex: 0 }]} testID={testID}>
      <MapContainer
        bounds={initialBounds}
        zoomControl={false}
        // Leaflet's own prefix is a link told apart from its line by colour alone; the tiles' credit stays.
        attributionControl={false}
        // Sliding a thousand figures along with the zoom costs more than it shows; they reappear in place.
        markerZoomAnimation={false}
        // A still map lets a swipe over it scroll the page instead.
        dragging={!liteMode}
        touchZoom={!liteMode}
        scrollWheelZoom={!liteMode}
        doubleClickZoom={!liteMode}
        boxZoom={!liteMode}
        keyboard={!liteMode}
        style={{ height: '100%', width: '100%' }}
      >
        <TileLayer url={MAP_TILE_URL} attribution="&copy; OpenStreetMap" />
        {showsZoomButtons && !liteMode && <ZoomButtons />}
        <AttributionControl prefix={false} />
        <MapBridge onMap={onMap} onMoveEnd={(region) => onRegionChangeComplete?.(region)} onPress={onPress} />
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

export function MapMarker({ testID, coordinate, zIndex = 0, title, label, size, anchor, pinColor, onPress, draggable = false, onDragEnd, children }: MapMarkerProps) {
  const colors = useColors();
  const map = useMap();
  const [host] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const press = useRef(onPress);
  const dropped = useRef(onDragEnd);
  useEffect(() => {
    press.current = onPress;
    dropped.current = onDragEnd;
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
    created.on('dragend', () => dropped.current?.(pointOf(created.getLatLng())));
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
  useEffect(() => {
    // Leaflet makes the drag handler when the marker joins the map.
    const dragging = marker.current?.dragging;
    if (draggable) dragging?.enable();
    else dragging?.disable();
  }, [draggable]);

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

interface FieldEntry {
  element: HTMLElement;
  marker: FieldMarker;
  latlng: L.LatLng;
}

// Leaflet's own marker classes: placed at the top left of the pane and pressable.
const FIELD_MARKER_CLASS = 'leaflet-marker-icon leaflet-interactive vistora-marker';

/**
 * Markers as plain elements in one container of the marker pane. Elements are kept by key: a marker
 * whose key stays keeps its element (redrawn only when its look changes), a new key makes a new one.
 * One click listener serves them all.
 */
class MarkerFieldLayer extends L.Layer {
  private entries = new Map<string, FieldEntry>();
  private byElement = new WeakMap<Element, FieldEntry>();
  private markers: readonly FieldMarker[] = [];
  private container: HTMLElement | null = null;
  private frame = 0;

  onAdd(map: L.Map) {
    const container = L.DomUtil.create('div', 'vistora-marker-field', this.getPane('markerPane'));
    L.DomEvent.on(container, 'click', this.onClick, this);
    L.DomEvent.on(container, 'keydown', this.onKey as L.DomEvent.EventHandlerFn, this);
    this.container = container;
    this.scheduleSync();
    return this;
  }

  onRemove() {
    L.Util.cancelAnimFrame(this.frame);
    this.frame = 0;
    if (this.container) {
      L.DomEvent.off(this.container, 'click', this.onClick, this);
      L.DomEvent.off(this.container, 'keydown', this.onKey as L.DomEvent.EventHandlerFn, this);
      this.container.remove();
    }
    this.container = null;
    this.entries.clear();
    this.byElement = new WeakMap();
    return this;
  }

  getEvents() {
    return { zoom: this.placeAll, viewreset: this.placeAll };
  }

  setMarkers(markers: readonly FieldMarker[]) {
    this.markers = markers;
    this.scheduleSync();
  }

  // The map's lists arrive one by one, each a render of the screen; the page is brought up to date once
  // a frame, so lists that land together cost the browser one layout of the markers, not one each.
  private scheduleSync() {
    if (this.frame || !this.container) return;
    this.frame = L.Util.requestAnimFrame(() => {
      this.frame = 0;
      if (this._map) this.sync(this._map);
    });
  }

  private sync(map: L.Map) {
    const container = this.container;
    if (!container) return;
    const seen = new Set<string>();
    // New elements go in together, so the page takes one insertion, not one per marker.
    const added = document.createDocumentFragment();
    for (const marker of this.markers) {
      if (seen.has(marker.key)) continue;
      seen.add(marker.key);
      const entry = this.entries.get(marker.key);
      if (!entry) {
        const latlng = L.latLng(marker.coordinate.latitude, marker.coordinate.longitude);
        const element = createFieldElement(marker, map.latLngToLayerPoint(latlng).round());
        const created: FieldEntry = { element, marker, latlng };
        this.entries.set(marker.key, created);
        this.byElement.set(element, created);
        added.appendChild(element);
        continue;
      }
      const previous = entry.marker;
      entry.marker = marker;
      if (previous.look !== marker.look) redraw(entry.element, marker);
      if (previous.label !== marker.label) entry.element.setAttribute('aria-label', marker.label);
      if (previous.title !== marker.title) entry.element.title = marker.title ?? '';
      if (previous.coordinate.latitude !== marker.coordinate.latitude || previous.coordinate.longitude !== marker.coordinate.longitude || previous.zIndex !== marker.zIndex) {
        entry.latlng = L.latLng(marker.coordinate.latitude, marker.coordinate.longitude);
        place(map, entry);
      }
    }
    for (const [key, entry] of this.entries) {
      if (seen.has(key)) continue;
      entry.element.remove();
      this.entries.delete(key);
    }
    container.appendChild(added);
    this.keepOrder(container);
  }

  // Tab follows the elements' order in the page, so they are kept in the list's order; an element
  // already in place is not moved, so a marker that has focus keeps it.
  private keepOrder(container: HTMLElement) {
    let previous: Element | null = null;
    const done = new Set<string>();
    for (const marker of this.markers) {
      if (done.has(marker.key)) continue;
      done.add(marker.key);
      const element = this.entries.get(marker.key)?.element;
      if (!element) continue;
      const expected: Element | null = previous ? previous.nextElementSibling : container.firstElementChild;
      if (expected !== element) container.insertBefore(element, expected);
      previous = element;
    }
  }

  private placeAll() {
    const map = this._map;
    if (!map) return;
    for (const entry of this.entries.values()) place(map, entry);
  }

  // Enter and Space press a marker reached by keyboard, as they press a button.
  private onKey(event: KeyboardEvent) {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target instanceof Element ? event.target.closest('.vistora-marker') : null;
    const entry = target ? this.byElement.get(target) : undefined;
    if (!entry) return;
    event.preventDefault();
    L.DomEvent.stopPropagation(event);
    entry.marker.onPress();
  }

  private onClick(event: Event) {
    const target = event.target instanceof Element ? event.target.closest('.vistora-marker') : null;
    const entry = target ? this.byElement.get(target) : undefined;
    if (!entry) return;
    L.DomEvent.stopPropagation(event);
    // A drag that started on a marker was a pan, not a press.
    if ((this._map?.dragging as (L.Handler & { moved?(): boolean }) | undefined)?.moved?.()) return;
    entry.marker.onPress();
  }
}

function redraw(element: HTMLElement, marker: FieldMarker) {
  const inside = marker.draw();
  if (inside) element.replaceChildren(inside);
  else element.replaceChildren();
}

function createFieldElement(marker: FieldMarker, pos: L.Point): HTMLElement {
  const element = document.createElement('div');
  element.dataset.testid = marker.testID;
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', marker.label);
  element.tabIndex = 0;
  if (marker.title) element.title = marker.title;
  const { width, height } = marker.size;
  // The box is a class shared by every marker of that size; only the position is the element's own.
  const box = sharedClass(
    'vistora-box',
    `width: ${width}px; height: ${height}px; margin: ${-Math.round(marker.anchor.y * height)}px 0 0 ${-Math.round(marker.anchor.x * width)}px;`,
  );
  element.className = `${FIELD_MARKER_CLASS} ${marker.figureClass} ${box}`;
  element.style.cssText = `left: ${pos.x}px; top: ${pos.y}px; z-index: ${stackOf(marker, pos)}`;
  const inside = marker.draw();
  if (inside) element.appendChild(inside);
  return element;
}

// Lower on the screen is drawn over higher, as Leaflet stacks its markers; kinds stay above one another.
const stackOf = (marker: FieldMarker, pos: L.Point) => String(pos.y + marker.zIndex * 10000);

// Placed by left and top rather than a transform: a thousand transforms are a thousand nodes the browser
// walks and paints apart on every frame, a moved box is only moved.
function place(map: L.Map, { element, marker, latlng }: FieldEntry) {
  const pos = map.latLngToLayerPoint(latlng).round();
  element.style.left = `${pos.x}px`;
  element.style.top = `${pos.y}px`;
  element.style.zIndex = stackOf(marker, pos);
}

export function MarkerField({ markers }: MarkerFieldProps) {
  const map = useMap();
  const [layer] = useState(() => new MarkerFieldLayer());
  // The list is handed over as soon as it is committed; the layer builds the elements at the next frame.
  useLayoutEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
  useLayoutEffect(() => {
    layer.setMarkers(markers);
  }, [layer, markers]);
  return null;
}
