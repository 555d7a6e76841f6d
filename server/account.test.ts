import { SESSION_EXPIRED } from './envelope';
import { MARIE, TRANO, UNCONFIRMED } from './seed';
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests change passwords, phones and accounts on the shared server; without this reset a later
  // login with a seeded password could fail.
  await server.control('POST', '/__test/reset');
  // Cleared after the reset, so that anything printed by that call goes too, and emptied in place,
  // so that whoever else holds the array keeps the same one.
  server.lines.length = 0;
});

/**
 * Returns the whole answer, refusals included, for tests that look at the envelope; server.login
 * serves those that just need a session. The token field sent here is the device's, not the
 * session's.
 */
const login = (loginText: string, password: string) =>
  server.call('POST', '/api-client/login', { fields: { login: loginText, password, token: 'device-xyz' } });

const PROFILE_KEYS = [
  'id',
  'token',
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
];

describe('login', () => {
  // The same customer must be found whatever the capitals, the spaces around the e-mail or the
  // spaces inside the phone number.
  it.each([
    ['e-mail', MARIE.login],
    ['e-mail in capitals with a trailing space', ' MARIE.DUPONT@EXAMPLE.FR '],
    ['phone', MARIE.phone],
    ['phone written with spaces', '+33 6 12 34 56 78'],
  ])('accepts the %s', async (_label, loginText) => {
    const answer = await login(loginText, MARIE.password);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json.CodeRetour).toBe(200);
    // Both lists are sorted, so order is free, but a missing or an extra key fails. Fields without
    // a value must still be present, as null.
    expect(Object.keys(answer.json.Data).sort()).toEqual([...PROFILE_KEYS].sort());
    expect(answer.json.Data).toMatchObject({
      id: MARIE.id,
      email: MARIE.login,
      type: 'particulier',
      pays: 'France',
      nif: null,
    });
    expect(answer.json.Data.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('gives a different token at each login and remembers the device token', async () => {
    const first = await login(MARIE.login, MARIE.password);
    const second = await login(MARIE.login, MARIE.password);
    // Same account and same device, yet each login must open a session of its own.
    expect(first.json.Data.token).not.toBe(second.json.Data.token);
    expect(server.store.customer(MARIE.id)?.deviceTokens).toContain('device-xyz');
  });

  it('returns the company identifiers of a company in Madagascar', async () => {
    const answer = await login(TRANO.login, TRANO.password);
    expect(answer.json.Data).toMatchObject({
      type: 'societe',
      pays: 'Madagascar',
      nif: '4001234567',
      stat: '46101112019000123',
      siret: null,
    });
  });

  // All rows expect the identical envelope, so the answer does not tell whether the login or the
  // password was wrong. toEqual also rules out a Data part.
  it.each([
    ['a wrong password', MARIE.login, '9999'],
    ['an unknown login', 'personne@example.fr', '1234'],
    ['an empty login', '', ''],
  ])('refuses %s with CodeRetour 400', async (_label, loginText, password) => {
    const answer = await login(loginText, password);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      CodeRetour: 400,
      DescRetour: 'Identifiant ou mot de passe incorrect',
      DetailRetour: 'Identifiant ou mot de passe incorrect',
    });
  });

  it('answers CodeRetour 202 with a usable session for the unconfirmed account', async () => {
    const answer = await login(UNCONFIRMED.login, UNCONFIRMED.password);
    expect(answer.json.CodeRetour).toBe(202);
    // Code 202 alone would not prove the session works. Listing the customer's shipments does: a
    // token the server did not know would bring CodeRetour 401 instead of an empty list.
    const list = await server.call('GET', `/api-client/declarations/clients/${UNCONFIRMED.id}`, {
      token: answer.json.Data.token,
    });
    expect(list.json).toMatchObject({ CodeRetour: 200, Data: [] });
  });

  it('never prints the password or the session token', async () => {
    const answer = await login(MARIE.login, MARIE.password);
    const printed = server.lines.join('\n');
    expect(printed).not.toContain(answer.json.Data.token);
    // Searched together with its field name; the next test looks for the bare digits.
    expect(printed).not.toContain(`password=${MARIE.password}`);
  });

  it('prints no password of any kind: mailed, changed, or sent in the address', async () => {
    const fields = {
      nom: 'Lova',
      email: 'lova@example.mg',
      telephone: '+261341112233',
      adresse: 'Tana',
      type: 'particulier',
      pays: 'Madagascar',
      devicetoken: 'd',
      nif: '',
      stat: '',
      siret: '',
    };
    const { json } = await server.call('POST', '/api-client/register', { fields });
    await server.call('GET', `/api-client/register/resend-email/${json.Data.id}`);
    await server.call('POST', '/api-client/reset-pwd', { fields: { email: MARIE.login } });
    // Three mails are expected, in call order: registration, resend, reset. Index 2 is therefore
    // the password the reset gave the seeded customer, and the length check below confirms the
    // count.
    const mailed = server.store.mails.map((m) => m.password);
    const { token } = await server.login(MARIE.login, mailed[2]!);
    await server.call('PUT', '/api-client/change-pwd', {
      token,
      fields: { password: mailed[2]!, newPassword: '8642', confirmPassword: '8642' },
    });
    // The password in the query string differs from the one in the body, so a logged address would
    // show up as 9753.
    await server.call('POST', '/api-client/login?login=x&password=9753', {
      fields: { login: MARIE.login, password: '8642', token: 't' },
    });
    expect(mailed).toHaveLength(3);
    // Six calls were made above. Without this floor, a server that logged nothing would pass the
    // search below.
    expect(server.lines.length).toBeGreaterThanOrEqual(6);
    for (const password of [...mailed, '8642', '9753']) {
      // The digits must stand alone to count as a leak: a mailed 3411 inside the phone
      // +261341112233 has digits on both sides and does not match. Comparing with an empty list
      // makes a failure print the offending lines.
      expect(server.lines.filter((line) => new RegExp(`(^|\\D)${password}(\\D|$)`).test(line))).toEqual([]);
    }
  });
});

// Every endpoint that acts for a logged-in customer checks the token.
describe.each([
  ['PUT', '/api-client/change-pwd'],
  ['PUT', '/api-client/profil'],
  ['POST', '/api-client/colis'],
  ['GET', '/api-client/declarations/clients/1'],
  ['GET', '/api-client/declarations/PRE1001'],
  ['POST', '/api-client/create-article'],
  ['POST', '/api-client/update-article'],
  ['DELETE', '/api-client/article/1'],
  ['DELETE', '/api-client/delete-envoi'],
  ['PUT', '/api-client/envoi/paiement/afficher'],
  ['POST', '/api-client/new-envoi'],
  ['POST', '/api-client/destinataire'],
  ['POST', '/api-client/new-destinataire'],
])('%s %s', (method, path) => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers the expired-session envelope for %s', async (_label, token) => {
    // The writing endpoints get a customer and a shipment that exists, so a missing token check
    // would give them something to act on; the GET routes and the article deletion carry their id
    // in the path.
    const fields =
      method === 'GET' || path.startsWith('/api-client/article/') ? undefined : { idClient: '1', reference: 'PRE1001' };
    const answer = await server.call(method, path, { token, fields });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ CodeRetour: 401, DescRetour: SESSION_EXPIRED, DetailRetour: SESSION_EXPIRED });
    // Nothing was changed by the refused request.
    expect(server.store.shipment('PRE1001')?.colis).toHaveLength(3);
  });
});

describe('registration', () => {
  // A complete valid form. Tests spread it and then override single fields, so the overridden
  // field alone explains a different result.
  const newCustomer = {
    nom: 'Sophie Bernard',
    email: 'sophie.bernard@example.fr',
    telephone: '+33611112222',
    adresse: '3 place Bellecour, Lyon',
    type: 'particulier',
    pays: 'France',
    devicetoken: 'device-new',
    nif: '',
    stat: '',
    siret: '',
  };

  it('creates the account, mails a four-digit password that then opens a session', async () => {
    const answer = await server.call('POST', '/api-client/register', { fields: newCustomer });
    expect(answer.json.CodeRetour).toBe(200);
    const id = answer.json.Data.id;
    expect(Number.isInteger(id)).toBe(true);

    const mails = await server.control('GET', '/__test/mails');
    // Comparing the whole list also proves that exactly one mail was sent since the reset.
    expect(mails.json).toEqual([
      { to: newCustomer.email, password: expect.stringMatching(/^\d{4}$/), reason: 'register' },
    ]);
    const password: string = mails.json[0].password;
    // The log says where the password can be read, never the password itself.
    expect(server.lines).toContain(
      `mail sent to ${newCustomer.email} (register); its password is listed at GET /__test/mails in test mode`,
    );

    const session = await login(newCustomer.email, password ?? '');
    expect(session.json.Data).toMatchObject({ id, nom: 'Sophie Bernard', siret: null, contact: null });

    // Resending still works once the customer has logged in.
    const resend = await server.call('GET', `/api-client/register/resend-email/${id}`);
    expect(resend.json.CodeRetour).toBe(200);
  });

  it('keeps the shipments of a recipient who registers with the same phone', async () => {
    const answer = await server.call('POST', '/api-client/register', {
      fields: {
        ...newCustomer,
        nom: 'Hery Randrianarisoa',
        email: 'hery@example.mg',
        telephone: '+261331234567',
        pays: 'Madagascar',
      },
    });
    // The id is pinned, where the test above takes any integer: registering with this phone must
    // lead to the customer already known as its recipient, not to a new one.
    expect(answer.json).toMatchObject({ CodeRetour: 200, Data: { id: 4 } });
  });

  // A clash on the phone gives the same code and text as one on the e-mail, so the message does
  // not tell which field collided.
  it.each([
    ['e-mail', { email: 'Marie.Dupont@example.fr' }],
    ['phone', { telephone: MARIE.phone }],
  ])('refuses an existing %s with CodeRetour 502', async (_label, change) => {
    const answer = await server.call('POST', '/api-client/register', { fields: { ...newCustomer, ...change } });
    expect(answer.json).toMatchObject({ CodeRetour: 502, DetailRetour: 'Un compte existe déjà avec cet email' });
  });

  it.each([
    ['a plus sign and a long ending', 'sophie+colis@atelier.paris', 200],
    ['no ending', 'sophie@atelier', 400],
  ])('judges an address with %s', async (_label, email, code) => {
    const answer = await server.call('POST', '/api-client/register', { fields: { ...newCustomer, email } });
    expect(answer.json.CodeRetour).toBe(code);
  });

  it('requires the company numbers of the country', async () => {
    // The three-digit nif is what gets refused: the second attempt keeps the same 17-digit stat,
    // changes the nif to ten digits and passes. The siret sent along is not kept for a company in
    // Madagascar, hence the null in the store.
    const company = { ...newCustomer, type: 'societe', pays: 'Madagascar', nif: '123', stat: '12345678901234567' };
    const refused = await server.call('POST', '/api-client/register', { fields: company });
    expect(refused.json.CodeRetour).toBe(400);
    const accepted = await server.call('POST', '/api-client/register', {
      fields: { ...company, nif: '1234567890', siret: '99' },
    });
    expect(accepted.json.CodeRetour).toBe(200);
    expect(server.store.customer(accepted.json.Data.id)).toMatchObject({ nif: '1234567890', siret: null });
  });

  it('answers 404 when resending to an unknown account', async () => {
    const answer = await server.call('GET', '/api-client/register/resend-email/999');
    expect(answer.json.CodeRetour).toBe(404);
    expect(answer.json.DetailRetour).toEqual(expect.any(String));
  });
});

describe('password reset and change', () => {
  it('replaces the password of a known e-mail', async () => {
    const answer = await server.call('POST', '/api-client/reset-pwd', { fields: { email: MARIE.login } });
    expect(answer.json.CodeRetour).toBe(200);
    // The newest mail is the reset's; its password must then open a session, which shows that it
    // was stored and not just mailed.
    const password = server.store.mails.at(-1)?.password ?? '';
    expect(server.lines).toContain(
      `mail sent to ${MARIE.login} (reset); its password is listed at GET /__test/mails in test mode`,
    );
    expect((await login(MARIE.login, password)).json.CodeRetour).toBe(200);
  });

  it('refuses an unknown e-mail', async () => {
    const answer = await server.call('POST', '/api-client/reset-pwd', { fields: { email: 'inconnu@example.fr' } });
    expect(answer.json).toMatchObject({ CodeRetour: 404, DescRetour: 'Aucun compte associé à cet email' });
  });

  it('changes the password only when the current one is right', async () => {
    const { token } = await server.login(MARIE.login, MARIE.password);
    const change = (password: string) =>
      server.call('PUT', '/api-client/change-pwd', {
        token,
        fields: { password, newPassword: '4321', confirmPassword: '4321' },
      });

    // Order matters. The wrong attempt comes first, and the right one that follows proves that the
    // refusal left both the password and the session as they were. Then the old password must fail
    // and the new one work.
    expect((await change('0000')).json).toMatchObject({ CodeRetour: 400, DescRetour: 'Mot de passe actuel incorrect' });
    expect((await change(MARIE.password)).json.CodeRetour).toBe(200);
    expect((await login(MARIE.login, MARIE.password)).json.CodeRetour).toBe(400);
    expect((await login(MARIE.login, '4321')).json.CodeRetour).toBe(200);
  });
});

describe('profile', () => {
  it('updates the editable fields and keeps e-mail, type and country', async () => {
    const { token } = await server.login(MARIE.login, MARIE.password);
    const answer = await server.call('PUT', '/api-client/profil', {
      token,
      fields: {
        nom: 'Marie Dupont-Rabe',
        telephone: '+33600000001',
        adresse: '8 avenue Jean Jaurès, Marseille',
        facebook: 'Marie DR',
        whatsapp: '',
        contact: '',
        type: 'societe',
        pays: 'Madagascar',
        nif: '',
        stat: '',
        siret: '',
      },
    });
    expect(answer.json.CodeRetour).toBe(200);

    // Logging in again reads what was stored rather than what the update echoed, and doing so by
    // the new phone proves that it has become a valid login. The type and country sent above
    // differ from the account's and must have been ignored.
    const again = await login('+33600000001', MARIE.password);
    expect(again.json.Data).toMatchObject({
      nom: 'Marie Dupont-Rabe',
      tel: '+33600000001',
      adresse: '8 avenue Jean Jaurès, Marseille',
      compteFB: 'Marie DR',
      whatsapp: null,
      contact: null,
      email: MARIE.login,
      type: 'particulier',
      pays: 'France',
    });
  });

  it('refuses a phone that belongs to another customer', async () => {
    const { token } = await server.login(MARIE.login, MARIE.password);
    const answer = await server.call('PUT', '/api-client/profil', {
      token,
      fields: {
        nom: 'Marie',
        telephone: TRANO.phone,
        adresse: '',
        facebook: '',
        whatsapp: '',
        contact: '',
        type: '',
        pays: '',
        nif: '',
        stat: '',
        siret: '',
      },
    });
    // The code is the one registration gives for a duplicate. The store is checked as well, so a
    // refusal that had already saved the phone would fail.
    expect(answer.json.CodeRetour).toBe(502);
    expect(server.store.customer(MARIE.id)?.tel).toBe(MARIE.phone);
  });
});
