// The app's one activity indicator, in the app's colour, for a part of a screen that waits (a list
// under its chips, a search, an album); a whole screen waiting uses `LoadingState` or `LoadingView`.
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/core/theme';

export function Spinner({ size = 'small', color = colors.coral, style, testID }: { size?: 'small' | 'large'; color?: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  return <ActivityIndicator size={size} color={color} style={style} testID={testID} />;
}
