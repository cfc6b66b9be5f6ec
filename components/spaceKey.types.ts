import type { PressableProps } from 'react-native';

/** Props for a pressable that is a toggle or a choice: Space presses it, as Enter does. */
export type SpaceKeyProps = (onPress: () => void, disabled?: boolean) => Partial<PressableProps>;
