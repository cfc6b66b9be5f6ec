// The rules of the registration form: password strength, age, the birth-date picker's answers, the
// checks before sending and the body that is sent. No React and no I/O here.
import type { DatePick, Rule } from '@/components/form';
import { localDayText } from '@/components/form/dateTime';
import type { NewUserAccount } from '@/core/records';

export const MIN_AGE = 14;

export const PASSWORD_HINT = 'Debe tener 8 caracteres, mayúscula, minúscula, número y símbolo.';
export const MISMATCH_HINT = 'Las contraseñas no coinciden';

// The 30 symbols that count as one: the tilde and the grave accent are not among them.
export const PASSWORD_SYMBOLS = '!@#$%^&*()_+-=[]{};\':\\|,.<>/?"';
const SYMBOLS = new Set(PASSWORD_SYMBOLS);
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** At least 8 characters, no line break, and a-z, A-Z, 0-9 and one of the symbols among them. */
export function isPasswordStrong(password: string): boolean {
  const characters = [...password];
  if (characters.length < 8 || LINE_BREAK.test(password)) return false;
  return (
    characters.some((c) => c >= 'a' && c <= 'z') &&
    characters.some((c) => c >= 'A' && c <= 'Z') &&
    characters.some((c) => c >= '0' && c <= '9') &&
    characters.some((c) => SYMBOLS.has(c))
  );
}

/** The hint under the password while it is typed. */
export const passwordHint = (password: string): string => (password && !isPasswordStrong(password) ? PASSWORD_HINT : '');

/** The hint under the confirmation while it is typed; a later change of the password leaves it alone. */
export const confirmationHint = (confirmation: string, password: string): string =>
  confirmation && confirmation !== password ? MISMATCH_HINT : '';

/** Whole years from the birth date to today, local days; the birthday itself counts as reached. */
export function calculateAge(birth: Date, today: Date = new Date()): number {
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) age -= 1;
  return age;
}

/** 1 January 2000 at local midnight: what the picker shows before anything was picked. */
export const defaultBirthDate = (): Date => new Date(2000, 0, 1);

export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** "5 Ene 2000". */
export const formatBirthDate = (date: Date): string => `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;

export interface BirthDateState {
  birthDate: Date;
  birthday: string;
  pickerOpen: boolean;
}

/** What one answer of the picker does to the birth date and the panel. */
export function onDateChange(state: BirthDateState, pick: DatePick): BirthDateState {
  if (pick.kind === 'dismissed') return { ...state, pickerOpen: false };
  const taken = pick.date ? { birthDate: pick.date, birthday: localDayText(pick.date) } : {};
  return { ...state, ...taken, pickerOpen: pick.kind === 'confirmed' ? false : state.pickerOpen };
}

export interface RegistrationInput {
  name: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
  confirmation: string;
  gender: string;
  birthday: string;
  birthDate: Date;
  termsAccepted: boolean;
}

/** The checks before sending, in the order they are told; the first that fails is shown. */
export function registrationRules(input: RegistrationInput, today: Date = new Date()): Rule[] {
  return [
    {
      fails: () => !input.name || !input.lastName || !input.username || !input.email || !input.password,
      title: 'Campos requeridos',
      message: 'Por favor completa todos los campos obligatorios',
    },
    { fails: () => input.password !== input.confirmation, title: 'Error', message: 'Las contraseñas no coinciden' },
    {
      fails: () => !isPasswordStrong(input.password),
      title: 'Contraseña insegura',
      message: 'La contraseña debe tener al menos 8 caracteres, una mayúscula, una minúscula, un número y un símbolo especial.',
    },
    { fails: () => !input.termsAccepted, title: 'Términos y condiciones', message: 'Debes aceptar los términos y condiciones' },
    {
      fails: () => calculateAge(input.birthDate, today) < MIN_AGE,
      title: 'Edad no válida',
      message: 'Debes tener al menos 14 años para registrarte.',
    },
  ];
}

/** The new account as the server takes it, members in this order. */
export function registrationBody(input: RegistrationInput): NewUserAccount {
  return {
    username: input.username.trim(),
    email: input.email.trim().toLowerCase(),
    password: input.password,
    name: input.name.trim(),
    last_name: input.lastName.trim(),
    gender: input.gender || 'other',
    birthday: input.birthday || localDayText(input.birthDate),
    last_latitude: 0,
    last_longitude: 0,
    role: 'user',
    is_active: true,
  };
}
