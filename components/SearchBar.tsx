// A one-line search field with a magnifier mark and a clear button. Focus shows in an accent border
// and a deeper shadow, eased in and out so the field does not flicker as it is tapped.
import { useEffect, useState } from 'react';
import { Animated, Pressable, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, radius, type, useColors } from '@/core/theme';

import { NO_FOCUS_RING, RING_ON_BOX } from './form/fieldStyles';
import { growTarget, targetSlack } from './target';

/**
 * Milliseconds for the whole change, the same going in and coming out.
 */
export const SEARCH_FOCUS_MS = 180;

export interface SearchBarProps {
  /**
   * The field is controlled: the caller must store what `onChangeText` reports and pass it back,
   * or typing does not stick.
   */
  value: string;
  /**
   * Also called with an empty string when the clear button is pressed.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Goes on the outer bar; the input and clear button add `-input` and `-clear` to it.
   */
  testID: string;
  /** The focused border's colour. */
  accent?: string;
  /**
   * The placeholder is read out when this is left out.
   */
  accessibilityLabel?: string;
  /**
   * Runs on the keyboard's search key and gets no text; the caller already holds it in `value`.
   */
  onSubmit?: () => void;
  /** Takes focus when it appears, for a search opened by a button. */
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function SearchBar({
  value,
  onChangeText,
  placeholder,
  testID,
  accent: accentGiven,
  accessibilityLabel,
  onSubmit,
  autoFocus,
  style,
}: SearchBarProps) {
  const styles = useStyles();
  const colors = useColors();
  const accent = accentGiven ?? colors.coral;
  // Focus is kept twice: this flag switches the ring at once, while the animated value below
  // follows it gradually for the border and shadow.
  const [focused, setFocused] = useState(false);
  // The initialiser function makes one animated value for the component's whole life; a new one on
  // each render would lose the progress. It starts at 0 to match `focused` being false, so nothing
  // visibly moves on mounting.
  const [focus] = useState(() => new Animated.Value(0));

  // The animation starts from wherever the value stands, so a blur halfway through eases back from
  // there instead of jumping to 1 first.
  useEffect(() => {
    // Colours and shadows cannot run on the native driver.
    const animation = Animated.timing(focus, { toValue: focused ? 1 : 0, duration: SEARCH_FOCUS_MS, useNativeDriver: false });
    animation.start();
    // Runs before the next animation starts and on unmounting, so two never drive the value
    // together.
    return () => animation.stop();
  }, [focused, focus]);

  // One value drives all four styles, which keeps them in step. At 0.5 the shadow's opacity is
  // 0.105, its radius 8 and the elevation 3.
  const frame = {
    borderColor: focus.interpolate({ inputRange: [0, 1], outputRange: [colors.border, accent] }),
    shadowOpacity: focus.interpolate({ inputRange: [0, 1], outputRange: [0.05, 0.16] }),
    shadowRadius: focus.interpolate({ inputRange: [0, 1], outputRange: [4, 12] }),
    elevation: focus.interpolate({ inputRange: [0, 1], outputRange: [1, 5] }),
  };

  // The caller's `style` comes last and can override the animated frame. The clear button exists
  // only while there is text, and pressing it empties the field without calling `onSubmit`.
  return (
    <Animated.View style={[styles.bar, frame, focused && styles.ring, style]} testID={testID}>
      <Text style={styles.mark} accessible={false}>
        🔎
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        style={styles.input}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        autoFocus={autoFocus}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        testID={`${testID}-input`}
        {...RING_ON_BOX}
      />
      {value ? (
        <Pressable
          onPress={() => onChangeText('')}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          testID={`${testID}-clear`}
          style={styles.clearTarget}
        >
          {({ pressed }) => (
            <View style={[styles.clear, pressed && styles.pressed]}>
              <Text style={styles.clearText}>✕</Text>
            </View>
          )}
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The bar leaves out its border colour and shadow strength because the animated frame supplies
 * them. The clear circle's 26 is repeated in `clearTarget`, and its corner radius of 13 is half of
 * that; change them together.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: 1.5,
    backgroundColor: colors.surface,
    shadowColor: colors.ink,
    shadowOffset: { width: 0, height: 3 },
  },
  mark: { fontSize: type.callout, marginRight: 8 },
  // Stretched to the bar's height, so the input itself is a full target.
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: type.input, color: colors.ink, paddingVertical: 10, ...NO_FOCUS_RING },
  ring: { outlineWidth: 3, outlineStyle: 'solid', outlineColor: colors.ink, outlineOffset: 2 },
  clearTarget: { ...growTarget(26, 26), marginLeft: 8 - targetSlack(26) },
  clear: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.wash },
  clearText: { fontSize: type.small, fontWeight: '700', color: colors.inkSoft },
  pressed: { opacity: 0.6 },
}));
