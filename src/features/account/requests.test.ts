/*
 * Runs the two account requests against a scripted server and checks what leaves the app and how
 * failures come back. A memory store supplies the token, each test sets up the server or the store
 * before calling the service, and `failure` reduces a rejection to a kind and a message that
 * tables can compare. The services answer the same trouble differently: a CodeRetour of 401 is an
 * 'api' failure for the password but 'unauthorized' for the profile.
 */
import { memoryStore } from '../../testing/fakes';
import { setApiBaseUrl } from '../../lib/api/baseUrl';
import { ApiException, UnauthorizedError } from '../../lib/api/errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { REFUSED_URL } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { ChangePasswordService } from './requests';
import { ProfileService, type ProfileForm } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });
let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  // Rebuilt for each test, because some cases delete the token and would otherwise leave the next
  // ones without it.
  store = memoryStore({ token: 'tok-123', id: '7' });
  setSecureStoreBackend(store);
});

/**
 * Decodes the form-encoded body of the first request into pairs, which keeps the order and any
 * repeated name; an object would lose the repeats.
 */
const fields = () => [...new URLSearchParams(server.requests[0]?.body).entries()];

async function failure(attempt: Promise<unknown>): Promise<[string, string]> {
  // Success is turned into undefined, which matches neither error class below and reaches the
  // final throw, so a request that wrongly succeeds fails the test.
  const e = await attempt.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (e instanceof ApiException) return ['api', e.message];
  if (e instanceof UnauthorizedError) return ['unauthorized', e.message];
  throw new Error('expected a failure, got ' + String(e));
}

describe('ChangePasswordService.changePassword', () => {
  // A function rather than a promise, so that the request starts after the test has arranged its
  // answer.
  const change = () => new ChangePasswordService().changePassword('1234', '5678', '5678');

  it('PUTs the three fields with the token and returns 200', async () => {
    server.answer({ json: { CodeRetour: 200, DescRetour: 'ok' } });
    await expect(change()).resolves.toBe(200);
    const [req] = server.requests;
    expect([req?.method, req?.path, req?.headers['x-access-token']]).toEqual([
      'PUT',
      '/api-client/change-pwd',
      'tok-123',
    ]);
    expect(fields()).toEqual([
      ['password', '1234'],
      ['newPassword', '5678'],
      ['confirmPassword', '5678'],
    ]);
  });

  // The missing token is noticed before anything is sent, and it comes back as an 'api' failure,
  // unlike in the profile request.
  it('says "Token inexistant" without a stored token, and sends nothing', async () => {
    store.data.delete('token');
    expect(await failure(change())).toEqual(['api', 'Token inexistant']);
    expect(server.requests).toHaveLength(0);
  });

  // The HTTP 500 case carries a CodeRetour of 200 in its body: the HTTP status has to win over the
  // code inside.
  it.each<[string, () => void, string]>([
    [
      'CodeRetour 401 (no logout case)',
      () => server.answer({ json: { CodeRetour: 401, DescRetour: 'Session expirée', DetailRetour: 'd' } }),
      'Session expirée',
    ],
    ['HTTP 500', () => server.answer({ status: 500, json: { CodeRetour: 200 } }), 'Erreur venant du serveur'],
    ['no network', () => setApiBaseUrl(REFUSED_URL), 'Problème de connextion'],
  ])('%s gives ApiException "%s"', async (_, arrange, message) => {
    arrange();
    expect(await failure(change())).toEqual(['api', message]);
  });
});

describe('ProfileService.profile', () => {
  const form: ProfileForm = {
    nom: 'Marie Dupont',
    telephone: '+33612345678',
    adresse: '',
    facebook: 'marie.d',
    whatsapp: '',
    contact: '+33700000000',
    type: 'particulier',
    pays: 'France',
    nif: '',
    stat: '',
    siret: '',
  };
  const save = () => new ProfileService().profile(form);

  it('PUTs the eleven fields in order with the token, empty ones as empty fields', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    await expect(save()).resolves.toBe(200);
    const [req] = server.requests;
    expect([req?.method, req?.path, req?.headers['x-access-token']]).toEqual(['PUT', '/api-client/profil', 'tok-123']);
    // Looks at the raw body: an empty value still travels as `adresse=`, so the server receives an
    // empty field rather than no field.
    expect(req?.body).toContain('adresse=&facebook=');
    expect(fields().map(([k]) => k)).toEqual([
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
    ]);
    expect(Object.fromEntries(fields())).toMatchObject({
      facebook: 'marie.d',
      contact: '+33700000000',
      type: 'particulier',
    });
  });

  // The arrangements are functions because the table is built before `beforeEach` has filled
  // `store`. The message comes from DetailRetour for a 401 and from DescRetour for a refusal such
  // as 502; the other field holds 'd', so reading the wrong one would show.
  it.each<[string, () => void, [string, string]]>([
    [
      'CodeRetour 401',
      () => server.answer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée', DescRetour: 'd' } }),
      ['unauthorized', 'Session expirée'],
    ],
    ['no stored token', () => store.data.delete('token'), ['unauthorized', 'Unauthorized']],
    [
      'a refusal',
      () => server.answer({ json: { CodeRetour: 502, DescRetour: 'Numéro déjà utilisé', DetailRetour: 'd' } }),
      ['api', 'Numéro déjà utilisé'],
    ],
    ['HTTP 500', () => server.answer({ status: 500, json: { CodeRetour: 200 } }), ['api', 'Problème de connexion']],
    [
      'not JSON',
      () => server.answer({ headers: { 'content-type': 'text/html' }, body: '<p>' }),
      ['api', 'Problème de connexion'],
    ],
    ['no network', () => setApiBaseUrl(REFUSED_URL), ['api', 'Problème de connexion']],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    expect(await failure(save())).toEqual(expected);
  });
});
