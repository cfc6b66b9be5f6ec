// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: Google's map engine through react-native-maps, markers drawn from views.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import NativeMap, { Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { LatLng, MapCircleProps, MapMarkerProps, MapViewHandle, MapViewProps, Region } from './MapView.types';

/** The part of the engine's tap and drag events the app reads. */
type PointEvent = { nativeEvent: { coordinate: LatLng } };

export type { LatLng, MapCircleProps, MapMarkerProps, MapViewHandle, MapViewProps, Region } from './MapView.types';

/**
 * Draws the native map and hands the parent a handle for moving it. Taps arrive as the engine's
 * events and leave as a bare point, so callers never see the event shape. `showsZoomButtons` is
 * not picked up here, so setting it changes nothing on a phone.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { initialRegion, onRegionChangeComplete, showsUserLocation, liteMode = false, onPress, style, testID, children },
  ref,
) {
  // Empty until the engine's view is mounted and again after it unmounts, hence the `?.` where it
  // is used.
  const map = useRef<NativeMap>(null);
  // The ref is read when the move is asked for, not when the handle is built. A move asked for
  // before mounting is dropped here, while the web face keeps the last one and makes it later.
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));
  // `initialRegion` places the map only at mounting; later moves go through the handle. `liteMode`
  // drives four gesture switches as well, because the lite picture is Android's alone: true gives
  // scroll, zoom, rotate and pitch all false.
  return (
    <NativeMap
      ref={map}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialRegion={initialRegion}
      onRegionChangeComplete={(region: Region) => onRegionChangeComplete?.(region)}
      onPress={onPress && ((event: PointEvent) => onPress(event.nativeEvent.coordinate))}
      showsUserLocation={showsUserLocation}
      showsPointsOfInterests={false}
      showsTraffic={false}
      showsIndoors={false}
      showsCompass={false}
      showsScale={false}
      showsMyLocationButton={false}
      toolbarEnabled={false}
      showsBuildings
      liteMode={liteMode}
      scrollEnabled={!liteMode}
      zoomEnabled={!liteMode}
      rotateEnabled={!liteMode}
      pitchEnabled={!liteMode}
    >
      {children}
    </NativeMap>
  );
});

/**
 * `size` is not read, since the children's own layout sets the figure's box. `label ?? title`
 * falls back only when the label is missing; an empty label is kept.
 */
export function MapMarker({ testID, coordinate, zIndex, title, label, anchor, pinColor, tracksViewChanges, onPress, draggable, onDragEnd, children }: MapMarkerProps) {
  return (
    <Marker
      testID={testID}
      identifier={testID}
      coordinate={coordinate}
      zIndex={zIndex}
      title={title}
      accessibilityLabel={label ?? title}
      anchor={anchor}
      pinColor={pinColor}
      tracksViewChanges={tracksViewChanges}
      onPress={onPress}
      draggable={draggable}
      onDragEnd={onDragEnd && ((event: PointEvent) => onDragEnd(event.nativeEvent.coordinate))}
    >
      {children}
    </Marker>
  );
}

/**
 * The radius is measured on the ground, so the circle grows and shrinks on screen with the zoom.
 */
export function MapCircle({ testID, center, radius, strokeWidth, strokeColor, fillColor }: MapCircleProps) {
  return <Circle testID={testID} center={center} radius={radius} strokeWidth={strokeWidth} strokeColor={strokeColor} fillColor={fillColor} />;
}
