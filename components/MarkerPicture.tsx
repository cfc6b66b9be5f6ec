// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// A picture inside a map marker. Natively the engine snapshots the marker, so the image reports when it
// has settled and the snapshot can freeze.
import { Image, type ImageSourcePropType } from 'react-native';

export interface MarkerPictureProps {
  source: ImageSourcePropType;
  width: number | `${number}%`;
  height: number | `${number}%`;
  fit: 'cover' | 'contain';
  opacity?: number;
  onSettled?: () => void;
}

export function MarkerPicture({ source, width, height, fit, opacity = 1, onSettled }: MarkerPictureProps) {
  return <Image source={source} style={{ width, height, opacity }} resizeMode={fit} onLoad={onSettled} onError={onSettled} />;
}
