// The app's one activity indicator, in the app's colour, for a part of a screen that waits (a list
// under its chips, a search, an album); a whole screen waiting uses `LoadingState` or `LoadingView`.
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/core/theme';

export interface SpinnerProps {
  size?: 'small' | 'large';
  /** The app's coral when left out. */
  color?: string;
  /** What a screen reader says; "Cargando" when left out. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Spinner({ size = 'small', color, accessibilityLabel = 'Cargando', style, testID }: SpinnerProps) {
  const colors = useColors();
  return <ActivityIndicator size={size} color={color ?? colors.coral} accessibilityLabel={accessibilityLabel} style={style} testID={testID} />;
}
