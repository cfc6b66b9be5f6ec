// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: Leaflet, fetched as a chunk of its own when the first map is drawn (see map/engine.ts). Until
// it is here the map's place is empty; a failed fetch shows a Spanish message and a retry.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { ErrorState } from './StateViews';
import { EngineContext, loadedEngine, loadEngine, useEngine, type LeafletEngine } from './map/engine';
import type { MapCircleProps, MapMarkerProps, MapViewHandle, MapViewProps, Region } from './MapView.types';

export type { LatLng, MapCircleProps, MapMarkerProps, MapViewHandle, MapViewProps, Region } from './MapView.types';

function useLeaflet() {
  const [engine, setEngine] = useState<LeafletEngine | null>(loadedEngine);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (engine) return;
    let live = true;
    loadEngine().then(
      (loaded) => live && setEngine(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [engine, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { engine, failed, retry };
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { engine, failed, retry } = useLeaflet();
  const inner = useRef<MapViewHandle | null>(null);
  // A move asked for before the engine is here (the first position may come first) is made once it is.
  const waiting = useRef<[Region, number] | null>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => {
      if (inner.current) inner.current.animateToRegion(region, durationMs);
      else waiting.current = [region, durationMs];
    },
  }));
  const attach = useCallback((handle: MapViewHandle | null) => {
    inner.current = handle;
    const move = waiting.current;
    if (handle && move) {
      waiting.current = null;
      handle.animateToRegion(move[0], move[1]);
    }
  }, []);

  if (!engine) {
    return (
      <View style={[props.style, { zIndex: 0 }]} testID={props.testID}>
        {failed && (
          <ErrorState
            title="No se pudo cargar el mapa"
            message="Revisa tu conexión e inténtalo de nuevo."
            onRetry={retry}
            testID="map-load-error"
          />
        )}
      </View>
    );
  }
  return (
    <EngineContext.Provider value={engine}>
      <engine.MapView {...props} ref={attach} />
    </EngineContext.Provider>
  );
});

export function MapMarker(props: MapMarkerProps) {
  const { MapMarker: Marker } = useEngine();
  return <Marker {...props} />;
}

export function MapCircle(props: MapCircleProps) {
  const { MapCircle: Circle } = useEngine();
  return <Circle {...props} />;
}
