// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the system camera through expo-image-picker.
import type { AppendPhoto, PickImage, TakePhoto } from './camera.types';
import { launchCamera, launchLibrary } from './cameraPicker';

export type { LibraryOptions, PhotoOptions, TakenPhoto } from './camera.types';
export { NotAPictureError, requestCameraPermission } from './cameraPicker';

export const takePhoto: TakePhoto = async (options) => {
  const asset = await launchCamera(options);
  return asset ? { uri: asset.uri } : null;
};

export const pickImage: PickImage = async (options) => {
  const asset = await launchLibrary(options);
  return asset ? { uri: asset.uri } : null;
};

// React Native's FormData takes a file as its address, name and type.
export const appendPhoto: AppendPhoto = (form, field, photo, name, type) => {
  form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
};
