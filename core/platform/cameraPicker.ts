// What both faces of the camera module share: the permission and one still photo from expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import type { PhotoOptions } from './camera.types';

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/** The photo taken, or null when the person cancels the camera. */
export async function launchCamera({ quality, exif }: PhotoOptions): Promise<ImagePicker.ImagePickerAsset | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, exif });
  return (result.canceled ? undefined : result.assets?.[0]) ?? null;
}
