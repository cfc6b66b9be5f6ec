import { Pressable, Text, View } from 'react-native';

import { makeStyles, radius, shadow, type, useColors } from '@/core/theme';

interface Props {
  label: string;
  icon: string;
  description: string;
  onPress: () => void;
  /** filled: an available tool; outlined: announced; muted: outlined and greyed. */
  variant?: 'filled' | 'outlined' | 'muted';
  color?: string;
  testID: string;
}

/** A tool row: icon in a circle, label, description and an arrow; the whole row is one press target. */
export function ActionButton({ label, icon, description, onPress, variant = 'filled', color: colorGiven, testID }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const color = colorGiven ?? colors.coral;
  const filled = variant === 'filled';
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={description}
      style={({ pressed }) => [
        styles.row,
        filled ? { backgroundColor: color } : [styles.outlined, { borderColor: variant === 'muted' ? colors.disabled : color }],
        variant === 'muted' && styles.muted,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: filled ? colors.onCoralWash : colors.sand }]}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: filled ? colors.onCoral : colors.ink }]}>{label}</Text>
        <Text style={[styles.description, { color: filled ? colors.onCoralSoft : colors.inkSoft }]}>{description}</Text>
      </View>
      <Text style={[styles.arrow, { color: filled ? colors.onCoral : colors.inkSoft }]}>→</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    paddingVertical: 14,
    paddingHorizontal: 14,
    marginBottom: 12,
    ...shadow,
  },
  outlined: { backgroundColor: colors.surface, borderWidth: 1.5 },
  muted: { opacity: 0.65 },
  pressed: { opacity: 0.85 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  icon: { fontSize: type.headline },
  texts: { flex: 1 },
  label: { fontSize: type.input, fontWeight: '700' },
  description: { fontSize: type.small, marginTop: 2 },
  arrow: { fontSize: type.title, fontWeight: '700', marginLeft: 8 },
}));
