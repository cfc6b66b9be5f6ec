// User names: what a person may pick, and the key that decides when two names are the same account.
import { HttpError } from './errors';

/**
 * The comparison key: NFKC, then full case folding (upper then lower catches ß → ss and final sigma,
 * which a plain toLowerCase misses), then NFKC again because folding can undo it.
 */
export function usernameKey(name: string): string {
  return name.normalize('NFKC').trim().toUpperCase().toLowerCase().normalize('NFKC');
}

// Control, format (zero-width, bidi overrides, soft hyphen…), line and paragraph separators,
// private use, surrogates and unassigned code points: none of them shows as itself in a list.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;
// Blanks other than the plain space still look like one.
const ODD_BLANK = /[^\S ]/u;
const SCRIPTS = [
  ['latino', /\p{Script=Latin}/u],
  ['cirílico', /\p{Script=Cyrillic}/u],
  ['griego', /\p{Script=Greek}/u],
] as const;

export const USERNAME_INVISIBLE = 'El nombre de usuario no puede llevar caracteres invisibles, de control ni de dirección del texto.';
export const USERNAME_MIXED = 'El nombre de usuario no puede mezclar letras de alfabetos distintos (por ejemplo, latino y cirílico).';
export const USERNAME_BLANK = 'El nombre de usuario no puede llevar saltos de línea, tabuladores ni espacios especiales.';
export const USERNAME_EMPTY = 'El nombre de usuario no puede estar vacío.';

/** The name as it is stored and shown (NFKC, trimmed), or a Spanish refusal. */
export function cleanUsername(raw: string): string {
  const name = raw.normalize('NFKC').trim();
  if (!name) throw new HttpError(422, USERNAME_EMPTY);
  if (INVISIBLE.test(name)) throw new HttpError(422, USERNAME_INVISIBLE);
  if (ODD_BLANK.test(name)) throw new HttpError(422, USERNAME_BLANK);
  // "аdmin" with a Cyrillic а looks like admin; a name wholly in one script does not pose as another.
  if (SCRIPTS.filter(([, pattern]) => pattern.test(name)).length > 1) throw new HttpError(422, USERNAME_MIXED);
  return name;
}

