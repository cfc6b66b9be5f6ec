// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: a plain <img>. react-native-web's Image measures itself through a ResizeObserver, which for
// a thousand markers costs seconds; a marker's picture has a fixed size and needs no measuring.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import type { MarkerPictureProps } from './MarkerPicture.types';

export type { MarkerPictureProps } from './MarkerPicture.types';

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}

export function MarkerPicture({ source, width, height, fit, opacity = 1, onSettled }: MarkerPictureProps) {
  return (
    <img
      src={addressOf(source)}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={onSettled}
      onError={onSettled}
      style={{ width, height, objectFit: fit, opacity, display: 'block', pointerEvents: 'none' }}
    />
  );
}
