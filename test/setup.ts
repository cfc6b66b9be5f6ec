// Device facilities that have no native side under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Secure storage as an in-memory map; tests can reach it through the mocked module.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// The Android pickers' native modules; on iOS the picker is a view and these are never loaded.
for (const spec of ['NativeModuleDatePicker', 'NativeModuleTimePicker', 'NativeModuleMaterialDatePicker', 'NativeModuleMaterialTimePicker']) {
  jest.doMock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: require('./nativePickers').androidPickerModule,
  }));
}

// A screen loaded for the first time on a cold cache can take longer than the default second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The map as plain views. Every marker mount is recorded under its testID, so tests can tell a
// re-created marker from a kept one; the camera moves are recorded too.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mounted: string[] = [];
  const cameraMoves: unknown[] = [];
  const MapView = React.forwardRef(function MapView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: (region: unknown, duration: number) => cameraMoves.push({ region, duration }),
    }));
    return React.createElement(View, { testID: props.testID, style: props.style, onRegionChangeComplete: props.onRegionChangeComplete, onPress: props.onPress }, props.children);
  });
  function Marker(props: Record<string, unknown>) {
    // Once per mount: a marker that is only re-rendered must not count again.
    const id = String(props.testID ?? props.identifier ?? '');
    React.useEffect(() => {
      mounted.push(id);
    }, [id]);
    return React.createElement(View, { testID: props.testID, onPress: props.onPress, onDragEnd: props.onDragEnd, draggable: props.draggable, coordinate: props.coordinate, accessibilityLabel: props.accessibilityLabel ?? props.title }, props.children);
  }
  const Circle = (props: Record<string, unknown>) => React.createElement(View, { testID: props.testID });
  return { __esModule: true, default: MapView, Marker, Circle, PROVIDER_GOOGLE: 'google', __mounted: mounted, __cameraMoves: cameraMoves };
});

// Position and camera: granted by default; tests replace the answers they need.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: -12.046, longitude: -77.03 } })),
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
