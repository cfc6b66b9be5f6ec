// The app's root component: the router over our route files. Kept apart from the entry file, which
// only registers it, as the router's own entry does.
import 'expo-router/build/fast-refresh';
import Head from 'expo-router/head';

import { routeFiles } from './routeFiles';
import { ExpoRoot } from './router';

export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routeFiles} />
    </Head.Provider>
  );
}
