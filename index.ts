// The app's entry: the router's own, with our route files (see core/routeFiles.web.ts for the web split).
// `@expo/metro-runtime` must come first, for Fast Refresh on the web; the start address before the router.
import '@expo/metro-runtime';
import './core/platform/startAddress';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from './core/AppRoot';

renderRootComponent(App);
