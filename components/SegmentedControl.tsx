// Two or more segments side by side, one of them chosen: a screen's switch between its views ("tabs"),
// or one choice of a form (free or priced, "choice").
import { Pressable, Text, View } from 'react-native';

import { makeStyles, radius, shadow, textOn, type, useColors } from '@/core/theme';

import { spaceKeyProps } from './spaceKey';
import { MIN_TARGET } from './target';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedControlProps<T extends string> {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The track's id; each segment is `<testID>-<value>`. */
  testID: string;
  /** Tabs announce themselves as tabs, a form's choice as radio buttons. */
  role?: 'tabs' | 'choice';
  /** What a screen reader calls the whole control. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** The chosen segment's colour. */
  accent?: string;
}

export function SegmentedControl<T extends string>({
  segments,
  value,
  onChange,
  testID,
  role = 'tabs',
  accessibilityLabel,
  disabled = false,
  accent: accentGiven,
}: SegmentedControlProps<T>) {
  const styles = useStyles();
  const colors = useColors();
  const accent = accentGiven ?? colors.coral;
  const tabs = role === 'tabs';
  return (
    <View
      style={[styles.track, disabled && styles.disabled]}
      testID={testID}
      accessibilityRole={tabs ? 'tablist' : 'radiogroup'}
      accessibilityLabel={accessibilityLabel}
    >
      {segments.map((segment) => {
        const chosen = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            onPress={() => onChange(segment.value)}
            {...spaceKeyProps(() => onChange(segment.value), disabled)}
            disabled={disabled}
            testID={`${testID}-${segment.value}`}
            accessibilityRole={tabs ? 'tab' : 'radio'}
            accessibilityLabel={segment.label}
            accessibilityState={tabs ? { selected: chosen, disabled } : { checked: chosen, disabled }}
            {...(tabs ? { 'aria-selected': chosen } : { 'aria-checked': chosen })}
            style={({ pressed }) => [styles.segment, chosen && [styles.chosen, { backgroundColor: accent }], pressed && !chosen && styles.pressed]}
          >
            <Text style={[styles.label, chosen && { color: textOn(accent) }]} numberOfLines={1}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  track: { flexDirection: 'row', backgroundColor: colors.surface, borderRadius: radius.pill, padding: 4, borderWidth: 1, borderColor: colors.border },
  segment: { flex: 1, minHeight: MIN_TARGET, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  chosen: { ...shadow },
  pressed: { backgroundColor: colors.wash },
  label: { fontSize: type.callout, fontWeight: '700', color: colors.inkSoft },
  disabled: { opacity: 0.6 },
}));
