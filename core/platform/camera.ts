// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the system camera through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import type { PhotoOptions, TakenPhoto } from './camera.types';

export type { PhotoOptions, TakenPhoto } from './camera.types';

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/** One still photo, or null when the person cancels the camera. */
export async function takePhoto({ quality, exif }: PhotoOptions): Promise<TakenPhoto | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, exif });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri } : null;
}

/** Adds the photo to a multipart body the way React Native's FormData takes a file. */
export function appendPhoto(form: FormData, field: string, photo: TakenPhoto, name: string, type: string): void {
  form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
}
