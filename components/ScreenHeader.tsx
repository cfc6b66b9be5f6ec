// A screen's title row: the back arrow, the title and an optional line under it. With nothing to go
// back to (a page opened directly in the browser), the arrow replaces the screen with `fallback`.
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { READABLE_WIDTH, makeStyles, shadow, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';
import { growTarget, MIN_TARGET } from './target';

export interface BackArrowProps {
  /** Where the arrow leads when there is no screen to go back to. */
  fallback: Href;
  /** Replaces the default going back. */
  onBack?: () => void;
  /** The arrow's colour, for headers on a coloured band. */
  tint?: string;
  testID: string;
}

/** Going back one screen, or to `fallback` when there is none; `onBack` replaces both. */
export function useGoBack(fallback: Href | undefined, onBack?: () => void): () => void {
  const router = useRouter();
  if (onBack) return onBack;
  return () => {
    if (router.canGoBack()) router.back();
    else if (fallback !== undefined) router.replace(fallback);
  };
}

/** The back arrow alone, for screens that draw a header of their own. */
export function BackArrow({ fallback, onBack, tint, testID }: BackArrowProps) {
  const styles = useStyles();
  const goBack = useGoBack(fallback, onBack);
  return (
    <Pressable
      onPress={goBack}
      hitSlop={12}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Volver"
      style={({ pressed }) => [styles.arrowTarget, pressed && styles.pressed]}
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
  const styles = useStyles();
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
  /** A line under the title (a count, what the screen is for). */
  subtitle?: string;
  /** Where the arrow leads when there is no screen to go back to. Left out, with no `onBack`, on a tab's own screen: no arrow. */
  fallback?: Href;
  /** Replaces the default going back. */
  onBack?: () => void;
  /** The back control as a round "←" button instead of the arrow picture. */
  round?: boolean;
  /** Drawn at the end of the row (an action). */
  right?: ReactNode;
  /** The row's id; its parts are `<testID>-back`, `-title` and `-subtitle`. */
  testID: string;
}

export function ScreenHeader({ title, subtitle, fallback, onBack, round = false, right, testID }: ScreenHeaderProps) {
  const styles = useStyles();
  const arrow = fallback !== undefined || onBack !== undefined;
  const goBack = useGoBack(fallback, onBack);
  useDocumentTitle(title);
  return (
    <View style={styles.row} testID={testID}>
      {arrow && round ? <BackLink onPress={goBack} testID={`${testID}-back`} /> : null}
      {arrow && !round ? <BackArrow fallback={fallback ?? '/'} onBack={goBack} testID={`${testID}-back`} /> : null}
      <View style={[styles.texts, arrow && styles.titleAfterArrow]}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID={`${testID}-title`}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2} testID={`${testID}-subtitle`}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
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
  arrowTarget: growTarget(28, 28),
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: type.headline, fontWeight: '800', color: colors.ink },
  subtitle: { fontSize: type.small, color: colors.inkSoft, marginTop: 2 },
  titleAfterArrow: { marginLeft: 12 },
  right: { marginLeft: 12 },
  pressed: { opacity: 0.6 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TARGET, paddingRight: 8 },
  round: { width: MIN_TARGET, height: MIN_TARGET, borderRadius: MIN_TARGET / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, ...shadow },
  linkArrow: { fontSize: type.title, lineHeight: 24, fontWeight: '700', color: colors.ink },
  linkText: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
}));
