export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
}

/** What the person did: the text of the pressed button, or null when the dialog was dismissed. */
export type DialogResult = string | null;
