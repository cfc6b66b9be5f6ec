// The frame of a screen: safe area, the app's background, and content held to a readable width in a
// wide browser window. `scroll` makes the body a scroll view; `keyboard` keeps fields above the keyboard.
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { READABLE_WIDTH, useColors } from '@/core/theme';

export interface ScreenProps {
  children: ReactNode;
  /** Drawn above the body, as wide as the body (a header). */
  header?: ReactNode;
  scroll?: boolean;
  /** A scrolling body with no control of its own takes focus itself, so the keyboard can scroll it. */
  keyboardScroll?: boolean;
  keyboard?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Screens above a tab bar leave the bottom edge to it. */
  edges?: Edge[];
  background?: string;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Screen({
  children,
  header,
  scroll = false,
  keyboardScroll = false,
  keyboard = false,
  refreshControl,
  edges = ['top', 'left', 'right', 'bottom'],
  background,
  contentStyle,
  testID,
}: ScreenProps) {
  const colors = useColors();
  const body = scroll ? (
    <ScrollView
      role="main"
      focusable={keyboardScroll || undefined}
      contentContainerStyle={[styles.readable, styles.scrollContent, contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      testID={testID ? `${testID}-scroll` : undefined}
    >
      {children}
    </ScrollView>
  ) : (
    <View role="main" style={[styles.readable, styles.fill, contentStyle]}>
      {children}
    </View>
  );
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: background ?? colors.sand }]} edges={edges} testID={testID}>
      {/* The header's landmark, held to the body's width in a wide window. */}
      {header ? (
        <View role="banner" style={styles.readable}>
          {header}
        </View>
      ) : null}
      {keyboard ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  scrollContent: { flexGrow: 1 },
});
