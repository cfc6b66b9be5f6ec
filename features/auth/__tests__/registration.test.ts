/*
 * Checks the registration module's pure functions without rendering a screen: password strength,
 * live hints, age, birth-date state, the ordered rules and the request body. Dates that decide an
 * age are passed in as a fixed today, so results do not depend on the day the tests run. One
 * filled-in input with deliberate padding serves both the rules, which are run through the form
 * helper that picks the first failure, and the body builder.
 */
import { firstFailure } from '@/components/form';

import {
  calculateAge,
  confirmationHint,
  formatBirthDate,
  isPasswordStrong,
  onDateChange,
  passwordHint,
  registrationBody,
  registrationRules,
  type BirthDateState,
  type RegistrationInput,
} from '../registration';

// Typed out again here rather than taken from the module, so a symbol dropped there shows.
const SYMBOLS = ['!', '@', '#', '$', '%', '^', '&', '*', '(', ')', '_', '+', '-', '=', '[', ']', '{', '}', ';', "'", ':', '\\', '|', ',', '.', '<', '>', '/', '?', '"'];

describe('isPasswordStrong', () => {
  // Three characters, the symbol and four more make exactly 8, so the symbol is the sole thing
  // that varies.
  it.each(SYMBOLS)('8 characters with a lower-case letter, a capital, a digit and %s are strong', (symbol) => {
    expect(isPasswordStrong(`Ab1${symbol}cdef`)).toBe(true);
  });

  // Apart from the empty row, these cases fail for what the label names and not by accident. The
  // two with line breaks have 9 characters, so length is not the cause. 'Ab1!cd🙂' has 7 characters
  // although its JavaScript length is 8, so counting must go by code points.
  it.each([
    ['a tilde in place of the symbol', 'Ab1~cdef'],
    ['a grave accent in place of the symbol', 'Ab1`cdef'],
    ['a blank in place of the symbol', 'Ab1 cdef'],
    ['an inverted question mark', 'Ab1¿cdef'],
    ['7 characters', 'Ab1!cde'],
    ['no capital', 'ab1!cdef'],
    ['no lower-case letter', 'AB1!CDEF'],
    ['no digit', 'Abc!cdef'],
    ['accented and ñ letters in place of a-z and A-Z', 'ÑANDÚ#99'],
    ['ñ as the only lower-case letter', 'ÑAND#99ñ'],
    ['a line break among them', 'Ab1!c\ndef'],
    ['a carriage return among them', 'Ab1!cdef\r'],
    // An emoji is one character, not two.
    ['7 characters, one an emoji', 'Ab1!cd🙂'],
    ['empty', ''],
  ])('%s is not strong', (_, password) => {
    expect(isPasswordStrong(password)).toBe(false);
  });

  it('counts letters outside a-z, blanks and the tilde toward the length', () => {
    // Seven characters with 'ñ', a blank and a tilde; adding 'é' on the next line makes 8 and the
    // password passes. Such characters add length without filling a required class.
    expect(isPasswordStrong('Ab1!ñ ~')).toBe(false);
    expect(isPasswordStrong('Ab1!ñ ~é')).toBe(true);
  });
});

describe('live hints', () => {
  // An empty password gives no hint, while a tilde does not count as the symbol even at full
  // length.
  it.each([
    ['', ''],
    ['abc', 'Debe tener 8 caracteres, mayúscula, minúscula, número y símbolo.'],
    ['Ab1~cdef', 'Debe tener 8 caracteres, mayúscula, minúscula, número y símbolo.'],
    ['Ab1!cdef', ''],
  ])('password %j hints %j', (password, hint) => {
    expect(passwordHint(password)).toBe(hint);
  });

  // Needs exact equality: a beginning of the password and a different case both count as a
  // mismatch, but an empty confirmation stays silent.
  it.each([
    ['', 'Ab1!cdef', ''],
    ['Ab1!cde', 'Ab1!cdef', 'Las contraseñas no coinciden'],
    ['Ab1!cdef', 'Ab1!cdef', ''],
    ['ab1!cdef', 'Ab1!cdef', 'Las contraseñas no coinciden'],
  ])('confirmation %j against %j hints %j', (confirmation, password, hint) => {
    expect(confirmationHint(confirmation, password)).toBe(hint);
  });
});

describe('calculateAge', () => {
  // The month is December, counted from zero. The time of 18:30 is there so that a birth at
  // midnight is compared by day, not by hours.
  const today = new Date(2026, 11, 23, 18, 30);
  // 2026 minus 2012 gives 14, and one is taken off while the birthday is still ahead: born on 23
  // December gives 14, on 24 December 13.
  it.each([
    ['the 14th birthday today', new Date(2012, 11, 23), 14],
    ['the 14th birthday tomorrow', new Date(2012, 11, 24), 13],
    ['the 14th birthday yesterday', new Date(2012, 11, 22), 14],
    ['a birth month still to come', new Date(2012, 11, 31), 13],
    ['a birth month already past', new Date(2012, 10, 30), 14],
    ['the default 1 January 2000', new Date(2000, 0, 1), 26],
    ['born on 1 January 1900', new Date(1900, 0, 1), 126],
  ])('%s', (_, birth, age) => {
    expect(calculateAge(birth, today)).toBe(age);
  });

  // 2026 has no 29 February, so the birthday counts from 1 March: 13 on the 28th, 14 the day
  // after.
  it.each([
    [new Date(2026, 1, 28), 13],
    [new Date(2026, 2, 1), 14],
  ])('someone born on 29 February 2012 on %p is %i', (day, age) => {
    expect(calculateAge(new Date(2012, 1, 29), day)).toBe(age);
  });
});

describe('the birth date', () => {
  // The day is not padded, and the month is a three-letter Spanish abbreviation.
  it.each([
    [new Date(2000, 0, 1), '1 Ene 2000'],
    [new Date(1999, 11, 31), '31 Dic 1999'],
    [new Date(1985, 7, 5), '5 Ago 1985'],
  ])('%p shows as %s', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
  });

  // An empty birthday means that no day has been picked, even though birthDate already holds the
  // default.
  const open: BirthDateState = { birthDate: new Date(2000, 0, 1), birthday: '', pickerOpen: true };
  const picked = new Date(1990, 4, 9);
  // The kind decides about the panel: confirmed and dismissed close it, changed leaves it open.
  // The date is taken when there is one, except on a dismissal, which ignores the day it carries.
  it.each<[string, Parameters<typeof onDateChange>[1], BirthDateState]>([
    ['a confirmed day closes the panel and takes the day', { kind: 'confirmed', date: picked }, { birthDate: picked, birthday: '1990-05-09', pickerOpen: false }],
    ['a confirmation without a day only closes the panel', { kind: 'confirmed' }, { ...open, pickerOpen: false }],
    ['a dismissal closes the panel and changes nothing', { kind: 'dismissed', date: picked }, { ...open, pickerOpen: false }],
    ['a turned wheel takes the day and leaves the panel open', { kind: 'changed', date: picked }, { birthDate: picked, birthday: '1990-05-09', pickerOpen: true }],
    ['a change without a day changes nothing', { kind: 'changed' }, open],
  ])('%s', (_, pick, expected) => {
    expect(onDateChange(open, pick)).toEqual(expected);
  });
});

/**
 * The blanks show which members get trimmed. The password's leading blank is repeated in the
 * confirmation so the two match, and the empty gender and birthday call for the fallbacks in the
 * body.
 */
const FILLED: RegistrationInput = {
  name: ' Lucía ',
  lastName: ' Ramos',
  username: '  lucia ',
  email: '  Lucia@Correo.PE ',
  password: ' Ab1!cdef',
  confirmation: ' Ab1!cdef',
  gender: '',
  birthday: '',
  birthDate: new Date(2000, 0, 1),
  termsAccepted: true,
};

describe('registrationRules', () => {
  const today = new Date(2026, 11, 23);
  // Gives the first failing rule itself and not its title, so the test below reads title from it
  // and turns a missing failure into null.
  const titleFor = (input: Partial<RegistrationInput>) => firstFailure(registrationRules({ ...FILLED, ...input }, today));

  // Rules are tried in order, so a row with several faults expects the earliest title. An empty
  // confirmation is not treated as a missing field but as a mismatch, hence 'Error'. The emptiness
  // test does not trim, so a user name of three blanks passes.
  it.each<[string, Partial<RegistrationInput>, string | null]>([
    ['everything wrong at once', { name: '', password: 'x', confirmation: 'y', termsAccepted: false, birthDate: new Date(2020, 0, 1) }, 'Campos requeridos'],
    ['an empty last name', { lastName: '' }, 'Campos requeridos'],
    ['an empty e-mail', { email: '' }, 'Campos requeridos'],
    ['a user name of blanks passes the empty test', { username: '   ' }, null],
    ['an empty confirmation', { confirmation: '' }, 'Error'],
    ['a weak password typed twice, without terms', { password: 'abc', confirmation: 'abc', termsAccepted: false }, 'Contraseña insegura'],
    ['terms not accepted, too young', { termsAccepted: false, birthDate: new Date(2012, 11, 24) }, 'Términos y condiciones'],
    ['14 years old tomorrow', { birthDate: new Date(2012, 11, 24) }, 'Edad no válida'],
    ['14 years old today', { birthDate: new Date(2012, 11, 23) }, null],
    ['no day picked', {}, null],
  ])('%s', (_, input, title) => {
    expect(titleFor(input)?.title ?? null).toBe(title);
  });
});

describe('registrationBody', () => {
  it('trims, lower-cases the e-mail, keeps the password as typed, and sends the members in order', () => {
    const body = registrationBody(FILLED);
    // Compared as JSON text because toEqual ignores the order of members, which is part of what
    // this test fixes.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        username: 'lucia',
        email: 'lucia@correo.pe',
        password: ' Ab1!cdef',
        name: 'Lucía',
        last_name: 'Ramos',
        gender: 'other',
        birthday: '2000-01-01',
        last_latitude: 0,
        last_longitude: 0,
        role: 'user',
        is_active: true,
      }),
    );
  });

  // The picked string is used when present; otherwise birthDate is formatted, so month index 10
  // and day 3 become '1988-11-03'.
  it.each([
    ['the picked day', { birthday: '1990-05-09', birthDate: new Date(1990, 4, 9) }, '1990-05-09'],
    ['the birth date when nothing was picked', { birthday: '', birthDate: new Date(1988, 10, 3) }, '1988-11-03'],
  ])('sends %s as the birthday', (_, input, birthday) => {
    expect(registrationBody({ ...FILLED, ...input }).birthday).toBe(birthday);
  });

  // The counterpart of the empty gender above, which is sent as 'other'; a set value goes out
  // unchanged.
  it('sends a gender when one is set', () => {
    expect(registrationBody({ ...FILLED, gender: 'female' }).gender).toBe('female');
  });
});
