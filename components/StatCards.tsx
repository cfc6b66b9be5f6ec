// Figure cards of the dashboards. A missing figure shows "-"; 0 shows "0".
import { Text, View } from 'react-native';

import { makeStyles, radius, shadow, type, useColors, textOn } from '@/core/theme';

/**
 * Tests for null and undefined instead of falsiness, so 0 gives "0" while null gives "-", or the
 * text in `missing` when one is passed.
 */
export function formatFigure(value: number | null | undefined, missing = '-'): string {
  return value === null || value === undefined ? missing : String(value);
}

/**
 * What the three cards below have in common; those that take a colour add it to this type
 * themselves.
 */
interface CardProps {
  title: string;
  value: number | null | undefined;
  icon: string;
  /**
   * Goes on the card; its figure gets the same id with "-value" added, so "users" gives
   * "users-value".
   */
  testID: string;
  /** What a missing value shows; "-" unless the screen words it otherwise. */
  missingText?: string;
}

/** Large and coloured; `size="small"` fits three to a row. */
export function StatCard({ title, value, icon, testID, missingText, color: colorGiven, size = 'large' }: CardProps & { color?: string; size?: 'large' | 'small' }) {
  const styles = useStyles();
  const colors = useColors();
  // Fills the card, and `textOn` derives the colour of the figure and the title from it, so a new
  // background needs no text colour of its own.
  const color = colorGiven ?? colors.blue;
  const small = size === 'small';
  // Worked out once so that the figure drawn and the one a screen reader hears are the same; an
  // undefined `missingText` falls back to "-".
  const shown = formatFigure(value, missingText);
  return (
    <View style={[styles.card, small ? styles.smallCard : styles.largeCard, { backgroundColor: color }]} testID={testID} accessible accessibilityLabel={`${title}: ${shown}`}>
      <Text style={small ? styles.smallIcon : styles.icon}>{icon}</Text>
      <Text style={[small ? styles.smallValue : styles.value, { color: textOn(color) }]} testID={`${testID}-value`}>
        {shown}
      </Text>
      <Text style={[styles.title, small && styles.smallTitle, { color: textOn(color) }]}>{title}</Text>
    </View>
  );
}

/**
 * Has the measures of a small `StatCard`, but sits on the surface colour with ink text, so it
 * needs no `textOn`. A missing figure is "-".
 */
export function SmallStatCard({ title, value, icon, testID }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.smallCard, styles.white]} testID={testID} accessible accessibilityLabel={`${title}: ${formatFigure(value)}`}>
      <Text style={styles.smallIcon}>{icon}</Text>
      <Text style={[styles.smallValue, styles.onWhite]} testID={`${testID}-value`}>
        {formatFigure(value)}
      </Text>
      <Text style={[styles.title, styles.smallTitle, styles.onWhiteSoft]}>{title}</Text>
    </View>
  );
}

/**
 * The large card with its colour on the border instead of the fill; `bordered` gives the width and
 * the inline style the colour, coral by default.
 */
export function ContentCard({ title, value, icon, testID, color: colorGiven }: CardProps & { color?: string }) {
  const styles = useStyles();
  const colors = useColors();
  const color = colorGiven ?? colors.coral;
  return (
    <View style={[styles.card, styles.largeCard, styles.white, styles.bordered, { borderColor: color }]} testID={testID} accessible accessibilityLabel={`${title}: ${formatFigure(value)}`}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={[styles.value, styles.onWhite]} testID={`${testID}-value`}>
        {formatFigure(value)}
      </Text>
      <Text style={[styles.title, styles.onWhiteSoft]}>{title}</Text>
    </View>
  );
}

/**
 * A card takes `card` plus one of the two sizes, whose `flex: 1` shares a row evenly. `smallCard`
 * narrows the side padding from 14 to 8 and leaves 14 above and below; `smallTitle` has to follow
 * `title` in the style array to win with its font size.
 */
const useStyles = makeStyles((colors) => ({
  card: { borderRadius: radius.lg, padding: 14, marginHorizontal: 5, ...shadow },
  largeCard: { flex: 1, minHeight: 112 },
  // Three to a row at phone width: tight padding so a long title such as "Preferencias" keeps whole.
  smallCard: { flex: 1, minHeight: 96, paddingHorizontal: 8 },
  white: { backgroundColor: colors.surface },
  bordered: { borderWidth: 2 },
  icon: { fontSize: type.display },
  smallIcon: { fontSize: type.title },
  value: { fontSize: type.hero, fontWeight: '800', marginTop: 6 },
  smallValue: { fontSize: type.headline, fontWeight: '800', marginTop: 4 },
  title: { fontSize: type.small, fontWeight: '600', marginTop: 2 },
  smallTitle: { fontSize: type.caption },
  onWhite: { color: colors.ink },
  onWhiteSoft: { color: colors.inkSoft },
}));
