import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewHandle {
  animateToRegion(region: Region, durationMs: number): void;
}

export interface MapViewProps {
  initialRegion: Region;
  /** Called when a pan or zoom has finished, with the region now shown. */
  onRegionChangeComplete?: (region: Region) => void;
  /** The engine's own dot for the device position, where the engine has one. */
  showsUserLocation?: boolean;
  /** A still picture of the place: no pans, zooms or toolbar (Android's lite mode; gestures off elsewhere). */
  liteMode?: boolean;
  /** "+" and "−" buttons on the web map, where there is no pinch; phones zoom by gesture. */
  showsZoomButtons?: boolean;
  /** A tap on the map itself (not on a marker), with the point tapped. */
  onPress?: (point: LatLng) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface MapMarkerProps {
  testID: string;
  coordinate: LatLng;
  zIndex?: number;
  title?: string;
  /** What a screen reader (and a test) calls the marker: the record's name. */
  label?: string;
  /** The figure's box in points; the web map makes the marker exactly this big, so it can be found and pressed. */
  size?: { width: number; height: number };
  /** Which point of the figure sits on the coordinate: {x: 0.5, y: 1} is the bottom centre. */
  anchor?: { x: number; y: number };
  /** Colour of the engine's plain pin, used when the marker has no figure of its own. */
  pinColor?: string;
  /** Native maps snapshot a marker's figure; let them redraw it only while it can still change. */
  tracksViewChanges?: boolean;
  onPress?: () => void;
  /** The marker can be picked up and moved; `onDragEnd` gets the point where it was dropped. */
  draggable?: boolean;
  onDragEnd?: (point: LatLng) => void;
  children?: ReactNode;
}

export interface MapCircleProps {
  testID?: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeWidth: number;
  strokeColor: string;
  fillColor: string;
}
