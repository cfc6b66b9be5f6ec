// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native maps draw a marker's views once into a picture. It must be redrawn while its image loads or its
// look changes, and then frozen: a thousand markers that keep redrawing make the map crawl.
import { useCallback, useEffect, useState } from 'react';

import type { MarkerSnapshot } from './useMarkerSnapshot.types';

const SETTLE_MS = 100;
const FALLBACK_MS = 1500;

export function useMarkerSnapshot(look: unknown): MarkerSnapshot {
  const [settledLook, setSettledLook] = useState<{ look: unknown } | null>(null);
  useEffect(() => {
    // A picture that never reports back must not keep the marker redrawing.
    const fallback = setTimeout(() => setSettledLook({ look }), FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, [look]);
  const settle = useCallback(() => {
    setTimeout(() => setSettledLook((current) => (current?.look === look ? current : { look })), SETTLE_MS);
  }, [look]);
  return [settledLook?.look !== look, settle];
}
