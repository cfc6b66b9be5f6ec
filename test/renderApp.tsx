import path from 'node:path';

import { renderRouter } from 'expo-router/testing-library';

/** Renders the real route tree, starting at the given path. */
export function renderApp(initialUrl: string) {
  return renderRouter({ appDir: path.resolve(__dirname, '../app'), overrides: {} }, { initialUrl });
}
