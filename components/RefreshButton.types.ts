import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshButtonProps {
  /** A refresh is running: the button shows it and takes no press. */
  refreshing: boolean;
  /** What pulling the screen does on a phone. */
  onRefresh: () => void | Promise<void>;
  /** "Actualizar" when left out. */
  label?: string;
  /** The text's colour, for a button on a coloured band. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

export type RefreshButton = (props: RefreshButtonProps) => ReactElement | null;
