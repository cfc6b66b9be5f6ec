// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the system alert. The promise settles with the pressed button, or null when the
// dialog is dismissed (Android back, tapping outside).
import { Alert } from 'react-native';

import type { DialogHostComponent, ShowDialog } from './dialog.types';

export type { DialogButton, DialogButtonStyle, DialogResult, ShowDialog } from './dialog.types';

export const showDialog: ShowDialog = (title, message, buttons) => {
  const list = buttons?.length ? buttons.slice(0, 3) : [{ text: 'OK' }];
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      list.map((button) => ({ text: button.text, style: button.style, onPress: () => resolve(button.text) })),
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
};

/** The system draws native alerts itself, so there is nothing to mount. */
export const DialogHost: DialogHostComponent = () => null;
