// A pill-shaped option that is on or off. A press squeezes it a little and springs it back; the action
// runs at once, not after the animation.
import { useState } from 'react';
import { Animated, Pressable, Text } from 'react-native';

import { makeStyles, radius, type, useColors } from '@/core/theme';

import { spaceKeyProps } from './spaceKey';
import { MIN_TARGET } from './target';

/**
 * A scale, not a size: a chip 100 points wide is drawn 96 wide while held, 2 points in on each
 * side. Being a transform, it leaves layout alone, so neighbouring chips do not move.
 */
export const CHIP_PRESSED_SCALE = 0.96;

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  /** The selected border and text colour. */
  accent?: string;
  /** The selected background. */
  tint?: string;
  /** The background when not selected (white by default). */
  offTint?: string;
  disabled?: boolean;
}

/**
 * Keeps no on/off state of its own: a press only calls `onPress`, and the look changes once the
 * parent passes a new `selected`.
 */
export function Chip({ label, selected, onPress, testID, accent: accentGiven, tint: tintGiven, offTint, disabled = false }: ChipProps) {
  const styles = useStyles();
  const colors = useColors();
  const accent = accentGiven ?? colors.coral;
  const tint = tintGiven ?? colors.coralSoft;
  // Held in state so the chip keeps one value across renders; a new one per render would jump back
  // to 1 in mid-press.
  const [scale] = useState(() => new Animated.Value(1));

  const squeeze = () => Animated.timing(scale, { toValue: CHIP_PRESSED_SCALE, duration: 70, useNativeDriver: true }).start();
  // Starting the spring stops a squeeze still running on the same value, so a tap shorter than 70
  // ms springs back from wherever the scale had got to.
  const release = () => Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver: true }).start();

  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Pressable
        onPress={onPress}
        {...spaceKeyProps(onPress, disabled)}
        onPressIn={squeeze}
        onPressOut={release}
        disabled={disabled}
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected, disabled }}
        aria-checked={selected}
        accessibilityLabel={label}
        style={[styles.chip, selected ? { backgroundColor: tint, borderColor: accent } : [styles.off, offTint ? { backgroundColor: offTint } : null]]}
      >
        <Text style={[styles.label, selected && { color: accent, fontWeight: '800' }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The border width sits in `chip`, so it is 1.5 in both states and selecting changes only its
 * colour.
 */
const useStyles = makeStyles((colors) => ({
  wrap: { marginRight: 8, marginBottom: 8, maxWidth: '100%' },
  chip: { borderRadius: radius.pill, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 8, minHeight: MIN_TARGET, justifyContent: 'center' },
  off: { backgroundColor: colors.surface, borderColor: colors.border },
  label: { fontSize: type.body, color: colors.ink, fontWeight: '600' },
}));
