// A row of two or three parts of which exactly one is chosen (free or priced, one mode or another);
// the chosen part is filled in the accent colour.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, type } from '@/core/theme';

/**
 * One part of the switch, drawn as a radio button.
 */
export interface SegmentedOption<T extends string> {
  /**
   * Compared with the switch's value and also used as the React key, so two options must not share
   * one.
   */
  value: T;
  label: string;
  /**
   * Put on the part's Pressable as given, with no prefix added.
   */
  testID: string;
}

/**
 * The switch keeps no choice of its own: the owner holds `value` and must pass the new one back
 * after `onChange`, or the fill stays where it was.
 */
export interface SegmentedSwitchProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  /**
   * Also called when the part pressed is the one already chosen.
   */
  onChange: (value: T) => void;
  /** What a screen reader calls the whole switch. */
  accessibilityLabel: string;
  disabled?: boolean;
  /**
   * Fills and borders the chosen part. The label over it is `colors.white` for every accent, so
   * pass a colour that white can be read on.
   */
  accent?: string;
}

export function SegmentedSwitch<T extends string>({ options, value, onChange, accessibilityLabel, disabled = false, accent = colors.coral }: SegmentedSwitchProps<T>) {
  return (
    <View style={[styles.row, disabled && styles.disabled]} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {options.map((option) => {
        // A `value` that matches no option leaves every part unfilled.
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={option.testID}
            onPress={() => onChange(option.value)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            style={({ pressed }) => [styles.part, chosen && { backgroundColor: accent, borderColor: accent }, pressed && !chosen && styles.pressed]}
          >
            <Text style={[styles.label, chosen && styles.labelChosen]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Created once when the module loads, not on each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  part: {
    flex: 1,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.sand,
  },
  pressed: { backgroundColor: colors.wash },
  label: { fontSize: type.callout, fontWeight: '700', color: colors.inkSoft },
  labelChosen: { color: colors.white },
  disabled: { opacity: 0.6 },
});
