// The Android date and time pickers are system dialogs opened through native modules, which Jest
// does not have. These stand in for them: each open waits, under its field's testID, until a test
// answers it as the person would (see `nativePicker` in helpers.ts).
export interface PickerAnswer {
  action: 'dateSetAction' | 'timeSetAction' | 'dismissedAction';
  timestamp?: number;
  utcOffset?: number;
}

export interface OpenPicker {
  params: { value: number; minimumDate?: unknown; maximumDate?: unknown; testID?: string };
  answer: (result: PickerAnswer) => void;
}

export const openPickers = new Map<string, OpenPicker>();

/** The library opens its time dialog without the field's testID; it waits under this key. */
export const UNNAMED_PICKER = '(time dialog)';

export const androidPickerModule = {
  open: (params: OpenPicker['params']) =>
    new Promise<PickerAnswer>((answer) => {
      openPickers.set(params.testID ?? UNNAMED_PICKER, { params, answer });
    }),
  // The dialog closes with its field; nothing answers a dialog that went away.
  dismiss: async () => {
    openPickers.clear();
    return true;
  },
};
