/*
 * Sends the requests a customer makes without a session: login, registration, the resending of its
 * e-mail and the password reset. The service methods describe a request to send, with auth false,
 * and differ in how the answer is judged and what comes back. Login alone goes on to storeSession,
 * which checks the answer, erases the last-known data and writes the session keys before the code
 * reaches the caller.
 */
import { logLine, logNote } from '../../lib/log';
import { eraseLastKnown } from '../../serverState/lastKnown';
import { ApiException, ResponseFormatError } from '../../lib/api/errors';
import { SESSION_KEYS, writeKey } from '../../lib/session/session';
import {
  partyFields,
  send,
  serverMessage,
  Variants,
  segment,
  type Envelope,
  type PartyForm,
} from '../../lib/api/frame';
import { isObject } from '../../lib/records/values';

/**
 * The token and the id are left out because storeSession treats them apart: the id arrives as an
 * integer, while these keys hold text or nothing.
 */
const PROFILE_KEYS = SESSION_KEYS.filter((k) => k !== 'token' && k !== 'id');

export class LoginService {
  // Stores the session and returns "CodeRetour" (200 or 202).
  async login(login: string, password: string, deviceToken: string): Promise<number> {
    logLine('login');
    return send({
      variant: Variants.asCodes,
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
        httpError: 'loginHttpError',
        codeError: 'loginCodeError',
        passed: 'loginPassedOn',
        network: 'loginNetwork',
        other: 'loginOther',
      },
      // The envelope passes whole, since storeSession needs both "Data" and "CodeRetour".
      result: (envelope) => envelope,
    }).then(storeSession);
  }
}

// Everything is checked before the first write, so a bad answer stores nothing.
async function storeSession(envelope: Readonly<Record<string, unknown>>): Promise<number> {
  try {
    const data = envelope.Data;
    if (!isObject(data)) throw new ResponseFormatError('« Data » manquant');
    // The text "7", 7.5 and null are refused alike; the integer 7 is kept as the text "7".
    if (!Number.isInteger(data.id)) throw new ResponseFormatError('« id » entier attendu');
    const values: [string, string][] = [
      ['token', optionalText(data, 'token')],
      ['id', String(data.id)],
      ...PROFILE_KEYS.map((k): [string, string] => [k, optionalText(data, k)]),
    ];
    // A new session: what the device kept of an earlier one goes.
    await eraseLastKnown().catch((error: unknown) => logNote('Données hors connexion non effacées :', error));
    // One write at a time, the token first, then the id and the profile. A profile field the
    // server left out is written as empty text, not skipped.
    for (const [key, value] of values) await writeKey(key as (typeof SESSION_KEYS)[number], value);
    return envelope.CodeRetour as number;
  } catch (error) {
    // A malformed answer and a failed write end in the same exception; only the log keeps the
    // cause. Refusals by send do not pass here, because storeSession runs only once send has
    // succeeded.
    logLine('loginOther', String(error));
    throw new ApiException('ERREUR_SERVEUR');
  }
}

function optionalText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ResponseFormatError(`« ${key} » texte attendu`);
  return value;
}

export interface RegistrationForm extends PartyForm {
  email: string;
}

// The server's reason for a refusal; it always sends one, but a blank alert helps nobody.
export function detail(envelope: Envelope): string {
  // "DescRetour" is tried second; the fixed text is used when neither lookup gives a message.
  return serverMessage(envelope) ?? serverMessage(envelope, 'DescRetour') ?? 'Erreur venant du serveur';
}

export class SigninService {
  // The screen judges "CodeRetour" itself, so the whole envelope comes back.
  async signin(form: RegistrationForm, deviceToken: string): Promise<Envelope> {
    return send({
      variant: Variants.asCodes,
      method: 'POST',
      path: '/api-client/register',
      auth: false,
      fields: partyFields(form, { afterName: [['email', form.email]], beforeNumbers: [['devicetoken', deviceToken]] }),
      codes: 'none',
      result: (envelope) => envelope,
    });
  }

  async resendEmail(id: string): Promise<Envelope> {
    return send({
      variant: Variants.statusAsCode,
      method: 'GET',
      path: async () => '/api-client/register/resend-email/' + segment(id),
      auth: false,
      codes: 'none',
      result: (envelope) => envelope,
    });
  }
}

export class ResetPasswordService {
  async resetPassword(email: string): Promise<number> {
    return send({
      variant: Variants.sessionKept,
      method: 'POST',
      path: '/api-client/reset-pwd',
      auth: false,
      fields: [['email', email]],
      codes: { unauthorized: 'none', failure: 'DescRetour' },
      // The answer's content is dropped: the caller gets 200 whenever send resolves, and a
      // rejection otherwise.
      result: () => 200,
    });
  }
}
