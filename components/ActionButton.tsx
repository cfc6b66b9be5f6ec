/*
 * Draws one pressable row for a tool, in either a filled or a dashed "soon" look. The props choose
 * the variant, the variant and the theme's colours settle the background and text colours, and the
 * style sheet at the end supplies the rest. The trailing slot holds an arrow when filled and a
 * text tag when soon.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles, radius, shadow, textOn, type, useColors } from '@/core/theme';

interface Props {
  label: string;
  icon: string;
  description: string;
  /**
   * Runs for "soon" rows too, since the row is not disabled in that variant, so the caller decides
   * what such a press does.
   */
  onPress: () => void;
  /** filled: an available tool; soon: a tool that is announced but not ready ("Próximamente"). */
  variant?: 'filled' | 'soon';
  /**
   * Background of a filled row, coral from the theme when omitted; a "soon" row ignores it.
   */
  color?: string;
  testID: string;
}

const SOON = 'Próximamente';

/** A tool row: icon in a circle, label, description and an arrow; the whole row is one press target. */
export function ActionButton({ label, icon, description, onPress, variant = 'filled', color: colorGiven, testID }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const color = colorGiven ?? colors.coral;
  const soon = variant === 'soon';
  // Derived from the row's own background, so a caller's colour changes label, description and
  // arrow together. In a "soon" row this ink reaches only the label, as the description has its
  // own softer style.
  const text = soon ? colors.ink : textOn(color);
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      // Named by the words it shows (label, description, "Próximamente"), so a person can say what they see.
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, soon ? styles.soon : { backgroundColor: color }, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, soon ? styles.soonCircle : styles.filledCircle]} aria-hidden>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: text }]}>{label}</Text>
        <Text style={[styles.description, soon ? styles.soonDescription : { color: text }]}>{description}</Text>
      </View>
      {soon ? (
        <Text style={styles.soonTag} testID={`${testID}-soon`}>
          {SOON}
        </Text>
      ) : (
        <Text style={[styles.arrow, { color: text }]} aria-hidden>
          →
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The order in the row's style array matters: soon comes after row, so its zero shadowOpacity and
 * elevation override the shared shadow.
 */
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
  soon: { backgroundColor: colors.surface, borderWidth: 1.5, borderStyle: 'dashed', borderColor: colors.control, shadowOpacity: 0, elevation: 0 },
  pressed: { opacity: 0.85 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  filledCircle: { backgroundColor: colors.onCoralWash },
  soonCircle: { backgroundColor: colors.wash },
  icon: { fontSize: type.headline },
  texts: { flex: 1 },
  label: { fontSize: type.input, fontWeight: '700' },
  description: { fontSize: type.small, marginTop: 2 },
  soonDescription: { color: colors.inkSoft },
  soonTag: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.pill,
    overflow: 'hidden',
    backgroundColor: colors.wash,
    color: colors.inkSoft,
    fontSize: type.caption,
    fontWeight: '700',
  },
  arrow: { fontSize: type.title, fontWeight: '700', marginLeft: 8 },
}));
