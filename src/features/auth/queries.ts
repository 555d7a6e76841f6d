import { ApiException } from '../../lib/api/errors';
import { useChange } from '../../serverState/useChange';
import { prepareNextScreens } from '../../navigation/nextScreens';
import { detail, LoginService, ResetPasswordService, SigninService, type RegistrationForm } from './requests';

// The forms of a customer without a session: every refusal is told, there is
// no session to end. Each draws its own indicator, no overlay.
const meta = { onUnauthorized: 'tell' } as const;

export const useLogin = () =>
  useChange({
    // The device token is awaited first; the next screens are prepared once the request has left.
    mutationFn: async ({
      login,
      password,
      deviceToken,
    }: {
      login: string;
      password: string;
      deviceToken: () => Promise<string>;
    }) => {
      const answer = new LoginService().login(login, password, await deviceToken());
      prepareNextScreens();
      return answer;
    },
    meta,
    overlay: false,
  });

// Created (200) or already known (502, 503) come back; any other answer is refused.
export const useRegistration = () =>
  useChange({
    mutationFn: async ({ form, deviceToken }: { form: RegistrationForm; deviceToken: string }) => {
      const envelope = await new SigninService().signin(form, deviceToken);
      const code = envelope.CodeRetour;
      if (code !== 200 && code !== 502 && code !== 503) throw new ApiException(detail(envelope));
      return envelope;
    },
    meta,
    overlay: false,
  });

export const useResendEmail = () =>
  useChange({ mutationFn: (id: string) => new SigninService().resendEmail(id), meta, overlay: false });

export const useResetPassword = () =>
  useChange({ mutationFn: (email: string) => new ResetPasswordService().resetPassword(email), meta, overlay: false });
