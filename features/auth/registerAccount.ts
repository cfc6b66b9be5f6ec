// Creating the account: one request, then the new session in the store, whose failures do not undo
// an account that already exists.
import { ApiError, apiJson } from '@/core/api';
import { submissionKey } from '@/core/retryKeys';
import { asObject, numberOf, textOf, type NewUserAccount } from '@/core/records';
import { removeKey, writeKey } from '@/core/session';

export type RegistrationOutcome =
  | { ok: true; userId: number | null; displayName: string }
  | { ok: false; message: string };

const ignoreFailure = async (step: () => Promise<void>) => {
  try {
    await step();
  } catch {
    // The account exists whatever the device store does; the visitor can still sign in.
  }
};

/** Sends the new account. Throws only when no answer arrived at all. */
export async function registerAccount(body: NewUserAccount, typedName: string): Promise<RegistrationOutcome> {
  let answer: Record<string, unknown>;
  try {
    // An empty or unreadable answer reads as an empty object.
    const sent = await apiJson('/users/', {
      method: 'POST',
      json: body,
      accept: true,
      idempotencyKey: submissionKey('POST /users/', body),
      anyBody: true,
      refused: ({ status }) => `Error en el registro (HTTP ${status})`,
    });
    answer = asObject(sent) ?? {};
  } catch (error) {
    if (error instanceof ApiError && error.kind === 'answer') return { ok: false, message: error.message };
    throw error;
  }

  const user = asObject(answer.user);
  const userId = user ? numberOf(user.id) : null;
  const name = user ? textOf(user.name) : null;
  const accessToken = textOf(answer.access_token);
  const refreshToken = textOf(answer.refresh_token);

  if (userId !== null) await ignoreFailure(() => writeKey('pending_onboarding_user_id', String(userId)));
  if (accessToken) await ignoreFailure(() => writeKey('access_token', accessToken));
  if (refreshToken) await ignoreFailure(() => writeKey('refresh_token', refreshToken));
  // A new account starts without a user id: the map asks for a sign-in before validating visits.
  await ignoreFailure(() => removeKey('user_id'));

  return { ok: true, userId, displayName: name || typedName };
}
