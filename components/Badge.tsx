// A small rounded label of a record's state: "info" (blue, the default), "ok" (green) or "muted" (grey).
// An empty text shows "-", so a missing value still takes its place in the row.
import { StyleSheet, Text, View } from 'react-native';

import { radius, type, type ColorName, useColors } from '@/core/theme';

export type BadgeTone = 'info' | 'ok' | 'muted';

const TONES: Record<BadgeTone, { text: ColorName; background: ColorName }> = {
  info: { text: 'blue', background: 'blueSoft' },
  ok: { text: 'green', background: 'greenSoft' },
  muted: { text: 'inkSoft', background: 'wash' },
};

export function Badge({ text, tone = 'info', testID }: { text?: string | null; tone?: BadgeTone; testID?: string }) {
  const colors = useColors();
  const tint = TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: colors[tint.background] }]} testID={testID}>
      <Text style={[styles.text, { color: colors[tint.text] }]} numberOfLines={1}>
        {text || '-'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radius.pill, paddingHorizontal: 9, paddingVertical: 3, alignSelf: 'flex-start', maxWidth: '100%' },
  text: { fontSize: type.caption, fontWeight: '700' },
});
