// Home route of each role, as sign-in uses it.
export const HOME_ROUTES = {
  user: '/(home)/(tabs)/homemapa',
  admin: '/(homeAdmin)/welcomehomeAdmin',
  adminempresa: '/(homeAdminEmpresa)/welcomeadminempresa',
} as const;

export type HomeRoute = (typeof HOME_ROUTES)[keyof typeof HOME_ROUTES];

/** Looks the role up after lower-casing and trimming it; any other role lands on the map. */
export function homeRouteForRole(role: string | null | undefined): HomeRoute {
  const key = (role ?? 'user').toLowerCase().trim();
  return Object.prototype.hasOwnProperty.call(HOME_ROUTES, key)
    ? HOME_ROUTES[key as keyof typeof HOME_ROUTES]
    : HOME_ROUTES.user;
}
