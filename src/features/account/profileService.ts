/*
 * Sends the profile form as one authenticated PUT: the form object becomes an ordered list of name
 * and value pairs, and the caller gets 200 on success.
 */
import { send, Variants } from '../../lib/api/frame';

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
 * Sets the order of the fields on the wire, independent of how the caller built the form object.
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
      variant: Variants.coded,
      method: 'PUT',
      path: '/api-client/profil',
      auth: true,
      fields: ORDER.map((k) => [k, form[k]] as const),
      codes: { unauthorized: 'detail', failure: 'DescRetour' },
      debug: { other: 'SERVEUR' },
      result: () => 200,
    });
  }
}
