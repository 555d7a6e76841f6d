/*
 * Posts an e-mail address to request a password reset, without a session, and resolves to a fixed
 * 200 on success.
 */
import { send, Variants } from '../../lib/api/frame';

export class ResetPasswordService {
  async resetPassword(email: string): Promise<number> {
    return send({
      variant: Variants.tokenWorded,
      method: 'POST',
      path: '/api-client/reset-pwd',
      auth: false,
      fields: [['email', email]],
      codes: { unauthorized: 'none', failure: 'DescRetour' },
      result: () => 200,
    });
  }
}
