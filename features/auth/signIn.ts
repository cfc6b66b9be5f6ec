// Sign-in: one request, the session written in one batch, and the home route of the role.
import { ApiError, ApiTimeoutError, UNREADABLE_ANSWER, apiErrorMessage, apiJson, failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { logError } from '@/core/platform/log';
import type { LoginAnswer } from '@/core/records';
import { homeRouteForRole, type HomeRoute } from '@/core/routes';
import { writeKeys, type StoreKey } from '@/core/session';

export const LOGIN_TIMEOUT_MS = 15000;

const UNREADABLE = { detail: UNREADABLE_ANSWER };

export interface SignInInput {
  username: string;
  password: string;
  remember: boolean;
}

/** Signs in and resolves to the route to open, or null after telling the user what went wrong. */
export async function signIn({ username, password, remember }: SignInInput): Promise<HomeRoute | null> {
  if (!username || !password) {
    void showDialog('Campos requeridos', 'Por favor completa todos los campos');
    return null;
  }

  // The answer's status and body as they came, for the log; an unreadable body stands as its own reason.
  let status = 0;
  let body: unknown;
  try {
    try {
      await apiJson<LoginAnswer>('/auth/login', {
        method: 'POST',
        json: { username: username.trim(), password },
        timeoutMs: LOGIN_TIMEOUT_MS,
        anyBody: true,
        refused: (answer) => (!answer.readable ? UNREADABLE_ANSWER : answer.status === 401 ? 'Credenciales incorrectas' : 'Error al iniciar sesión'),
        observe: (answer) => {
          status = answer.status;
          body = answer.readable ? answer.data : UNREADABLE;
        },
      });
    } catch (error) {
      if (!(error instanceof ApiError && error.kind === 'answer')) throw error;
      logError('Login error:', status, body);
      void showDialog('Error de inicio de sesión', failureText(error, 'Error al iniciar sesión'));
      return null;
    }

    const answer = (body ?? {}) as Partial<LoginAnswer>;
    const userId = Number(answer.user_id);
    // A success without both tokens and an id cannot open a session.
    if (
      typeof answer.access_token !== 'string' ||
      !answer.access_token ||
      typeof answer.refresh_token !== 'string' ||
      answer.user_id === null ||
      answer.user_id === undefined ||
      !Number.isFinite(userId)
    ) {
      logError('Login error:', status, body);
      void showDialog('Error de inicio de sesión', apiErrorMessage(body, 'La respuesta del servidor no es válida.'));
      return null;
    }

    const role = answer.role === null || answer.role === undefined ? 'user' : String(answer.role);
    const pairs: [StoreKey, string][] = [
      ['access_token', answer.access_token],
      ['refresh_token', answer.refresh_token],
      ['role', role],
      ['user_id', String(userId)],
    ];
    if (typeof answer.username === 'string' && answer.username) pairs.push(['username', answer.username]);
    if (remember) pairs.push(['remember_me', 'true']);
    await writeKeys(pairs);

    return homeRouteForRole(role);
  } catch (error) {
    if (error instanceof ApiTimeoutError) {
      void showDialog('Tiempo de espera', 'La solicitud tardó demasiado. Intenta de nuevo.');
    } else {
      logError('Error de conexión:', error);
      void showDialog('Error de conexión', 'No se pudo conectar con el servidor.');
    }
    return null;
  }
}
