import { logLine } from '../../lib/log';
import { useChange } from '../../serverState/useChange';
import { ChangePasswordService, ProfileService, type ProfileForm } from './requests';

// One-request forms: their own indicator, no overlay.

// `afterwards` runs once the server has the new values, while the indicator is
// still up, even if the customer has left meanwhile.
export const useChangeProfile = () =>
  useChange({
    mutationFn: ({ form }: { form: ProfileForm; afterwards: () => Promise<void> }) =>
      new ProfileService().profile(form),
    onSuccess: (_code, { afterwards }) => afterwards(),
    meta: { onUnauthorized: 'logout' },
    overlay: false,
  });

// Refusals, 401 included, are shown: this form never ends the session.
export const useChangePassword = () =>
  useChange({
    mutationFn: ({ password, newPassword, confirmPassword }: Record<'password' | 'newPassword' | 'confirmPassword', string>) => {
      logLine('readingToken');
      return new ChangePasswordService().changePassword(password, newPassword, confirmPassword);
    },
    meta: { onUnauthorized: 'tell' },
    overlay: false,
  });
