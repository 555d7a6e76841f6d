import { send, Variants } from '../../lib/api/frame';

/**
 * The property names are the field names sent, so renaming one changes the request. They differ
 * from the stored profile's names in places: `telephone` here is `tel` there, `facebook` is
 * `compteFB`.
 */
export interface ProfileForm {
  nom: string;
  telephone: string;
  adresse: string;
  facebook: string;
  whatsapp: string;
  contact: string;
  type: string;
  pays: string;
  nif: string;
  stat: string;
  siret: string;
}

/**
 * The type checks that each entry is a form key, not that all keys are listed: a property added to
 * the form must be added here too, or it is not sent.
 */
const ORDER: readonly (keyof ProfileForm)[] = [
  'nom',
  'telephone',
  'adresse',
  'facebook',
  'whatsapp',
  'contact',
  'type',
  'pays',
  'nif',
  'stat',
  'siret',
];

export class ProfileService {
  async profile(form: ProfileForm): Promise<number> {
    return send({
      variant: Variants.asCodes,
      method: 'PUT',
      path: '/api-client/profil',
      auth: true,
      fields: ORDER.map((k) => [k, form[k]] as const),
      codes: { unauthorized: 'detail', failure: 'DescRetour' },
      debug: { other: 'serverFailure' },
      result: () => 200,
    });
  }
}

export class ChangePasswordService {
  // A 401 here is an ordinary refusal: this screen never ends the session.
  async changePassword(password: string, newPassword: string, confirmPassword: string): Promise<number> {
    return send({
      variant: Variants.sessionKept,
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

// Whether a PIN opens this account now, asked with a login that stores
// nothing: the way to find out whether a change whose answer was lost was made.
// `undefined` when the server's word could not be had.
export class PinCheckService {
  async opens(login: string, pin: string): Promise<boolean | undefined> {
    return send({
      variant: Variants.unreadableToCaller,
      method: 'POST',
      path: '/api-client/login',
      auth: false,
      fields: [
        ['login', login],
        ['password', pin],
        // No device token: this is not a new session of the device.
        ['token', ''],
      ],
      codes: 'none',
      result: (envelope) => {
        const code = envelope.CodeRetour;
        if (code === 200 || code === 202) return true;
        // The login's refusal of a wrong PIN; any other code says nothing about it.
        return code === 400 ? false : undefined;
      },
    });
  }
}
