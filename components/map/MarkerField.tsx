// Many markers drawn as plain DOM by the web map in one pass, instead of a tree of views each: a
// thousand markers as react-native-web views cost React seconds to build. Web only; the native map
// draws its markers from views.
import type { LatLng } from '../MapView.types';

import { useEngine } from './engine';

export interface FieldMarker {
  /** Identity: an element lives as long as its key; a new key makes a new element. */
  key: string;
  testID: string;
  coordinate: LatLng;
  /** What a screen reader (and a test) calls the marker. */
  label: string;
  /** The browser's tooltip. */
  title?: string;
  /** The figure's box in pixels; the element is exactly this big. */
  size: { width: number; height: number };
  /** Which point of the box sits on the coordinate: {x: 0.5, y: 1} is the bottom centre. */
  anchor: { x: number; y: number };
  /** Kinds stack by this (higher above), then by their row on the screen. */
  zIndex: number;
  /** Class names of the marker element itself, which is the figure's outer box. */
  figureClass: string;
  /** A summary of the figure's look: the figure is drawn again only when it changes. */
  look: string;
  /** Builds what goes inside the marker element, if anything. */
  draw: () => Node | null;
  onPress: () => void;
}

export interface MarkerFieldProps {
  markers: readonly FieldMarker[];
}

export function MarkerField(props: MarkerFieldProps) {
  const { MarkerField: Field } = useEngine();
  return <Field {...props} />;
}
