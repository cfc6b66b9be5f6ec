import type { ReactElement } from 'react';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
}

/** What the person did: the text of the pressed button, or null when the dialog was dismissed. */
export type DialogResult = string | null;

/** Shows a dialog with up to three buttons ("OK" when none) and settles with what the person did. */
export type ShowDialog = (title: string, message?: string, buttons?: DialogButton[]) => Promise<DialogResult>;

/** What the root layout mounts to draw dialogs, where the platform does not draw them itself. */
export type DialogHostComponent = () => ReactElement | null;
