// The router's pieces the layouts and the welcome screen use, each from the module that defines it. The
// package's index re-exports everything the router has (links with previews, colours, split views, the
// experimental stack), and one import of it puts all of that in the web build's first script.
export { ExpoRoot } from 'expo-router/build/ExpoRoot';
export { useRouter } from 'expo-router/build/hooks';
export { Redirect } from 'expo-router/build/link/Redirect';
export { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export { DarkTheme } from 'expo-router/build/react-navigation/native/theming/DarkTheme';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { Slot } from 'expo-router/build/views/Navigator';
export { Stack } from 'expo-router/stack';
