// Shared test doubles: the system alert, the network, the device store and the system pickers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';

import { openPickers, UNNAMED_PICKER } from './nativePickers';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onDismiss?: () => void;
}

/** Records every system alert; `press` answers the latest one as a person would. */
export function watchDialogs() {
  const shown: ShownDialog[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({ title, message, buttons: buttons ?? [], onDismiss: options?.onDismiss });
  });
  const latest = () => {
    const dialog = shown[shown.length - 1];
    if (!dialog) throw new Error('No dialog was shown');
    return dialog;
  };
  return {
    shown,
    latest,
    titles: () => shown.map((dialog) => dialog.title),
    press(text: string) {
      const button = latest().buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`The dialog "${latest().title}" has no button "${text}"`);
      button.onPress?.();
    },
    dismiss: () => latest().onDismiss?.(),
  };
}

export interface FakeAnswer {
  status?: number;
  /** A value is sent as JSON; a string is sent as it is. */
  json?: unknown;
  text?: string;
  /** The reason phrase of the status line. */
  statusText?: string;
  /** Headers of the answer, by lower-case name. */
  headers?: Record<string, string>;
}

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Handler = (request: SeenRequest, signal?: AbortSignal) => FakeAnswer | Promise<FakeAnswer>;

/** Replaces fetch; every request is recorded, and the handler decides the answer. */
export function mockFetch(handler: Handler) {
  const seen: SeenRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const request: SeenRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    seen.push(request);
    const answer = await handler(request, init.signal ?? undefined);
    const status = answer.status ?? 200;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const headers = { get: (name: string) => answer.headers?.[name.toLowerCase()] ?? null };
    return { status, statusText: answer.statusText ?? '', ok: status >= 200 && status < 300, headers, text: async () => text } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { seen, fetchMock };
}

/** An answer that never comes, except as the abort error when the request is cancelled. */
export function hangUntilAborted(signal?: AbortSignal): Promise<FakeAnswer> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
  });
}

/** Everything the device store holds, secure keys included. */
export async function storeContents(): Promise<Record<string, string>> {
  const secure = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;
  // Read the mock's own table: its getters turn an empty text into null, which the real store does not.
  const plain = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;
  return { ...plain, ...Object.fromEntries(secure) };
}

export async function clearStore() {
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
}

const timestampOf = (value: unknown): number | undefined =>
  value === undefined || value === null ? undefined : new Date(value as number | Date).getTime();

/**
 * The system picker of a date or time field (`testID` is the picker's own), driven as each platform
 * shows it: wheels under the field on iOS, a dialog that answers once on Android.
 */
export function nativePicker(testID: string) {
  const android = Platform.OS === 'android';
  const key = () => (openPickers.has(testID) ? testID : UNNAMED_PICKER);
  const open = () => {
    const picker = openPickers.get(key());
    if (!picker) throw new Error(`The picker ${testID} is not open`);
    return picker;
  };
  const answer = async (result: Parameters<ReturnType<typeof open>['answer']>[0]) => {
    const picker = open();
    openPickers.delete(key());
    await act(async () => picker.answer(result));
  };
  return {
    isOpen: () => (android ? openPickers.has(key()) : screen.queryByTestId(testID) !== null),
    /** What the picker starts on and its limits, as timestamps. */
    shown(): { value: number | undefined; minimumDate: number | undefined; maximumDate: number | undefined } {
      if (android) {
        const { params } = open();
        return { value: timestampOf(params.value), minimumDate: timestampOf(params.minimumDate), maximumDate: timestampOf(params.maximumDate) };
      }
      const { props } = screen.getByTestId(testID);
      return { value: timestampOf(props.date), minimumDate: timestampOf(props.minimumDate), maximumDate: timestampOf(props.maximumDate) };
    },
    /** Turns the wheels to `date` (iOS), or sets it with the dialog's OK (Android). */
    async pick(date: Date) {
      if (android) await answer({ action: 'dateSetAction', timestamp: date.getTime(), utcOffset: 0 });
      else fireEvent(screen.getByTestId(testID), 'onChange', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
    },
    /** Closes the picker without a choice. */
    async dismiss() {
      if (android) await answer({ action: 'dismissedAction' });
      else fireEvent(screen.getByTestId(testID), 'onPickerDismiss');
    },
  };
}
