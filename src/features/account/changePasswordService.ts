import { send, Variants } from '../../lib/api/frame';

export class ChangePasswordService {
  // A 401 here is an ordinary refusal: this screen never ends the session.
  async changePassword(password: string, newPassword: string, confirmPassword: string): Promise<number> {
    return send({
      variant: Variants.tokenWorded,
      method: 'PUT',
      path: '/api-client/change-pwd',
      auth: true,
      fields: [
        ['password', password],
        ['newPassword', newPassword],
        ['confirmPassword', confirmPassword],
      ],
      codes: { unauthorized: 'none', failure: 'DescRetour' },
      result: () => 200,
    });
  }
}
