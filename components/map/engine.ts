// The web map's engine (Leaflet and the map's own parts) is a chunk of its own, fetched when the first
// map is drawn. Screens that show a map share it without putting Leaflet in the code every screen loads
// at start-up: code that two screens import statically goes into the shared first chunk.
import { createContext, useContext } from 'react';

import { loadDeferredStyles } from '@/core/deferredAssets.web';

export type LeafletEngine = typeof import('./LeafletEngine');

let loaded: LeafletEngine | null = null;
let pending: Promise<LeafletEngine> | null = null;

/** The engine when it is already here, so a second map draws at once. */
export const loadedEngine = (): LeafletEngine | null => loaded;

export function loadEngine(): Promise<LeafletEngine> {
  // The map's stylesheet comes with the first map, not with the first page.
  pending ??= Promise.all([loadDeferredStyles(), import('./LeafletEngine')]).then(
    ([, engine]) => (loaded = engine),
    (error: unknown) => {
      // Forgotten, so that a retry fetches again.
      pending = null;
      throw error;
    },
  );
  return pending;
}

export const EngineContext = createContext<LeafletEngine | null>(null);

/** The engine of the map being drawn; the map's parts only exist inside it. */
export function useEngine(): LeafletEngine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error('Map markers and shapes are drawn inside a MapView.');
  return engine;
}
