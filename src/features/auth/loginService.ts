/*
 * Sends a login request and, when it succeeds, turns the answer into a stored session. The whole
 * envelope goes from login to storeSession, which checks "Data", writes it key by key and gives
 * back "CodeRetour". A failure while checking or writing leaves as an ApiException, so callers
 * meet one error type for that step.
 */
import { ApiException } from '../../lib/api/errors';
import { ResponseFormatError } from '../../lib/api/transportErrors';
import { SESSION_KEYS, writeKey } from '../../lib/session/session';
import { isObject, send, Variants } from '../../lib/api/frame';

/**
 * Token and id are handled apart: token is written first, and id arrives as a number.
 */
const PROFILE_KEYS = SESSION_KEYS.filter((k) => k !== 'token' && k !== 'id');

export class LoginService {
  // Stores the session and returns "CodeRetour" (200 or 202).
  async login(login: string, password: string, deviceToken: string): Promise<number> {
    console.log('LOGIIN');
    return send({
      variant: Variants.coded,
      method: 'POST',
      path: '/api-client/login',
      auth: false,
      fields: [
        ['login', login],
        ['password', password],
        ['token', deviceToken],
      ],
      codes: { success: [200, 202], unauthorized: 'none', failure: 'DescRetour' },
      debug: {
        httpError: 'API EXCEPTION 2',
        codeError: 'API EXCEPTION 1',
        passed: 'Catch APIEXCEPTION',
        network: 'INTERNET',
        other: 'default catch',
      },
      result: (envelope) => envelope,
    }).then(storeSession);
  }
}

// Everything is checked before the first write, so a bad answer stores nothing.
async function storeSession(envelope: Readonly<Record<string, unknown>>): Promise<number> {
  try {
    const data = envelope.Data;
    if (!isObject(data)) throw new ResponseFormatError('« Data » manquant');
    // Nothing is converted here: 42 passes, while '42', 4.5 and a missing id are refused.
    if (!Number.isInteger(data.id)) throw new ResponseFormatError('« id » entier attendu');
    const values: [string, string][] = [
      ['token', optionalText(data, 'token')],
      ['id', String(data.id)],
      ...PROFILE_KEYS.map((k): [string, string] => [k, optionalText(data, k)]),
    ];
    for (const [key, value] of values) await writeKey(key as (typeof SESSION_KEYS)[number], value);
    return envelope.CodeRetour as number;
  } catch (error) {
    console.log('default catch', String(error));
    throw new ApiException('ERREUR_SERVEUR');
  }
}

/**
 * A missing or null member becomes '', so its key is still written and replaces an older value; a
 * number such as 12 throws.
 */
function optionalText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ResponseFormatError(`« ${key} » texte attendu`);
  return value;
}
