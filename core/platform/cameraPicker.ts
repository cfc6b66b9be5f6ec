// What both faces of the camera module share: the permission, one still photo and one library pick from expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import type { LibraryOptions, PhotoOptions } from './camera.types';

/** A file that is not a picture was chosen (the browser's file chooser lets any file through). */
export class NotAPictureError extends Error {
  constructor() {
    super('El archivo elegido no es una imagen. Elige una foto JPEG o PNG.');
    this.name = 'NotAPictureError';
  }
}

// The picker turns down a file it cannot read as a picture with its own English words, and lets a
// video through; both are the same mistake to the person who chose the file.
async function pictureOf(pick: Promise<ImagePicker.ImagePickerResult>): Promise<ImagePicker.ImagePickerAsset | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await pick;
  } catch (error) {
    if (error instanceof Error && /^Unsupported file type/i.test(error.message)) throw new NotAPictureError();
    throw error;
  }
  const asset = (result.canceled ? undefined : result.assets?.[0]) ?? null;
  if (asset && (asset.type === 'video' || (asset.mimeType && !asset.mimeType.startsWith('image/')))) throw new NotAPictureError();
  return asset;
}

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/** The photo taken, or null when the person cancels the camera; a `NotAPictureError` for another kind of file. */
export function launchCamera({ quality, exif }: PhotoOptions): Promise<ImagePicker.ImagePickerAsset | null> {
  return pictureOf(ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, exif }));
}

/** One picture from the library, or null when the pick is cancelled; a `NotAPictureError` for another kind of file. */
export function launchLibrary({ quality, allowsEditing }: LibraryOptions): Promise<ImagePicker.ImagePickerAsset | null> {
  return pictureOf(
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing,
      quality,
    }),
  );
}
