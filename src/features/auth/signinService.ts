/*
 * Registers a customer and asks for the registration e-mail to be sent again, both without a
 * session. Neither request gives send any rule for the codes, so a refusal in the envelope
 * resolves like a success and the caller has to read "CodeRetour".
 */
import { segment, send, Variants, type Envelope } from '../../lib/api/frame';

export interface SigninForm {
  nom: string;
  email: string;
  telephone: string;
  adresse: string;
  type: string;
  pays: string;
  nif: string;
  stat: string;
  siret: string;
}

export class SigninService {
  // The screen judges "CodeRetour" itself, so the whole envelope comes back.
  async signin(form: SigninForm, deviceToken: string): Promise<Envelope> {
    return send({
      variant: Variants.coded,
      method: 'POST',
      path: '/api-client/register',
      auth: false,
      fields: [
        ['nom', form.nom],
        ['email', form.email],
        ['telephone', form.telephone],
        ['adresse', form.adresse],
        ['type', form.type],
        ['pays', form.pays],
        ['devicetoken', deviceToken],
        ['nif', form.nif],
        ['stat', form.stat],
        ['siret', form.siret],
      ],
      codes: 'none',
      result: (envelope) => envelope,
    });
  }

  async resendEmail(id: string): Promise<Envelope> {
    return send({
      variant: Variants.bare,
      method: 'GET',
      // Escaping keeps the identifier within one path segment, so a slash in it cannot lead to
      // another path.
      path: async () => '/api-client/register/resend-email/' + segment(id),
      auth: false,
      codes: 'none',
      result: (envelope) => envelope,
    });
  }
}
