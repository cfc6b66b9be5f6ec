import path from 'node:path';

import { renderRouter } from 'expo-router/testing-library';

// Screens whose own work has not landed yet get a bare stand-in, so navigation to them can be checked.
const NOT_YET_BUILT = [
  '(homeAdmin)/collabSuggestions',
  '(homeAdmin)/assignPartner',
  '(homeAdmin)/createStoreItem',
  '(homeAdmin)/managePreferences',
  '(homeAdminEmpresa)/AdminEventList',
  '(homeAdminEmpresa)/AdminEventsContainer',
  '(homeAdminEmpresa)/AdminStats',
  '(homeAdminEmpresa)/CreateEventScreen',
];

/** Renders the real route tree, starting at the given path. */
export function renderApp(initialUrl: string) {
  const overrides = Object.fromEntries(NOT_YET_BUILT.map((route) => [route, () => null]));
  return renderRouter({ appDir: path.resolve(__dirname, '../app'), overrides }, { initialUrl });
}
