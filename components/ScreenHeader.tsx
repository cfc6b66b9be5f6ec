// A screen's title row: the back arrow and the title. With nothing to go back to (a page opened
// directly in the browser), the arrow replaces the screen with `fallback`.
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, READABLE_WIDTH, shadow, type } from '@/core/theme';

export interface BackArrowProps {
  /** Where the arrow leads when there is no screen to go back to. */
  fallback: Href;
  /** Replaces the default going back. */
  onBack?: () => void;
  /** The arrow's colour, for headers on a coloured band. */
  tint?: string;
  testID: string;
}

/** The back arrow alone, for screens that draw a header of their own. */
export function BackArrow({ fallback, onBack, tint, testID }: BackArrowProps) {
  const router = useRouter();
  const goBack = onBack ?? (() => (router.canGoBack() ? router.back() : router.replace(fallback)));
  return (
    <Pressable
      onPress={goBack}
      hitSlop={12}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Volver"
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Image source={require('@/assets/images/arrow_back.png')} style={[styles.arrow, tint ? { tintColor: tint } : null]} />
    </Pressable>
  );
}

export interface BackLinkProps {
  onPress: () => void;
  /** Written after the arrow ("← Volver"); without one the arrow sits alone in a round button. */
  label?: string;
  /** What a screen reader says; the label, or "Volver", when not given. */
  accessibilityLabel?: string;
  testID: string;
}

/** A back control drawn as text, for screens whose header shows the arrow character itself. */
export function BackLink({ onPress, label, accessibilityLabel, testID }: BackLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label ?? 'Volver'}
      style={({ pressed }) => [label ? styles.link : styles.round, pressed && styles.pressed]}
    >
      <Text style={styles.linkArrow}>←</Text>
      {label ? <Text style={styles.linkText}>{label}</Text> : null}
    </Pressable>
  );
}

export interface ScreenHeaderProps {
  title: string;
  /** Where the arrow leads when there is no screen to go back to. Left out on a tab's own screen: no arrow. */
  fallback?: Href;
  /** Replaces the default going back. */
  onBack?: () => void;
  /** Drawn at the end of the row (an action). */
  right?: ReactNode;
  testID: string;
}

export function ScreenHeader({ title, fallback, onBack, right, testID }: ScreenHeaderProps) {
  const arrow = fallback !== undefined;
  return (
    <View style={styles.row} testID={testID}>
      {arrow ? <BackArrow fallback={fallback} onBack={onBack} testID={`${testID}-back`} /> : null}
      <Text style={[styles.title, arrow && styles.titleAfterArrow]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  arrow: { width: 28, height: 28 },
  title: { flex: 1, fontSize: type.headline, fontWeight: '800', color: colors.ink },
  titleAfterArrow: { marginLeft: 12 },
  right: { marginLeft: 12 },
  pressed: { opacity: 0.6 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingRight: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, ...shadow },
  linkArrow: { fontSize: type.title, lineHeight: 24, fontWeight: '700', color: colors.ink },
  linkText: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
});
