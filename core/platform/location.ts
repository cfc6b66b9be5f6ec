// Device position. expo-location serves both faces: on the web it speaks to the browser's geolocation.
import * as Location from 'expo-location';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Asks for the foreground permission; true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

export interface PositionWatch {
  remove(): void;
}

/** Watches the position at high accuracy, at most every 5 s and only after a move of 5 m. */
export async function watchPosition(onPosition: (position: Coordinates) => void): Promise<PositionWatch> {
  const subscription = await Location.watchPositionAsync(
    { accuracy: Location.Accuracy.High, timeInterval: 5000, distanceInterval: 5 },
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
  );
  return { remove: () => subscription.remove() };
}

/** One fresh fix at the best accuracy the device offers. */
export async function getFreshPosition(): Promise<Coordinates> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** One fix at balanced accuracy: enough to tell how far away something is, without waiting for the best. */
export async function getBalancedPosition(): Promise<Coordinates> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
