// Hands a link to the system (another app, or a new browser tab on the web).
import { Linking, Platform } from 'react-native';

/** The system the links go to, for a screen whose links differ by system (a map application's scheme). */
export const LINK_SYSTEM: string = Platform.OS;

/** True when the system took the link; false when nothing on the device can open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
