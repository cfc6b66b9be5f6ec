// Hands a link to the system (another app, or a new browser tab on the web).
import { Linking } from 'react-native';

/** True when the system took the link; false when nothing on the device can open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
