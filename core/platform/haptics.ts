// Haptic feedback. expo-haptics has its own browser face (vibration where the browser has it); a device
// without haptics, or one that refuses, simply gets none: the action never waits for or fails on it.
import * as Haptics from 'expo-haptics';

function quietly(feedback: () => Promise<void>): void {
  try {
    void feedback().catch(() => undefined);
  } catch {
    // No haptics engine on this device.
  }
}

/** The tick of choosing an option. */
export const selectionTick = (): void => quietly(() => Haptics.selectionAsync());

/** A light tap, for actions on many options at once. */
export const lightImpact = (): void => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
