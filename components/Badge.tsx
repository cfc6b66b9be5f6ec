// A small rounded label of a record's state: "info" (blue, the default), "ok" (green) or "muted" (grey).
// An empty text shows "-", so a missing value still takes its place in the row.
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, type } from '@/core/theme';

export type BadgeTone = 'info' | 'ok' | 'muted';

const TONES: Record<BadgeTone, { text: string; background: string }> = {
  info: { text: colors.blue, background: '#E6EEFE' },
  ok: { text: colors.green, background: '#E3F5EC' },
  muted: { text: colors.muted, background: colors.wash },
};

export function Badge({ text, tone = 'info', testID }: { text?: string | null; tone?: BadgeTone; testID?: string }) {
  const colours = TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: colours.background }]} testID={testID}>
      <Text style={[styles.text, { color: colours.text }]} numberOfLines={1}>
        {text || '-'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radius.pill, paddingHorizontal: 9, paddingVertical: 3, alignSelf: 'flex-start', maxWidth: '100%' },
  text: { fontSize: type.caption, fontWeight: '700' },
});
