// The native map keys come from the environment of the build, never from the repository.
module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY,
        iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY,
      },
    ],
    ['expo-location', { locationWhenInUsePermission: 'Vistora usa tu ubicación para mostrarte lugares cercanos y validar tus visitas.' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Vistora usa la cámara para la foto que valida tu visita.',
        photosPermission: 'Vistora usa tus fotos para las imágenes de lugares y eventos.',
      },
    ],
    // After the picker: both write the one camera reason on iOS, so this one names both uses.
    [
      'expo-camera',
      {
        cameraPermission: 'Vistora usa la cámara para la foto que valida tu visita y para leer el código QR de un canje en tu tienda.',
        recordAudioAndroid: false,
      },
    ],
  ],
});
