// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: markers are live DOM, there is no snapshot to refresh.
import type { MarkerSnapshot } from './useMarkerSnapshot.types';

const settle = () => undefined;

export function useMarkerSnapshot(_look: unknown): MarkerSnapshot {
  return [false, settle];
}
