// Two or more segments side by side, one of them chosen: a screen's switch between its views.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadow, type } from '@/core/theme';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedControlProps<T extends string> {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  testID: string;
  /** The chosen segment's colour. */
  accent?: string;
}

export function SegmentedControl<T extends string>({ segments, value, onChange, testID, accent = colors.coral }: SegmentedControlProps<T>) {
  return (
    <View style={styles.track} testID={testID} accessibilityRole="tablist">
      {segments.map((segment) => {
        const chosen = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            onPress={() => onChange(segment.value)}
            testID={`${testID}-${segment.value}`}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            style={({ pressed }) => [styles.segment, chosen && [styles.chosen, { backgroundColor: accent }], pressed && !chosen && styles.pressed]}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]} numberOfLines={1}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', backgroundColor: colors.white, borderRadius: radius.pill, padding: 4, borderWidth: 1, borderColor: colors.border },
  segment: { flex: 1, minHeight: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  chosen: { ...shadow },
  pressed: { backgroundColor: colors.wash },
  label: { fontSize: type.callout, fontWeight: '700', color: colors.inkSoft },
  chosenLabel: { color: colors.white },
});
