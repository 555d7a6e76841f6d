/*
 * Keeps the connected customer's session as separate text entries in the secure store. A non-empty
 * token is what makes a session: `getToken` and `getUser` both throw `UnauthorizedError` without
 * one. The key list types the single-key access and drives the clearing, so a key added there is
 * covered by both.
 */
import { logLine } from '../log';
import { UnauthorizedError } from '../api/errors';
import type { UserModel } from './userModel';
import { secureStore } from '../../platform/secureStore';

// Every key the app keeps, in the order login writes them.
export const SESSION_KEYS = [
  'token',
  'id',
  'nom',
  'email',
  'adresse',
  'tel',
  'contact',
  'compteFB',
  'whatsapp',
  'type',
  'pays',
  'nif',
  'stat',
  'siret',
] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

export async function getToken(): Promise<string> {
  const token = await secureStore.getItem('token');
  if (token) return token;
  logLine('noStoredToken');
  throw new UnauthorizedError('Unauthorized');
}

export async function getUser(): Promise<UserModel> {
  const token = await secureStore.getItem('token');
  if (!token) throw new UnauthorizedError('Unauthorized');
  const id = await secureStore.getItem('id');
  return { id: id ? parseDecimal(id) : 0 };
}

function parseDecimal(text: string): number {
  // The whole text must be digits after an optional sign: '+17' gives 17, '12abc' throws.
  if (!/^[+-]?\d+$/.test(text)) throw new RangeError(`Identifiant client invalide : ${text}`);
  return Number.parseInt(text, 10);
}

export const readKey = (key: SessionKey): Promise<string | null> => secureStore.getItem(key);
export const writeKey = (key: SessionKey, value: string): Promise<void> => secureStore.setItem(key, value);

export async function clearSession(): Promise<void> {
  // Deletions run one at a time in list order, token first; a failure stops the loop and leaves
  // the later keys.
  for (const key of SESSION_KEYS) await secureStore.deleteItem(key);
}
