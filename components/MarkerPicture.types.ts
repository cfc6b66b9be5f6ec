import type { ImageSourcePropType } from 'react-native';

export interface MarkerPictureProps {
  source: ImageSourcePropType;
  width: number | `${number}%`;
  height: number | `${number}%`;
  fit: 'cover' | 'contain';
  opacity?: number;
  /** Called once the picture has loaded or failed: the native marker may freeze its snapshot then. */
  onSettled?: () => void;
}
