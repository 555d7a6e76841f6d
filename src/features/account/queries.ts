import { ApiException, isNetworkFailure } from '../../lib/api/errors';
import { logLine } from '../../lib/log';
import { stillOwner, currentOwner } from '../../lib/session/owner';
import { readKey } from '../../lib/session/session';
import { useChange } from '../../serverState/useChange';
import { ChangePasswordService, PinCheckService, ProfileService, type ProfileForm } from './requests';

// One-request forms: their own indicator, no overlay.

// `afterwards` runs once the server has the new values, while the indicator is
// still up, even if the customer has left meanwhile.
// They are written for the session that sent the form only: an answer that
// lands after a logout, or another customer's login, writes nothing.
export const useChangeProfile = () =>
  useChange({
    mutationFn: async ({ form }: { form: ProfileForm; afterwards: () => Promise<void> }) => {
      const owner = await currentOwner();
      await new ProfileService().profile(form);
      return owner;
    },
    onSuccess: async (owner, { afterwards }) => {
      if (await stillOwner(owner)) await afterwards();
    },
    meta: { onUnauthorized: 'logout' },
    overlay: false,
  });

// The service's refusal of the current PIN. The browser sends a request again
// by itself when its connection drops before the answer: the resend of a
// change the server had made meets this refusal, the PIN being changed.
export const WRONG_CURRENT_PIN = 'Mot de passe actuel incorrect';
export const PIN_MAYBE_CHANGED =
  'La connexion a été coupée : le mot de passe a peut-être été modifié. ' +
  'À votre prochaine connexion, essayez le nouveau mot de passe, puis l’ancien s’il est refusé.';

// Changes the PIN. After a lost connection, or a refusal of the current PIN
// that a resend may have caused, a login with the new PIN tells whether the
// change was made: then it is a success; when it opens nothing, the failure
// stands as it came; when it cannot be had, the customer is told that the
// change may have been made and what to do.
export async function changePin(values: Record<'password' | 'newPassword' | 'confirmPassword', string>): Promise<void> {
  const { password, newPassword, confirmPassword } = values;
  logLine('readingToken');
  try {
    await new ChangePasswordService().changePassword(password, newPassword, confirmPassword);
  } catch (error) {
    const refusedCurrent = error instanceof ApiException && error.message === WRONG_CURRENT_PIN;
    if (!refusedCurrent && !isNetworkFailure(error)) throw error;
    const login = (await readKey('email')) || (await readKey('tel'));
    const opens = login ? await new PinCheckService().opens(login, newPassword).catch(() => undefined) : undefined;
    if (opens === true) return;
    if (opens === false) throw error;
    throw new ApiException(PIN_MAYBE_CHANGED);
  }
}

// Refusals, 401 included, are shown: this form never ends the session.
export const useChangePassword = () =>
  useChange({
    mutationFn: changePin,
    meta: { onUnauthorized: 'tell' },
    overlay: false,
  });
