/*
 * Tests the login service without a screen, using a scripted server and an in-memory secure store.
 * A good answer must be written to the store in a fixed key order, and a malformed one must leave
 * it empty. The tests also fix the request's encoding, the errors raised and what reaches the
 * console.
 */
import { memoryStore } from '../../testing/fakes';
import { ApiException } from '../../lib/api/errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { SESSION_KEYS } from '../../lib/session/session';
import { LoginService } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });
let store: ReturnType<typeof memoryStore>;
beforeEach(() => {
  // A new store for each test, so the checks for an empty store do not depend on earlier logins.
  store = memoryStore();
  setSecureStoreBackend(store);
});

/**
 * Holds null for some members and lacks `whatsapp` and `siret`, so one answer covers both ways a
 * value can be absent.
 */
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
    const setItem = store.setItem;
    // Records each key and then calls the original, so the order of writes can be checked as well
    // as the stored values.
    store.setItem = async (k, v) => {
      writes.push(k);
      return setItem(k, v);
    };
    server.answer({ json: { CodeRetour: 200, Data: data } });
    await expect(new LoginService().login('marie@example.fr ', '1234', 'device-1')).resolves.toBe(200);
    expect(writes).toEqual([...SESSION_KEYS]);
    // The store holds text: the number 42 becomes "42", and null or missing members become empty
    // strings.
    expect(Object.fromEntries(store.data)).toMatchObject({
      token: 'jwt-abc',
      id: '42',
      contact: '',
      whatsapp: '',
      siret: '',
    });
    // The blank after the address travels as +, so the service sends the login as given; any
    // trimming has to happen before the call.
    expect(server.requests[0]?.body).toBe('login=marie%40example.fr+&password=1234&token=device-1');
  });

  it('accepts 202 and stores the session all the same', async () => {
    server.answer({ json: { CodeRetour: 202, Data: { id: 3 } } });
    await expect(new LoginService().login('a@b.fr', '1234', 'default')).resolves.toBe(202);
    // An answer with just an id is accepted, and the missing token is stored as an empty string.
    expect(store.data.get('token')).toBe('');
    expect(store.data.get('id')).toBe('3');
  });

  it.each([
    ['an id that is not an integer', { ...data, id: '42' }],
    ['a member of another type', { ...data, nom: 12 }],
    ['no Data at all', undefined],
  ])('refuses %s with "Problème de connexion" and stores nothing', async (_, Data) => {
    server.answer({ json: { CodeRetour: 200, Data } });
    // Turns the rejection into a value, so its class and message can both be checked from a single
    // call.
    const error = await new LoginService().login('a@b.fr', '1234', 'default').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Problème de connexion');
    // The whole answer has to be checked before the first write, or a wrong `nom` could leave half
    // a session behind.
    expect(store.data.size).toBe(0);
  });

  it('shows the server refusal from "DescRetour"', async () => {
    // Both texts are present, so the test shows which one wins.
    server.answer({ json: { CodeRetour: 400, DescRetour: 'Identifiant incorrect', DetailRetour: 'x' } });
    await expect(new LoginService().login('a@b.fr', '1234', 'default')).rejects.toThrow('Identifiant incorrect');
  });

  it('never writes the password or the token to the console', async () => {
    // The spy has no replacement, so lines are still printed while their arguments are recorded.
    const log = jest.spyOn(console, 'log');
    server.answer({ json: { CodeRetour: 200, Data: data } });
    await new LoginService().login('a@b.fr', '9876', 'default');
    server.answer({ status: 500 });
    // The failed login is included because errors may be logged along another path; its rejection
    // is swallowed so the test can go on to the output.
    await new LoginService().login('a@b.fr', '9876', 'default').catch(() => undefined);
    const printed = log.mock.calls.flat().join(' ');
    expect(printed).not.toMatch(/9876|jwt-abc/);
  });
});
