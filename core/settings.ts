// Build settings. Expo inlines EXPO_PUBLIC_* at bundle time only when each variable is read by its
// full name, so every one is spelled out here.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Scheme and host of the backend API. On a phone, point it at the machine that runs the server. */
export const API_URL = setting(process.env.EXPO_PUBLIC_API_URL, 'http://127.0.0.1:8000');

/** Key sent to the geocoding service; the stand-in server accepts any non-empty key. */
export const GOOGLE_MAPS_API_KEY = setting(process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY, 'vistora-dev-key');

/** Geocoding service address (Google's JSON shape). In development the stand-in server answers it. */
export const GEOCODING_URL = setting(
  process.env.EXPO_PUBLIC_GEOCODING_URL,
  `${API_URL.replace(/\/+$/, '')}/maps/api/geocode/json`,
);

/** Web map links handed to external map applications. */
export const MAPS_WEB_URL = setting(process.env.EXPO_PUBLIC_MAPS_WEB_URL, 'https://www.google.com/maps');
export const MAPS_DIRECTIONS_URL = setting(
  process.env.EXPO_PUBLIC_MAPS_DIRECTIONS_URL,
  'https://www.google.com/maps/dir/',
);
/** Apple Maps links, the directions opened first on Apple devices. */
export const APPLE_MAPS_URL = setting(process.env.EXPO_PUBLIC_APPLE_MAPS_URL, 'https://maps.apple.com/');

/** Contact address shown before a redemption. */
export const CONTACT_EMAIL = setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contacto@vistora.pe');

/** Marker picture for places without their own image. */
export const MARKER_ICON_URL = setting(
  process.env.EXPO_PUBLIC_MARKER_ICON_URL,
  `${API_URL.replace(/\/+$/, '')}/static/marker-icon.png`,
);

/** Tile address of the web map ({z}/{x}/{y}). */
export const MAP_TILE_URL = setting(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);
