/*
 * Exercises the form hooks and fields through rendered components, and calls the pure functions
 * behind them directly. The hooks run inside small probe components, since a hook needs a
 * component around it, and some controlled fields get a wrapper that stores the value they report.
 * Submits return promises whose resolvers the tests hold, so the busy state can be inspected
 * before the work ends. Picker steps branch on the platform the suite runs under, because
 * Android's dialog closes with its answer while the iOS wheels stay open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';

import { nativePicker } from '@/test/helpers';

import { CheckBox, DateField, PasswordField, SubmitButton, firstFailure, useFields, useSubmitGuard, type Fields, type Rule } from '../form';
import { clampDate, parseInputText } from '../form/dateTime';
import { floatingLabelOf, TextField } from '../form/TextField';

describe('useSubmitGuard with SubmitButton', () => {
  it('runs one submit for two quick presses, shows the busy label meanwhile, and takes the next press after', async () => {
    let finish!: () => void;
    // The resolver is handed out while the action runs, so finish is callable only after a press
    // has got through the guard. Each new run replaces it.
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    function Form() {
      const { busy, guard } = useSubmitGuard();
      return <SubmitButton label="Enviar" busyLabel="Enviando..." busy={busy} onPress={() => void guard(action)} testID="submit" />;
    }
    render(<Form />);
    // Both presses land before React has re-rendered the button as busy.
    act(() => {
      // Inside one act the second press still meets the first render's handler, where busy is
      // false. The disabled button cannot stop it yet, so a count of one shows that the guard
      // itself refuses the repeat.
      fireEvent.press(screen.getByTestId('submit'));
      fireEvent.press(screen.getByTestId('submit'));
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Enviando...')).toBeTruthy();
    expect(screen.getByTestId('submit')).toBeDisabled();

    // The async act lets the code waiting on the promise run and the busy state render before the
    // label is read.
    await act(async () => finish());
    expect(screen.getByText('Enviar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees the form when the submit throws', async () => {
    // The guard passes the action's rejection on to its caller, so this form has to catch it; the
    // list counts the failures that came back.
    const outcomes: unknown[] = [];
    function Form() {
      const { busy, guard } = useSubmitGuard();
      return <SubmitButton label="Enviar" busyLabel="..." busy={busy} onPress={() => guard(async () => Promise.reject(new Error('caída'))).catch((error) => outcomes.push(error))} testID="submit" />;
    }
    render(<Form />);
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    // This press reaches the action only if the first failure released the guard, hence two
    // outcomes rather than one.
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    expect(outcomes).toHaveLength(2);
    expect(screen.getByTestId('submit')).not.toBeDisabled();
  });
});

describe('useSubmitGuard with keys', () => {
  it('names the running action, keeps every other action still meanwhile, and frees them all after', async () => {
    // Resolvers are kept by key, so the test can end one named action and leave the others alone.
    const finish: Record<string, () => void> = {};
    const started: string[] = [];
    // Returns the action for a key without starting it. The key is logged when the guard calls the
    // action, so started shows what really ran and in which order.
    const run = (key: string) => () =>
      new Promise<void>((resolve) => {
        started.push(key);
        finish[key] = resolve;
      });
    function Card() {
      // The template type admits one delete key per row number, such as delete-3, so a card with
      // many rows can tell which one is running.
      const { running, guard } = useSubmitGuard<'save' | `delete-${number}`>();
      return (
        <>
          <Text testID="running">{running ?? 'ninguna'}</Text>
          <SubmitButton label="Guardar" busyLabel="Guardando..." busy={running === 'save'} onPress={() => void guard('save', run('save'))} testID="save" />
          <SubmitButton label="Eliminar" busyLabel="Eliminando..." busy={running === 'delete-3'} onPress={() => void guard('delete-3', run('delete-3'))} testID="delete" />
        </>
      );
    }
    render(<Card />);
    act(() => {
      fireEvent.press(screen.getByTestId('save'));
      // One guard serves both buttons, so this press is dropped while save holds it. It is not
      // queued either: after save ends, delete starts only with the new press further down, and
      // started then holds exactly two entries.
      fireEvent.press(screen.getByTestId('delete'));
    });
    expect(started).toEqual(['save']);
    expect(screen.getByTestId('running')).toHaveTextContent('save');
    expect(screen.getByText('Guardando...')).toBeTruthy();
    // Busy is worked out per button from the running key, so the refused button keeps its normal
    // label.
    expect(screen.getByText('Eliminar')).toBeTruthy();

    await act(async () => finish.save());
    expect(screen.getByTestId('running')).toHaveTextContent('ninguna');
    await act(async () => fireEvent.press(screen.getByTestId('delete')));
    expect(started).toEqual(['save', 'delete-3']);
    expect(screen.getByTestId('running')).toHaveTextContent('delete-3');
    expect(screen.getByText('Eliminando...')).toBeTruthy();
  });
});

describe('useFields', () => {
  it('sets each field on its own and puts every field back with one reset, or to the fresh form it is given', () => {
    // A function rather than a shared object, so each call gives a new form with its own days
    // array and the comparison after reset cannot be met by a mutated original.
    const blank = () => ({ name: '', days: [0], accepted: false });
    let form!: Fields<ReturnType<typeof blank>>;
    function Probe() {
      // Assigned on each render, so after an act the test holds the setters and fields of the
      // latest render.
      form = useFields(blank);
      return <Text testID="state">{JSON.stringify(form.fields)}</Text>;
    }
    render(<Probe />);
    // Reads the fields back from the rendered text, which proves they reached the screen; strings,
    // numbers, booleans and arrays survive the JSON round trip.
    const shown = () => JSON.parse(String(screen.getByTestId('state').props.children));
    act(() => {
      form.onField('name')('Ana');
      form.setField('days', (current) => [...current, 4]);
      // No render happens between the two day updates, so the updater must receive the pending
      // value: [0] becomes [0, 4], then [0, 4, 6]. Working from the rendered fields would give [0,
      // 6] and lose the 4.
      form.setField('days', (current) => [...current, 6]);
      form.onField('accepted')(true);
    });
    expect(shown()).toEqual({ name: 'Ana', days: [0, 4, 6], accepted: true });
    act(() => form.reset());
    expect(shown()).toEqual(blank());
    // A form passed to reset is taken as it is: days ends up empty, not back at the blank form's
    // [0].
    act(() => form.reset({ name: 'Luis', days: [], accepted: false }));
    expect(shown()).toEqual({ name: 'Luis', days: [], accepted: false });
  });
});

describe('firstFailure', () => {
  // A plain boolean in fails is computed while the list is being built, whatever the earlier rules
  // say; a function waits until firstFailure reaches it. The age limit is exclusive: 13 < 14
  // fails, 14 < 14 passes.
  const rules = (name: string, age: number | null): Rule[] => [
    { fails: !name.trim(), title: 'Campos requeridos', message: 'Escribe tu nombre' },
    { fails: age === null, title: 'Fecha', message: 'Elige tu fecha de nacimiento' },
    // Reads age only once the rule before it has passed.
    { fails: () => age! < 14, title: 'Edad', message: 'Debes tener al menos 14 años' },
  ];

  it.each([
    ['nothing filled: the first rule, not the later ones', '', null, 'Campos requeridos'],
    ['only the name', 'Ana', null, 'Fecha'],
    ['too young', 'Ana', 13, 'Edad'],
    ['everything right', 'Ana', 14, null],
  ])('%s', (_, name, age, title) => {
    // The fallback to null gives the "everything right" row a single value to compare with when no
    // rule fails.
    expect(firstFailure(rules(name, age))?.title ?? null).toBe(title);
  });

  it('does not evaluate the rules after the first failure', () => {
    // Returns true, so it would count as a failure if it were reached; the test therefore rests on
    // the call count as well as on the title.
    const later = jest.fn(() => true);
    expect(firstFailure([{ fails: true, title: 'A', message: '' }, { fails: later, title: 'B', message: '' }])?.title).toBe('A');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('date field', () => {
  // Months count from zero, so the limits are 1 January 1900 and 23 December 2026, both at local
  // midnight.
  const min = new Date(1900, 0, 1);
  const max = new Date(2026, 11, 23);

  it('hands back a pick outside its limits as the nearest limit', async () => {
    const onChange = jest.fn();
    render(<DateField value={null} onChange={onChange} minimumDate={min} maximumDate={max} placeholder="Fecha de nacimiento" testID="birth" />);
    expect(screen.getByText('Fecha de nacimiento')).toBeTruthy();
    fireEvent.press(screen.getByTestId('birth'));
    // The field names its picker by adding "-picker" to its own testID.
    const picker = nativePicker('birth-picker');
    expect(picker.shown().maximumDate).toBe(max.getTime());

    // The wheels report what they show, which the system may let run past the limits; Android's
    // dialog closes with each answer, so it is opened again.
    const turn = async (date: Date) => {
      // A press on the field toggles the wheels, so pressing while they are open on iOS would
      // close them before the pick.
      if (!picker.isOpen()) fireEvent.press(screen.getByTestId('birth'));
      await picker.pick(date);
    };
    await turn(new Date(2030, 5, 1));
    await turn(new Date(1850, 5, 1));
    await turn(new Date(2000, 4, 9));
    // The value prop stays null throughout, so each answer is clamped on its own: 2030 becomes the
    // maximum, 1850 the minimum, and 9 May 2000 passes unchanged. Milliseconds are compared so
    // that equal moments match whichever Date object carries them.
    expect(onChange.mock.calls.map(([date]) => (date as Date).getTime())).toEqual([max.getTime(), min.getTime(), new Date(2000, 4, 9).getTime()]);
  });

  it('shows the chosen day as dd/mm/aaaa and closes the wheels with "Listo", or the dialog by dismissing it', async () => {
    function Field() {
      const [value, setValue] = useState<Date | null>(new Date(2001, 2, 7));
      return <DateField value={value} onChange={setValue} placeholder="Fecha" testID="day" />;
    }
    render(<Field />);
    // Month 2 is March, and the day comes first, so 7 March 2001 reads 07/03/2001.
    expect(screen.getByText('07/03/2001')).toBeTruthy();
    fireEvent.press(screen.getByTestId('day'));
    const picker = nativePicker('day-picker');
    expect(picker.isOpen()).toBe(true);
    // Without a panel, a dismissal closes the picker only on Android; the iOS wheels stay until
    // "Listo" is pressed, so each platform needs its own way out.
    if (Platform.OS === 'android') {
      expect(screen.queryByTestId('day-done')).toBeNull();
      await picker.dismiss();
    } else fireEvent.press(screen.getByTestId('day-done'));
    expect(picker.isOpen()).toBe(false);
    expect(screen.getByText('07/03/2001')).toBeTruthy();
  });

  // Each preset runs its own platform's face.
  it.each(
    (
      [
        ['ios', 'changed'],
        ['android', 'confirmed'],
      ] as const
    ).filter(([os]) => os === Platform.OS),
  )('in a panel, a pick on %s reaches the form as %s, inside the limits, and a dismissal as dismissed', async (os, kind) => {
    const onPick = jest.fn();
    const onOpenChange = jest.fn();
    // The form owns open here. As onOpenChange is a mock that changes nothing, the panel stays
    // open through the whole test and the field can only ask for a change.
    const panel = { open: true, onOpenChange, title: 'Elige el día', closeLabel: 'Confirmar', onPick, initial: new Date(2000, 0, 1) };
    const { rerender } = render(<DateField value={null} panel={panel} minimumDate={min} maximumDate={max} placeholder="Fecha" testID="birth" />);
    expect(screen.getByText('Elige el día')).toBeTruthy();
    const picker = nativePicker('birth-picker');
    // With no value, the picker starts at the panel's initial date instead of today.
    expect(picker.shown().value).toBe(new Date(2000, 0, 1).getTime());

    await picker.pick(new Date(2030, 0, 1));
    // Android's dialog answered once; the form opens it again for the next answer.
    if (os === 'android') rerender(<DateField value={max} panel={panel} minimumDate={min} maximumDate={max} placeholder="Fecha" testID="birth" />);
    await picker.dismiss();
    // The 2030 pick arrives already moved to the maximum. The dismissal carries no date, so a form
    // must not expect one with that kind.
    expect(onPick.mock.calls).toEqual([[{ kind, date: max }], [{ kind: 'dismissed' }]]);

    fireEvent.press(screen.getByTestId('birth-close'));
    // In panel mode the press asks to open rather than toggling, so it reports true even though
    // open is still true.
    fireEvent.press(screen.getByTestId('birth'));
    expect(onOpenChange.mock.calls).toEqual([[false], [true]]);
  });

  // Impossible days give null instead of rolling over: 2023-02-29 does not become 1 March. Time
  // text needs two digits in each part, so 7:5 is refused, and hours stop at 23.
  it.each([
    ['date', '2024-02-29', new Date(2024, 1, 29)],
    ['date', '2023-02-29', null],
    ['date', '2024-13-01', null],
    ['date', '', null],
    ['time', '07:05', new Date(2024, 0, 10, 7, 5, 0)],
    ['time', '23:59:30', new Date(2024, 0, 10, 23, 59, 30)],
    ['time', '24:00', null],
    ['time', '7:5', null],
  ] as const)('the browser input %s "%s" reads as %p', (mode, text, expected) => {
    // The last argument supplies the day for a time: 07:05 lands on 10 January 2024 with seconds
    // set to 0. For a date its noon is not carried over, and the result is local midnight.
    expect(parseInputText(mode, text, new Date(2024, 0, 10, 12, 0))).toEqual(expected);
  });

  it('clamps to the limits and keeps a moment inside them', () => {
    expect(clampDate(new Date(2030, 0, 1), min, max)).toEqual(max);
    expect(clampDate(new Date(1800, 0, 1), min, max)).toEqual(min);
    expect(clampDate(new Date(2000, 0, 1), min, max)).toEqual(new Date(2000, 0, 1));
  });
});

describe('password field and check box', () => {
  it('the eye shows and hides the password, the box toggles and says its state', () => {
    function Form() {
      const [remember, setRemember] = useState(false);
      return (
        <>
          <PasswordField placeholder="Contraseña" value="secreta" onChangeText={() => undefined} testID="pw" />
          <CheckBox label="Recordarme" checked={remember} onChange={setRemember} testID="remember" />
        </>
      );
    }
    render(<Form />);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();

    fireEvent.press(screen.getByTestId('remember'));
    // The box keeps no state of its own: it reports the opposite of checked, and it shows as
    // checked because the form stores that and passes it back.
    expect(screen.getByTestId('remember')).toBeChecked();
  });
});

describe('a field named by its placeholder', () => {
  // The label is hidden from screen readers, which hear the input's own name.
  const HIDDEN_TOO = { includeHiddenElements: true };
  // The text must be stored and passed back, since the label depends on the value prop and not on
  // the typing event. Extra props are spread last, so a case can override the defaults.
  function Field(props: { label?: string; accessibilityLabel?: string; multiline?: boolean }) {
    const [text, setText] = useState('');
    return <TextField placeholder="Usuario" value={text} onChangeText={setText} testID="user" {...props} />;
  }

  it('keeps the placeholder in sight as a label once something is typed, and drops it when emptied', () => {
    render(<Field />);
    expect(screen.queryByTestId('user-floating-label', HIDDEN_TOO)).toBeNull();
    fireEvent.changeText(screen.getByTestId('user'), 'ana');
    expect(screen.getByTestId('user-floating-label', HIDDEN_TOO)).toHaveTextContent('Usuario');
    // The input keeps its own name; the label is for the eyes only.
    expect(screen.getByLabelText('Usuario')).toBe(screen.getByTestId('user'));
    fireEvent.changeText(screen.getByTestId('user'), '');
    expect(screen.queryByTestId('user-floating-label', HIDDEN_TOO)).toBeNull();
  });

  it.each([
    ['a label above', { label: 'Usuario' }],
    ['a name of its own, written by the screen', { accessibilityLabel: 'Nombre del lugar' }],
  ])('has no second label with %s', (_, props) => {
    // Text is typed in these cases too, so the missing label comes from the extra prop and not
    // from an empty field.
    render(<Field {...props} />);
    fireEvent.changeText(screen.getByTestId('user'), 'ana');
    expect(screen.queryByTestId('user-floating-label', HIDDEN_TOO)).toBeNull();
  });

  it('a date field keeps its placeholder over the chosen day, and has none with a label above', () => {
    const day = new Date(1995, 2, 4);
    const { rerender } = render(<DateField value={null} onChange={() => undefined} placeholder="Fecha de nacimiento" testID="birth" />);
    expect(screen.queryByTestId('birth-floating-label', HIDDEN_TOO)).toBeNull();
    rerender(<DateField value={day} onChange={() => undefined} placeholder="Fecha de nacimiento" testID="birth" />);
    expect(screen.getByTestId('birth-floating-label', HIDDEN_TOO)).toHaveTextContent('Fecha de nacimiento');
    // Same value as the render before; adding the label is the only change, so it alone removes
    // the floating one.
    rerender(<DateField value={day} onChange={() => undefined} label="Nacimiento" placeholder="Fecha de nacimiento" testID="birth" />);
    expect(screen.queryByTestId('birth-floating-label', HIDDEN_TOO)).toBeNull();
  });

  // A floating label needs a placeholder, a non-empty value and no label above. An
  // accessibilityLabel equal to the placeholder, as in the second row, does not suppress it; a
  // different one does, as the rendered case above shows.
  it.each([
    [{ placeholder: 'Usuario', value: 'a' }, 'Usuario'],
    [{ placeholder: 'Usuario', value: 'a', accessibilityLabel: 'Usuario' }, 'Usuario'],
    [{ placeholder: 'Usuario', value: '' }, null],
    [{ placeholder: '', value: 'a' }, null],
    [{ value: 'a' }, null],
    [{ placeholder: 'Usuario', value: 'a', label: 'Tu usuario' }, null],
  ])('floatingLabelOf(%j) is %j', (field, expected) => {
    expect(floatingLabelOf(field)).toBe(expected);
  });
});
