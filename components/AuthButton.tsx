/*
 * Draws a full-round button whose filled or outlined look sets the background and label colours
 * together, with a slight fade and shrink while pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '@/core/theme';

interface Props {
  label: string;
  onPress: () => void;
  variant: 'filled' | 'outlined';
  testID: string;
}

export function AuthButton({ label, onPress, variant, testID }: Props) {
  const filled = variant === 'filled';
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, filled ? styles.filled : styles.outlined, pressed && styles.pressed]}
    >
      <Text style={[styles.label, filled ? styles.filledLabel : styles.outlinedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, from the imported colours rather than a hook. The height is
 * fixed at 54 and includes the border, so the outlined button's 2-point edge does not make it
 * taller than the filled one.
 */
const styles = StyleSheet.create({
  button: { height: 54, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', marginVertical: 7 },
  filled: { backgroundColor: colors.coral },
  outlined: { borderWidth: 2, borderColor: colors.coral, backgroundColor: colors.white },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  label: { fontSize: 17, fontWeight: '700' },
  filledLabel: { color: colors.white },
  outlinedLabel: { color: colors.coral },
});
