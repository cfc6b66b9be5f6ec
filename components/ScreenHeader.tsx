// A screen's title row, put together from parts so every screen reads alike: `ScreenHeader.Back` (the
// app's one back control), `ScreenHeader.Title` (the screen's name, one size on every screen, with an
// optional line under it) and `ScreenHeader.Slot` (an action at the row's end). The row hands its id
// to its parts: `<testID>-back`, `-title`, `-subtitle`. `ScreenHeader` with a `title` is the usual
// row of the three.
import type { Href } from 'expo-router';
import { createContext, useContext, type ReactNode } from 'react';
import { Image, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, READABLE_WIDTH, shadow, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { MIN_TARGET } from './target';
import { useGoBack } from './useGoBack';

export { useGoBack };

const HeaderID = createContext<string>('header');

export interface BackProps {
  /** Where it leads when there is no screen to go back to (a page opened directly in the browser). */
  fallback?: Href;
  /** Replaces the default going back. */
  onBack?: () => void;
  /** Written after the arrow ("← Volver"); the arrow alone when left out. */
  label?: string;
  /** What a screen reader says; the label, or "Volver", when not given. */
  accessibilityLabel?: string;
  /** `<row's testID>-back` when left out. */
  testID?: string;
}

/** The back control: the arrow in a round button, or a pill "← Volver" with a label. */
function Back({ fallback, onBack, label, accessibilityLabel, testID }: BackProps) {
  const styles = useStyles();
  const rowID = useContext(HeaderID);
  const goBack = useGoBack(fallback, onBack);
  return (
    <Pressable
      onPress={goBack}
      testID={testID ?? `${rowID}-back`}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label ?? 'Volver'}
      style={({ pressed }) => [styles.back, label ? styles.backWithLabel : null, pressed && styles.pressed]}
    >
      <Image source={require('@/assets/images/arrow_back.png')} style={styles.backArrow} accessibilityIgnoresInvertColors />
      {label ? <Text style={styles.backLabel}>{label}</Text> : null}
    </Pressable>
  );
}

export interface TitleProps {
  children: string;
  /** A line under the title (a count, what the screen is for). */
  subtitle?: string;
  /** Lines the title may take; one unless a long fixed title needs two. */
  lines?: number;
  /** Light text, for a title on a dark band. */
  onDark?: boolean;
  /** On a line of its own under the row's back control and actions (give it last). */
  below?: boolean;
  /** `<row's testID>-title` when left out; the subtitle is `<that>-subtitle` of the row. */
  testID?: string;
}

/** The screen's name, the same size on every screen and tab; screen readers hear it as the heading, and it names the browser tab. */
function Title({ children, subtitle, lines = 1, onDark = false, below = false, testID }: TitleProps) {
  const styles = useStyles();
  const rowID = useContext(HeaderID);
  useDocumentTitle(children);
  return (
    <View style={[styles.texts, below && styles.below]}>
      <Text style={[styles.title, onDark && styles.onDark]} accessibilityRole="header" numberOfLines={lines} testID={testID ?? `${rowID}-title`}>
        {children}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, onDark && styles.onDarkSoft]} numberOfLines={2} testID={`${rowID}-subtitle`}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** An action (or two) at the row's end. */
function Slot({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.slot}>{children}</View>;
}

export interface ScreenHeaderProps {
  /** The row's own parts; or leave them out and give `title` for the usual row. */
  children?: ReactNode;
  title?: string;
  subtitle?: string;
  /** With `fallback` or `onBack` the row starts with the back control; a tab's own screen has none. */
  fallback?: Href;
  onBack?: () => void;
  /** Drawn in the row's slot. */
  right?: ReactNode;
  /** The row spans its container instead of the readable width (a row inside a band). */
  bare?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

export function ScreenHeader({ children, title, subtitle, fallback, onBack, right, bare = false, style, testID }: ScreenHeaderProps) {
  const styles = useStyles();
  const back = fallback !== undefined || onBack !== undefined;
  return (
    <HeaderID.Provider value={testID}>
      <View style={[styles.row, bare ? null : styles.readable, style]} testID={testID}>
        {children ?? (
          <>
            {back ? <Back fallback={fallback} onBack={onBack} /> : null}
            {title !== undefined ? <Title subtitle={subtitle}>{title}</Title> : null}
            {right ? <Slot>{right}</Slot> : null}
          </>
        )}
      </View>
    </HeaderID.Provider>
  );
}

ScreenHeader.Back = Back;
ScreenHeader.Title = Title;
ScreenHeader.Slot = Slot;

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 68, paddingVertical: 8 },
  readable: { paddingHorizontal: 16, paddingVertical: 12, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  back: {
    minWidth: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.surface,
    ...shadow,
  },
  backWithLabel: { paddingLeft: 12, paddingRight: 16 },
  backArrow: { width: 22, height: 22, tintColor: colors.ink },
  backLabel: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, minWidth: 0 },
  below: { flexBasis: '100%' },
  title: { fontSize: type.headline, fontWeight: '800', color: colors.ink },
  subtitle: { fontSize: type.small, color: colors.inkSoft, marginTop: 2 },
  // The title on the navy band of a detail screen.
  onDark: { color: colors.onNavy },
  onDarkSoft: { color: colors.onNavySoft },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
}));
