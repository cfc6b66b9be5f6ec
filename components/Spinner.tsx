// The app's one activity indicator, in the app's colour, for a part of a screen that waits (a list
// under its chips, a search, an album); a whole screen waiting uses `LoadingState` or `LoadingView`.
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/core/theme';

export function Spinner({
  size = 'small',
  color,
  accessibilityLabel = 'Cargando',
  style,
  testID,
}: {
  size?: 'small' | 'large';
  color?: string;
  /** What a screen reader hears while it turns. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const colors = useColors();
  return <ActivityIndicator size={size} color={color ?? colors.coral} accessibilityLabel={accessibilityLabel} style={style} testID={testID} />;
}
