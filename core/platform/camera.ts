// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the system camera through expo-image-picker.
import type { PhotoOptions, TakenPhoto } from './camera.types';
import { launchCamera } from './cameraPicker';

export type { PhotoOptions, TakenPhoto } from './camera.types';
export { requestCameraPermission } from './cameraPicker';

/** One still photo, or null when the person cancels the camera. */
export async function takePhoto(options: PhotoOptions): Promise<TakenPhoto | null> {
  const asset = await launchCamera(options);
  return asset ? { uri: asset.uri } : null;
}

/** Adds the photo to a multipart body the way React Native's FormData takes a file. */
export function appendPhoto(form: FormData, field: string, photo: TakenPhoto, name: string, type: string): void {
  form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
}
