// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// A picture inside a map marker. Natively the engine snapshots the marker, so the image reports when it
// has settled and the snapshot can freeze.
import { Image } from 'react-native';

import type { MarkerPictureProps } from './MarkerPicture.types';

export type { MarkerPictureProps } from './MarkerPicture.types';

export function MarkerPicture({ source, width, height, fit, opacity = 1, onSettled }: MarkerPictureProps) {
  return <Image source={source} style={{ width, height, opacity }} resizeMode={fit} onLoad={onSettled} onError={onSettled} />;
}
