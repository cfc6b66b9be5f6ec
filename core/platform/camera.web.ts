// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: expo-image-picker opens a file chooser (with the capture hint); the picked File is sent as it is.
import type { PhotoOptions, TakenPhoto } from './camera.types';
import { launchCamera } from './cameraPicker';

export type { PhotoOptions, TakenPhoto } from './camera.types';
export { requestCameraPermission } from './cameraPicker';

export async function takePhoto(options: PhotoOptions): Promise<TakenPhoto | null> {
  const asset = await launchCamera(options);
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
