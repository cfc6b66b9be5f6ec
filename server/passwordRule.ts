// The registration form's password rule, checked again here: the app's check can be skipped by any
// client that talks to the API directly.
const SYMBOLS = new Set('!@#$%^&*()_+-=[]{};\':\\|,.<>/?"');

export const PASSWORD_RULE =
  'La contraseña debe tener al menos 8 caracteres, una mayúscula, una minúscula, un número y un símbolo especial.';

export function isPasswordStrong(password: string): boolean {
  const characters = [...password];
  if (characters.length < 8 || /[\r\n]/.test(password)) return false;
  return (
    characters.some((c) => c >= 'a' && c <= 'z') &&
    characters.some((c) => c >= 'A' && c <= 'Z') &&
    characters.some((c) => c >= '0' && c <= '9') &&
    characters.some((c) => SYMBOLS.has(c))
  );
}
