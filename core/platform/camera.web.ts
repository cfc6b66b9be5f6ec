// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: expo-image-picker opens a file chooser (with the capture hint); the picked File is sent as it is.
import type { ImagePickerAsset } from 'expo-image-picker';

import type { AppendPhoto, PickImage, TakePhoto, TakenPhoto } from './camera.types';
import { launchCamera, launchLibrary } from './cameraPicker';

export type { LibraryOptions, PhotoOptions, TakenPhoto } from './camera.types';
export { NotAPictureError, requestCameraPermission } from './cameraPicker';

// A blob: address has no file name in it, so the picked file's own name stands in for it.
function webPhoto(asset: ImagePickerAsset | null): TakenPhoto | null {
  if (!asset) return null;
  return { uri: asset.uri, file: asset.file ?? undefined, fileName: asset.fileName ?? asset.file?.name ?? undefined };
}

export const takePhoto: TakePhoto = async (options) => webPhoto(await launchCamera(options));

export const pickImage: PickImage = async (options) => webPhoto(await launchLibrary(options));

export const appendPhoto: AppendPhoto = (form, field, photo, name, type) => {
  if (photo.file) {
    form.append(field, new File([photo.file], name, { type }));
  } else {
    form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
  }
};
