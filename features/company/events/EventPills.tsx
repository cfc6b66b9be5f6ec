// The small labels on an event: its state (a green dot when live) and its category.
import { Text, View } from 'react-native';

import { makeStyles, radius, type } from '@/core/theme';

/**
 * The live flag only picks the look: green colours and the dot when true, quiet colours and no dot
 * when false. The wording comes from label, and nothing here ties the two together, so the caller
 * has to pass a matching pair.
 */
export function StatePill({ label, live, testID }: { label: string; live: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.pill, live ? styles.live : styles.quiet]} testID={testID} accessibilityLabel={label}>
      {live ? <View style={styles.dot} /> : null}
      <Text style={[styles.text, live ? styles.liveText : styles.quietText]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function CategoryPill({ label, testID }: { label: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.pill, styles.category]} testID={testID}>
      <Text style={[styles.text, styles.categoryText]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * In a column, alignSelf keeps a pill as wide as its text instead of stretching it, while maxWidth
 * with the single line of text makes a long label end in an ellipsis inside its parent.
 */
const useStyles = makeStyles((colors) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  live: { backgroundColor: colors.greenSoft },
  quiet: { backgroundColor: colors.wash },
  category: { backgroundColor: colors.coralSoft },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green },
  text: { fontSize: type.caption, fontWeight: '700' },
  liveText: { color: colors.green },
  quietText: { color: colors.inkSoft },
  categoryText: { color: colors.coralDark },
}));
