// What an endpoint module declares; app.ts does the HTTP side.
import { type Envelope, refuse } from './envelope';
import type { Customer, Store } from './store';

export class Fields {
  constructor(private readonly form: URLSearchParams) {}

  // A field as sent, or the empty text when absent.
  text(name: string): string {
    return this.form.get(name) ?? '';
  }

  // A field that must hold more than blanks.
  required(name: string): string {
    const value = this.text(name);
    if (value.trim() === '') refuse(400, `Le champ « ${name} » est obligatoire`);
    return value;
  }

  // An identifier in decimal.
  id(name: string): number {
    const value = this.text(name).trim();
    if (!/^\d{1,15}$/.test(value)) refuse(400, `Le champ « ${name} » doit être un identifiant numérique`);
    return Number(value);
  }

  // Optional text: blank becomes null.
  optional(name: string): string | null {
    const value = this.text(name);
    return value.trim() === '' ? null : value;
  }
}

export interface Ctx {
  store: Store;
  fields: Fields;
  params: Record<string, string>;
  baseUrl: string;
  log: (line: string) => void;
}

interface Common {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  // What the "missingKey" and "wrongType" faults alter when no key is given.
  defaultKey: string;
}

export type Route =
  | (Common & { auth: false; handler: (ctx: Ctx) => Envelope })
  | (Common & { auth: true; handler: (ctx: Ctx, me: Customer) => Envelope });

export const TEL_REGEX = /^\+(33|261)[0-9]{9}$/;
// As practical as the app's own check: plus signs and long endings are real addresses.
export const EMAIL_REGEX = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@([\w-]+\.)+[A-Za-z]{2,}$/;

export function parseAccountType(value: string): Customer['type'] {
  if (value !== 'societe' && value !== 'particulier') refuse(400, 'Type de compte invalide');
  return value;
}

export function parseCountry(value: string): Customer['pays'] {
  if (value !== 'France' && value !== 'Madagascar') refuse(400, 'Pays invalide');
  return value;
}

export function checkPhone(value: string): string {
  if (!TEL_REGEX.test(value.trim())) refuse(400, 'Numéro de téléphone invalide');
  return value.trim();
}

// NIF and STAT for a company in Madagascar, SIRET for one in France; null elsewhere.
export function companyIds(type: Customer['type'], pays: Customer['pays'], fields: Fields) {
  const ids = { nif: null as string | null, stat: null as string | null, siret: null as string | null };
  if (type !== 'societe') return ids;
  if (pays === 'Madagascar') {
    ids.nif = fields.text('nif').trim();
    ids.stat = fields.text('stat').trim();
    if (!/^[0-9]{10}$/.test(ids.nif)) refuse(400, 'Le NIF doit être 10 chiffres');
    if (!/^[0-9]{17}$/.test(ids.stat)) refuse(400, 'Le STAT doit être 17 chiffres');
  } else {
    ids.siret = fields.text('siret').trim();
    if (!/^[0-9]{14}$/.test(ids.siret)) refuse(400, 'Le SIRET doit être 14 chiffres');
  }
  return ids;
}
