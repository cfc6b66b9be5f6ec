// The app's one button: filled, outline, destructive or quiet, with a busy state that shows a spinner
// and its busy label and ignores presses.
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, radius, type, useColors, textOn } from '@/core/theme';

export type ButtonVariant = 'filled' | 'outline' | 'destructive' | 'quiet';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  variant?: ButtonVariant;
  /** md: inside cards and sheets; lg: a form's main action. */
  size?: 'sm' | 'md' | 'lg';
  /** Leading emoji or symbol. */
  icon?: string;
  busy?: boolean;
  /** Shown beside the spinner while busy; the label otherwise. An empty text shows the spinner alone. */
  busyLabel?: string;
  disabled?: boolean;
  /** The variant's main colour, for screens with a colour of their own. */
  color?: string;
  /** Round ends (the sign-in screens) or rounded corners. */
  shape?: 'pill' | 'rounded';
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
}

// Even a small button is a full finger's target.
const HEIGHTS = { sm: 44, md: 44, lg: 54 } as const;
const TEXT_SIZES = { sm: type.small, md: type.callout, lg: type.button } as const;

export function Button({
  label,
  onPress,
  testID,
  variant = 'filled',
  size = 'md',
  icon,
  busy = false,
  busyLabel,
  disabled = false,
  color,
  shape = 'rounded',
  accessibilityLabel,
  accessibilityHint,
  style,
}: ButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  const main = color ?? (variant === 'destructive' ? colors.danger : variant === 'quiet' ? colors.ink : colors.coral);
  const solid = variant === 'filled' || variant === 'destructive';
  const inactive = disabled || busy;
  const textColor = solid ? textOn(main) : main;
  const shown = busy && busyLabel !== undefined ? busyLabel : label;

  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.base,
        { height: HEIGHTS[size], borderRadius: shape === 'pill' ? radius.pill : radius.md },
        solid && { backgroundColor: main },
        variant === 'outline' && [styles.outline, { borderColor: main }],
        variant === 'quiet' && styles.quiet,
        solid && busy && styles.busySolid,
        disabled && !busy && styles.disabled,
        (pressed || hovered) && !inactive && (solid ? styles.pressedSolid : styles.pressedLight),
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? <ActivityIndicator size="small" color={textColor} accessibilityLabel="Cargando" /> : icon ? <Text style={{ fontSize: TEXT_SIZES[size], color: textColor }}>{icon}</Text> : null}
        {shown ? (
          <Text style={[styles.label, { color: textColor, fontSize: TEXT_SIZES[size] }]} numberOfLines={1}>
            {shown}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  base: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  outline: { borderWidth: 1.5, backgroundColor: colors.surface },
  quiet: { backgroundColor: 'transparent', paddingHorizontal: 10 },
  busySolid: { backgroundColor: colors.disabled },
  disabled: { opacity: 0.45 },
  pressedSolid: { opacity: 0.85 },
  pressedLight: { backgroundColor: colors.wash },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontWeight: '700' },
}));
