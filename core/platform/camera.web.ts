// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: expo-image-picker opens a file chooser (with the capture hint); the picked File is sent as it is.
import * as ImagePicker from 'expo-image-picker';

import type { PhotoOptions, TakenPhoto } from './camera.types';

export type { PhotoOptions, TakenPhoto } from './camera.types';

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

export async function takePhoto({ quality, exif }: PhotoOptions): Promise<TakenPhoto | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, exif });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // A blob: address has no file name in it, so the picked file's own name stands in for it.
  return { uri: asset.uri, file: asset.file ?? undefined, fileName: asset.fileName ?? asset.file?.name ?? undefined };
}

export function appendPhoto(form: FormData, field: string, photo: TakenPhoto, name: string, type: string): void {
  if (photo.file) {
    form.append(field, new File([photo.file], name, { type }));
  } else {
    form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
  }
}
