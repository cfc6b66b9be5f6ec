export type DateTimeMode = 'date' | 'time';

/**
 * One answer of the picker: `confirmed` (the phone dialog's OK), `dismissed` (its cancel, or closing
 * it), `changed` (a wheel turned, a day typed in the browser), each with the moment when it carries one.
 */
export interface DatePick {
  kind: 'confirmed' | 'dismissed' | 'changed';
  /** Inside the field's limits: a pick outside them is moved to the nearest one. */
  date?: Date;
}

/**
 * A panel under the field that the form opens and closes itself: a heading, the picker and a button
 * that closes it. The form hears every answer of the picker and decides what each does.
 */
export interface DatePanel {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  closeLabel: string;
  onPick: (pick: DatePick) => void;
  /** What the picker shows while the field has no value yet. */
  initial?: Date;
  /**
   * In the browser, the input sits in the field itself and the panel never opens (the browser's
   * date input has a pop-up of its own); each pick there is heard as changed.
   */
  inlineOnWeb?: boolean;
}

interface DateTimeFieldBase {
  mode: DateTimeMode;
  value: Date | null;
  minimumDate?: Date;
  maximumDate?: Date;
  placeholder: string;
  icon?: string;
  label?: string;
  hint?: string | null;
  invalid?: boolean;
  busy?: boolean;
  /** How Android's picker dialog looks: the wheels, or its calendar and clock. iOS always shows the wheels under the field. */
  display?: 'spinner' | 'default';
  /** The text shown for a value; dd/mm/aaaa and HH:MM (24-hour) when left out. */
  format?: (value: Date) => string;
  testID: string;
}

export type DateTimeFieldProps =
  | (DateTimeFieldBase & {
      /** Always a moment inside the limits: a pick outside them is moved to the nearest one. */
      onChange: (value: Date) => void;
      panel?: undefined;
    })
  | (DateTimeFieldBase & { panel: DatePanel; onChange?: undefined });

/** The field's props without `mode`, kept apart for each of the two kinds of field. */
export type DateTimeFieldPropsWithoutMode = DateTimeFieldProps extends infer P ? (P extends unknown ? Omit<P, 'mode'> : never) : never;
