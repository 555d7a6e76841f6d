import { readKey, writeKey, type SessionKey } from '../../lib/session/session';

// The profile copy kept in the session store since login, as the profile form shows it.
export interface ProfileValues {
  nom: string;
  email: string;
  tel: string;
  contact: string;
  compteFB: string;
  whatsapp: string;
  adresse: string;
  type: string;
  pays: string;
  nif: string;
  stat: string;
  siret: string;
}

const READ_ORDER: readonly (keyof ProfileValues & SessionKey)[] = [
  'nom',
  'email',
  'tel',
  'contact',
  'compteFB',
  'whatsapp',
  'adresse',
  'type',
  'pays',
  'nif',
  'stat',
  'siret',
];

// What a successful save writes back; e-mail, type and country never change here.
export const SAVED_KEYS = ['nom', 'tel', 'contact', 'compteFB', 'whatsapp', 'adresse', 'nif', 'stat', 'siret'] as const;
export type SavedProfile = Pick<ProfileValues, (typeof SAVED_KEYS)[number]>;

export const TYPE_COMPANY = 'compte société';
export const TYPE_PRIVATE = 'compte particulier';

export function typeLabel(stored: string): string {
  return stored === 'societe' ? TYPE_COMPANY : TYPE_PRIVATE;
}

export function typeCode(label: string): 'societe' | 'particulier' {
  return label === TYPE_COMPANY ? 'societe' : 'particulier';
}

// The form's values from the store, one key after the other; absent reads as empty.
// The type comes back as its shown label, the country as stored.
export async function _getNameFromSecureStorage(): Promise<{ values: ProfileValues; storedType: string }> {
  const read = {} as Record<keyof ProfileValues, string>;
  for (const key of READ_ORDER) read[key] = (await readKey(key)) ?? '';
  return { values: { ...read, type: typeLabel(read.type) }, storedType: read.type };
}

export async function _saveNameToSecureStorage(saved: SavedProfile): Promise<void> {
  for (const key of SAVED_KEYS) await writeKey(key, saved[key]);
}
