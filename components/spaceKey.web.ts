// react-native-web presses on Space only for button roles; a check box, a tab or a radio drawn by a
// Pressable hears Enter alone. This adds Space for those, and leaves buttons to the browser.
import type { PressableProps } from 'react-native';

import type { SpaceKeyProps } from './spaceKey.types';

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  currentTarget: { tagName?: string; getAttribute?: (name: string) => string | null } | null;
  preventDefault: () => void;
}

const BUTTON_ROLES = new Set(['button', 'menuitem']);

/** What a key press on the control does: press it, or leave it to the browser and react-native-web. */
export function spaceKeyHandler(onPress: () => void, disabled = false) {
  return (event: KeyEventLike) => {
    if (disabled || (event.key !== ' ' && event.key !== 'Spacebar')) return;
    const target = event.currentTarget;
    if (target?.tagName === 'BUTTON' || BUTTON_ROLES.has(target?.getAttribute?.('role') ?? '')) return;
    // Space would otherwise scroll the page; held down it would toggle again and again.
    event.preventDefault();
    if (!event.repeat) onPress();
  };
}

export const spaceKeyProps: SpaceKeyProps = (onPress, disabled) =>
  ({ onKeyDown: spaceKeyHandler(onPress, disabled) }) as unknown as Partial<PressableProps>;
