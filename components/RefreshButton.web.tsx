// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: a browser has no pull gesture, so a screen that refreshes by pulling shows this button.
import { Button } from './Button';
import type { RefreshButton as RefreshButtonType } from './RefreshButton.types';

export type { RefreshButtonProps } from './RefreshButton.types';

export const RefreshButton: RefreshButtonType = ({ refreshing, onRefresh, label = 'Actualizar', color, style, testID }) => (
  <Button label={label} icon="🔄" size="sm" variant="quiet" busy={refreshing} color={color} onPress={() => void onRefresh()} testID={testID} style={style} />
);
