import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';

import { HomeStack } from '@/components/HomeStack';
import { DialogHost } from '@/core/platform/dialog';
import { DarkTheme, DefaultTheme, ThemeProvider } from '@/core/router';
import { palettes, useScheme } from '@/core/theme';
// Installs the browser Back guard before the router starts listening.
import '@/core/platform/history';
// The keyboard's focus ring and the page's own styles in the browser.
import '@/core/platform/pageStyles';

const GROUPS = ['(auth)', '(home)', '(test)', '(homeAdmin)', '(homeAdminEmpresa)'];

export default function RootLayout() {
  const scheme = useScheme();
  // The navigators' own surfaces (the tab bar, a screen's backdrop while it slides) take the palette too.
  const navigation = useMemo(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    const colors = palettes[scheme];
    return {
      ...base,
      colors: { ...base.colors, primary: colors.coral, background: colors.sand, card: colors.surface, text: colors.ink, border: colors.border },
    };
  }, [scheme]);
  // The router's root already provides the safe-area insets; a second provider would measure them again.
  return (
    <ThemeProvider value={navigation}>
      <HomeStack screens={GROUPS} />
      <StatusBar style="auto" />
      <DialogHost />
    </ThemeProvider>
  );
}
