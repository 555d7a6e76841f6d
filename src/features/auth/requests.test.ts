/*
 * Runs the login, registration, resend and password reset requests against a scripted server and
 * checks both sides: what was sent and what the caller gets. A test first queues an answer or
 * points the base URL at a refused address, then calls the service, then reads server.requests.
 * Login tests also look into an in-memory secure store, renewed before each test, to see what was
 * written. The other group starts with a token already stored, so that its absence from the
 * requests means something.
 */
import { memoryStore } from '../../testing/fakes';
import { setApiBaseUrl } from '../../lib/api/baseUrl';
import { ApiException } from '../../lib/api/errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { REFUSED_URL } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { SESSION_KEYS } from '../../lib/session/session';
import { LoginService, ResetPasswordService, SigninService, type RegistrationForm } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });

describe('logging in', () => {
  let store: ReturnType<typeof memoryStore>;
  beforeEach(() => {
    // Kept in a variable as well as installed, so that tests can read store.data or replace
    // setItem.
    store = memoryStore();
    setSecureStoreBackend(store);
  });

  // Covers both ways a text can be lacking: contact, nif and stat are null, while whatsapp and
  // siret are left out. Both must end up stored as ''.
  const data = {
    id: 42,
    token: 'jwt-abc',
    nom: 'Marie Dupont',
    email: 'marie@example.fr',
    adresse: '12 rue des Lilas, Paris',
    tel: '+33612345678',
    contact: null,
    compteFB: 'marie.d',
    type: 'particulier',
    pays: 'France',
    nif: null,
    stat: null,
  };

  describe('LoginService.login', () => {
    it('stores the fourteen keys in order and returns the code', async () => {
      const writes: string[] = [];
      // The original is held before the replacement; calling store.setItem inside the new function
      // would call itself without end.
      const setItem = store.setItem;
      store.setItem = async (k, v) => {
        writes.push(k);
        return setItem(k, v);
      };
      server.answer({ json: { CodeRetour: 200, Data: data } });
      await expect(new LoginService().login('marie@example.fr ', '1234', 'device-1')).resolves.toBe(200);
      // The order counts here as well as the set of keys, so the writes have to run one after
      // another in the order of SESSION_KEYS.
      expect(writes).toEqual([...SESSION_KEYS]);
      expect(Object.fromEntries(store.data)).toMatchObject({
        token: 'jwt-abc',
        id: '42',
        contact: '',
        whatsapp: '',
        siret: '',
      });
      // The login is sent as typed: its trailing space becomes "+" and "@" becomes "%40" in the
      // form encoding.
      expect(server.requests[0]?.body).toBe('login=marie%40example.fr+&password=1234&token=device-1');
    });

    it('accepts 202 and stores the session all the same', async () => {
      // With nothing but an id in "Data", the login still succeeds and the missing token is stored
      // as ''.
      server.answer({ json: { CodeRetour: 202, Data: { id: 3 } } });
      await expect(new LoginService().login('a@b.fr', '1234', 'default')).resolves.toBe(202);
      expect(store.data.get('token')).toBe('');
      expect(store.data.get('id')).toBe('3');
    });

    // The rows stop at different checks: '42' fails the integer test, 12 fails the text test for
    // nom, and an undefined "Data" fails the object test.
    it.each([
      ['an id that is not an integer', { ...data, id: '42' }],
      ['a member of another type', { ...data, nom: 12 }],
      ['no Data at all', undefined],
    ])('refuses %s with "Problème de connexion" and stores nothing', async (_, Data) => {
      server.answer({ json: { CodeRetour: 200, Data } });
      // Turning the rejection into a value lets its class and its message both be checked. Had the
      // login succeeded, the value would be a number and the first expectation would fail.
      const error = await new LoginService().login('a@b.fr', '1234', 'default').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('Problème de connexion');
      // The row with the bad nom has a good token and id, so an empty store shows that checking
      // ends before writing starts.
      expect(store.data.size).toBe(0);
    });

    it('shows the server refusal from "DescRetour"', async () => {
      // Both message members are filled, so the test shows which one is used.
      server.answer({ json: { CodeRetour: 400, DescRetour: 'Identifiant incorrect', DetailRetour: 'x' } });
      await expect(new LoginService().login('a@b.fr', '1234', 'default')).rejects.toThrow('Identifiant incorrect');
    });

    it('never writes the password or the token to the console', async () => {
      // The spy has no replacement function: it records the calls and still lets them print.
      const log = jest.spyOn(console, 'log');
      server.answer({ json: { CodeRetour: 200, Data: data } });
      await new LoginService().login('a@b.fr', '9876', 'default');
      // A second login that fails takes the error path, whose log lines could carry the request's
      // fields too.
      server.answer({ status: 500 });
      await new LoginService().login('a@b.fr', '9876', 'default').catch(() => undefined);
      const printed = log.mock.calls.flat().join(' ');
      expect(printed).not.toMatch(/9876|jwt-abc/);
    });
  });
});

describe('registering and resetting the password', () => {
  beforeEach(() => {
    // A stored session must not leak into these unauthenticated calls.
    setSecureStoreBackend(memoryStore({ token: 'tok-123', id: '7' }));
  });

  const form: RegistrationForm = {
    nom: 'Trano Import',
    email: 'achat@trano.mg',
    telephone: '+261341234567',
    adresse: 'Lot II A 12, Antananarivo',
    type: 'societe',
    pays: 'Madagascar',
    nif: '1234567890',
    stat: '12345678901234567',
    siret: '',
  };

  // Decodes the body of request i into name and value pairs. An array of pairs keeps the order,
  // which a plain object comparison would not check.
  const fields = (i = 0) => [...new URLSearchParams(server.requests[i]?.body).entries()];

  describe('SigninService.signin', () => {
    it('posts the ten fields in order, without a token, and returns the envelope unjudged', async () => {
      // Code 502 is a refusal, yet signin resolves with it untouched; judging it is left to the
      // caller.
      const refusal = { CodeRetour: 502, DetailRetour: 'Un compte existe déjà', Data: null };
      server.answer({ json: refusal });
      await expect(new SigninService().signin(form, 'dev-tok')).resolves.toEqual(refusal);
      const [req] = server.requests;
      expect([req?.method, req?.path]).toEqual(['POST', '/api-client/register']);
      expect(req?.rawHeaderNames).not.toContain('x-access-token');
      expect(fields()).toEqual([
        ['nom', 'Trano Import'],
        ['email', 'achat@trano.mg'],
        ['telephone', '+261341234567'],
        ['adresse', 'Lot II A 12, Antananarivo'],
        ['type', 'societe'],
        ['pays', 'Madagascar'],
        ['devicetoken', 'dev-tok'],
        ['nif', '1234567890'],
        ['stat', '12345678901234567'],
        ['siret', ''],
      ]);
    });

    // The arrangements are functions because the table is built while the tests are being
    // declared; they must take effect inside the running test.
    it.each([
      ['HTTP 500', () => server.answer({ status: 500, json: { CodeRetour: 200 } })],
      ['a page that is not JSON', () => server.answer({ headers: { 'content-type': 'text/html' }, body: '<p>' })],
      ['no network', () => setApiBaseUrl(REFUSED_URL)],
    ])('%s reads "Problème de connexion"', async (_, arrange) => {
      arrange();
      await expect(new SigninService().signin(form, '')).rejects.toEqual(new ApiException('Problème de connexion'));
    });
  });

  describe('SigninService.resendEmail', () => {
    it('GETs the resend path with the identifier as one segment and returns the envelope', async () => {
      // The identifier holds slashes and dots on purpose: escaped, "42/../x" stays one segment,
      // "42%2F..%2Fx", and cannot change the path.
      server.answer({ json: { CodeRetour: 404, DetailRetour: 'Inconnu' } });
      await expect(new SigninService().resendEmail('42/../x')).resolves.toEqual({
        CodeRetour: 404,
        DetailRetour: 'Inconnu',
      });
      const [req] = server.requests;
      expect([req?.method, req?.path, req?.body]).toEqual(['GET', '/api-client/register/resend-email/42%2F..%2Fx', '']);
      expect(req?.rawHeaderNames).not.toContain('x-access-token');
    });

    it('raises "Problème de connexion" on an HTTP status other than 200 and lets a network failure through', async () => {
      server.answer({ status: 503, json: { CodeRetour: 200 } });
      await expect(new SigninService().resendEmail('42')).rejects.toEqual(new ApiException('Problème de connexion'));
      // The second half shows the difference from signin: here a refused connection surfaces as a
      // plain Error, not as an ApiException.
      setApiBaseUrl(REFUSED_URL);
      const failure = await new SigninService().resendEmail('42').catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect(failure).toBeInstanceOf(Error);
    });
  });

  describe('ResetPasswordService.resetPassword', () => {
    it('posts the address as typed, without a token, and returns 200', async () => {
      server.answer({ json: { CodeRetour: 200, DescRetour: 'Envoyé' } });
      await expect(new ResetPasswordService().resetPassword('marie@example.fr ')).resolves.toBe(200);
      const [req] = server.requests;
      expect([req?.method, req?.path]).toEqual(['POST', '/api-client/reset-pwd']);
      expect(req?.rawHeaderNames).not.toContain('x-access-token');
      // The trailing space survives, so the address reaches the server untrimmed.
      expect(fields()).toEqual([['email', 'marie@example.fr ']]);
    });

    // A row holds its name, its arrangement and the expected message. The refusal fills both
    // message members, and "DescRetour" is the one shown.
    it.each<[string, () => void, string]>([
      [
        'a refusal',
        () => server.answer({ json: { CodeRetour: 404, DescRetour: 'Aucun compte', DetailRetour: 'x' } }),
        'Aucun compte',
      ],
      ['HTTP 500', () => server.answer({ status: 500, json: { CodeRetour: 200 } }), 'Erreur venant du serveur'],
      [
        'not JSON',
        () => server.answer({ headers: { 'content-type': 'text/html' }, body: '<p>' }),
        'Erreur venant du serveur',
      ],
      ['no network', () => setApiBaseUrl(REFUSED_URL), 'Problème de connextion'],
    ])('%s gives ApiException "%s"', async (_, arrange, message) => {
      arrange();
      await expect(new ResetPasswordService().resetPassword('a@b.fr')).rejects.toEqual(new ApiException(message));
    });
  });
});
