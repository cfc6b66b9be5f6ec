export type DateTimeMode = 'date' | 'time';

export interface DateTimeFieldProps {
  mode: DateTimeMode;
  value: Date | null;
  /** Always a moment inside the limits: a pick outside them is moved to the nearest one. */
  onChange: (value: Date) => void;
  minimumDate?: Date;
  maximumDate?: Date;
  placeholder: string;
  icon?: string;
  label?: string;
  hint?: string | null;
  invalid?: boolean;
  busy?: boolean;
  /** How the phone's picker looks: the wheels, or the platform's own default. */
  display?: 'spinner' | 'default';
  /** The text shown for a value; dd/mm/aaaa and HH:MM (24-hour) when left out. */
  format?: (value: Date) => string;
  testID: string;
}
