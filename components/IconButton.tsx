// A round button holding one glyph: a sheet's "✕", clearing a choice, a header's "+" / "×". With
// `checked` it is a toggle instead (a weekday of a schedule): filled when on, outlined when off.
import { Pressable, Text, View } from 'react-native';

import { makeStyles, radius, shadow, type } from '@/core/theme';

import { spaceKeyProps } from './spaceKey';
import { growTarget } from './target';

export interface IconButtonProps {
  glyph: string;
  onPress: () => void;
  accessibilityLabel: string;
  /** soft: a grey wash; plain: white; accent: the accent colour with a white glyph. */
  tone?: 'soft' | 'plain' | 'accent';
  /** The diameter. */
  size?: number;
  glyphSize?: number;
  checked?: boolean;
  /** For a button that opens and closes a part of the screen. */
  expanded?: boolean;
  disabled?: boolean;
  testID: string;
}

export function IconButton({ glyph, onPress, accessibilityLabel, tone = 'soft', size = 32, glyphSize, checked, expanded, disabled = false, testID }: IconButtonProps) {
  const styles = useStyles();
  const toggle = checked !== undefined;
  const filled = toggle ? checked : tone === 'accent';
  return (
    <Pressable
      onPress={onPress}
      {...spaceKeyProps(onPress, disabled)}
      disabled={disabled}
      testID={testID}
      accessibilityRole={toggle ? 'checkbox' : 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={toggle ? { checked, disabled } : { expanded, disabled }}
      aria-checked={toggle ? checked : undefined}
      // The circle keeps its size; the press area around it reaches the minimum target.
      style={[styles.target, growTarget(size, size)]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.round,
            { width: size, height: size, borderRadius: size / 2 },
            toggle ? (checked ? styles.on : styles.off) : styles[tone],
            disabled && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.glyph, { fontSize: glyphSize ?? (toggle ? type.callout : type.body) }, filled && styles.glyphOn]}>{glyph}</Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  // Round, so the focus ring follows the circle.
  target: { alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  round: { alignItems: 'center', justifyContent: 'center' },
  soft: { backgroundColor: colors.wash },
  plain: { backgroundColor: colors.surface },
  accent: { backgroundColor: colors.coral, ...shadow },
  on: { backgroundColor: colors.coral, borderWidth: 1.5, borderColor: colors.coral },
  off: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.border },
  glyph: { fontWeight: '700', color: colors.ink },
  glyphOn: { color: colors.onCoral },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
}));
