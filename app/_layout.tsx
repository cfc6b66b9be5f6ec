import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeStack } from '@/components/HomeStack';
import { DialogHost } from '@/core/platform/dialog';
// Installs the browser Back guard before the router starts listening.
import '@/core/platform/history';
// The keyboard's focus ring and the page's own styles in the browser.
import '@/core/platform/pageStyles';

const GROUPS = ['(auth)', '(home)', '(test)', '(homeAdmin)', '(homeAdminEmpresa)'];

export default function RootLayout() {
  const scheme = useColorScheme();
  return (
    <SafeAreaProvider>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <HomeStack screens={GROUPS} />
        <StatusBar style="auto" />
        <DialogHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
