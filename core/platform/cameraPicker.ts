// What both faces of the camera module share: the permission, one still photo and one library pick from expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import type { LibraryOptions, PhotoOptions } from './camera.types';

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/** The photo taken, or null when the person cancels the camera. */
export async function launchCamera({ quality, exif }: PhotoOptions): Promise<ImagePicker.ImagePickerAsset | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, exif });
  return (result.canceled ? undefined : result.assets?.[0]) ?? null;
}

/** One picture from the library, or null when the pick is cancelled. */
export async function launchLibrary({ quality, allowsEditing }: LibraryOptions): Promise<ImagePicker.ImagePickerAsset | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing,
    quality,
  });
  return (result.canceled ? undefined : result.assets?.[0]) ?? null;
}
