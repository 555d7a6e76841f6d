/*
 * Checks both calls of ClientService against a scripted HTTP server: what goes out on the wire,
 * and what the caller gets back. Each test queues an answer, makes the call, then looks at the
 * recorded request or at the outcome. Failures pass through one helper that reduces them to a kind
 * and a message, so the tables can compare them as plain pairs. The search refuses an answer it
 * cannot read, whereas the creation accepts one, because the recipient is already recorded by
 * then.
 */
import { memoryStore } from '../../../testing/fakes';
import { setApiBaseUrl } from '../../../lib/api/baseUrl';
import { ApiException, UnauthorizedError } from '../../../lib/api/errors';
import { setSecureStoreBackend } from '../../../platform/secureStore';
import { REFUSED_URL, type ScriptedAnswer } from '../../../testing/scriptedServer';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { ClientService, type NewRecipientForm } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });
// Put back before each test, since the "noToken" case swaps in an empty store.
beforeEach(() => {
  setSecureStoreBackend(memoryStore({ token: 'tok-9', id: '3' }));
});

const hery = { id: 4, nom: 'Hery', tel: '+261331234567', adresse: 'Lot IVB 12' };

/**
 * Settles the call into a value either way. A call that unexpectedly succeeds gives ['other',
 * 'undefined'], which matches no expected pair, so it cannot pass for a failure.
 */
async function failure(run: () => Promise<unknown>): Promise<[string, string]> {
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  // The message is compared too, so two failures of the same class stay distinct. The
  // "unauthorized" rows hold only while UnauthorizedError does not extend ApiException, which is
  // tested first.
  if (error instanceof ApiException) return ['api', error.message];
  if (error instanceof UnauthorizedError) return ['unauthorized', error.message];
  return ['other', String(error)];
}

describe('ClientService.fetchDestinataire', () => {
  it('sends the text as typed in "nom" and "numero" and returns the entries', async () => {
    server.answer({
      json: { CodeRetour: 200, Data: [hery, { id: 6, nom: 'Paul', tel: '+33687654321', adresse: null }] },
    });
    const list = await new ClientService().fetchDestinataire(' +261 33');
    expect(list.map((d) => d.id)).toEqual([4, 6]);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api-client/destinataire' });
    expect(server.requests[0]?.headers['x-access-token']).toBe('tok-9');
    // Form encoding turns a space into "+" and a plus sign into "%2B", so ' +261 33' becomes
    // "+%2B261+33". The leading "+" here is the untrimmed space.
    expect(server.requests[0]?.body).toBe('nom=+%2B261+33&numero=+%2B261+33');
  });

  it('leaves out the entries it cannot read and keeps the others in order', async () => {
    const paul = { id: 6, nom: 'Paul', tel: '+33687654321' };
    // Five ways to be unreadable: null phone, identifier as text, no phone, null, bare text. With
    // hery and paul that makes seven entries, of which two survive and 7 - 2 = 5 are skipped.
    const unreadable = [{ ...hery, id: 5, tel: null }, { ...hery, id: '7' }, { id: 8, nom: 'Sans tel' }, null, 'Rabe'];
    server.answer({ json: { CodeRetour: 200, Data: [hery, ...unreadable, paul] } });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const list = await new ClientService().fetchDestinataire('a');
    expect(list.map((d) => d.id)).toEqual([4, 6]);
  });

  // With nothing readable the answer is broken, not "no match".
  it.each<[string, ScriptedAnswer | 'refused', [string, string]]>([
    ['a Data that is not a list', { json: { CodeRetour: 200, Data: hery } }, ['api', 'Erreur venant du serveur']],
    [
      'an entry without a phone',
      { json: { CodeRetour: 200, Data: [{ id: 4, nom: 'Hery' }] } },
      ['api', 'Erreur venant du serveur'],
    ],
    [
      'an identifier that is text',
      { json: { CodeRetour: 200, Data: [{ ...hery, id: '4' }] } },
      ['api', 'Erreur venant du serveur'],
    ],
    [
      'CodeRetour 401',
      { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } },
      ['unauthorized', 'Session expirée'],
    ],
    ['a refused connection', 'refused', ['api', 'Problème de connextion']],
  ])('turns %s into %j', async (_, answer, expected) => {
    if (answer === 'refused') setApiBaseUrl(REFUSED_URL);
    else server.answer(answer);
    // The precise reason thrown by `readList`, such as "liste attendue", does not reach the
    // caller: `send` replaces it with the general server message.
    expect(await failure(() => new ClientService().fetchDestinataire('He'))).toEqual(expected);
  });
});

describe('ClientService.newDestinataire', () => {
  const form: NewRecipientForm = {
    nom: ' Rasoa',
    telephone: '+261341234567',
    adresse: 'Analakely ',
    type: 'societe',
    pays: 'Madagascar',
    nif: '1234567890',
    stat: '12345678901234567',
    siret: '',
  };

  it('sends the eight fields in order, untrimmed, and returns the record', async () => {
    server.answer({
      json: { CodeRetour: 200, Data: { id: 30, nom: ' Rasoa', tel: '+261341234567', adresse: 'Analakely ' } },
    });
    await expect(ClientService.newDestinataire(form)).resolves.toMatchObject({ id: 30, nom: ' Rasoa' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api-client/new-destinataire' });
    // Comparing lists of pairs checks order as well as content, so the key order of `form` above
    // matters. The empty "siret" must be sent too, not dropped.
    expect([...new URLSearchParams(server.requests[0]?.body).entries()]).toEqual(Object.entries(form));
  });

  it('yields no record, but no failure, when the recipient was recorded without a readable record', async () => {
    // A null phone fails `isRecipient`, and the result becomes `undefined` instead of an error.
    // Throwing here would tell the customer that a recipient already recorded had failed, inviting
    // a second entry.
    server.answer({ json: { CodeRetour: 200, Data: { id: 30, nom: ' Rasoa', tel: null } } });
    await expect(ClientService.newDestinataire(form)).resolves.toBeUndefined();
  });

  it.each<[string, ScriptedAnswer | 'refused' | 'noToken', [string, string]]>([
    // Not left silent: the dialog would otherwise stay open without a word.
    [
      'HTTP 500 with a success envelope',
      { status: 500, json: { CodeRetour: 200, Data: {} } },
      ['api', 'Erreur venant du serveur'],
    ],
    [
      'CodeRetour 502',
      { json: { CodeRetour: 502, DetailRetour: 'Numéro déjà utilisé' } },
      ['api', 'Numéro déjà utilisé'],
    ],
    [
      'CodeRetour 401',
      { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } },
      ['unauthorized', 'Session expirée'],
    ],
    ['a refused connection', 'refused', ['api', 'Problème de connextion']],
    ['no stored token', 'noToken', ['unauthorized', 'Unauthorized']],
  ])('turns %s into %j', async (_, answer, expected) => {
    if (answer === 'refused') setApiBaseUrl(REFUSED_URL);
    else if (answer === 'noToken') setSecureStoreBackend(memoryStore({}));
    else server.answer(answer);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await failure(() => ClientService.newDestinataire(form))).toEqual(expected);
    // Without a token the call must fail before anything is sent; the message alone would not show
    // that.
    if (answer === 'noToken') expect(server.requests).toHaveLength(0);
  });
});
