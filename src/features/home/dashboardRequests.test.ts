/*
 * Puts five API operations through the same checks against a scripted HTTP server: the request
 * each one sends, the result it yields and the error it raises for each kind of failure. The rows
 * of one table hold the calls and their expectations, and describe.each makes a suite out of each
 * row. A second block covers how dashboard, list and creation answers are read when parts of them
 * are unusable or absent. The calls find their token in a store that is set up before each test,
 * and a test scripts the server's answer before it makes the call.
 */
import { memoryStore } from '../../testing/fakes';
import { ArticleService } from '../shipments/articles/requests';
import { ApiException, UnauthorizedError, ResponseFormatError } from '../../lib/api/errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { type ScriptedAnswer } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { DashboardService } from './requests';
import { PackageListService } from '../shipments/requests';

const server = useScriptedServer({ apiBaseUrl: true });
let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  // A new store for each test, because one of the tests deletes the token from its own.
  // packageList takes no argument, yet its expected path ends in 7, the id held here.
  store = memoryStore({ token: 'tok-42', id: '7' });
  setSecureStoreBackend(store);
});

/**
 * The two texts differ so that the message of an error shows which of the two fields it was read
 * from.
 */
const messages = { DescRetour: 'desc du serveur', DetailRetour: 'détail du serveur' };
/**
 * A complete element, which later tests spread to change its reference or to leave out one key. It
 * has to stay readable as it is, or those tests would fail for another reason.
 */
const listElement = {
  reference: 'VLT-1',
  expediteur: 'Marie',
  destinataire: 'Hery',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  nbreColis: 2,
  dateCreation: '2026-01-02T10:00:00Z',
  dateEnvoi: '2026-01-05',
  moyenExpedition: 'Maritime',
  typeReception: 'Main',
  typeEnvoi: 'Normale',
  expediteur_id: 7,
  destinataire_id: 4,
};

interface Op {
  name: string;
  /**
   * A function rather than a promise, so that nothing is sent until the test has scripted its
   * answer or removed the token.
   */
  call: () => Promise<unknown>;
  method: string;
  path: string;
  body: string;
  success: ScriptedAnswer;
  result: unknown;
  // Messages for a 401 and another code, and what other failures become.
  unauthorized: string;
  failure: string;
  /**
   * Applies to an answer that is not JSON: true when it must become an ApiException with the
   * general server message, false when the ResponseFormatError comes through unchanged.
   */
  mapsOther: boolean;
}

const ops: Op[] = [
  {
    name: 'DashboardService.getDashboardData',
    call: () => new DashboardService().getDashboardData(7),
    method: 'POST',
    path: '/api-client/colis',
    body: 'idClient=7',
    success: { json: { CodeRetour: 200, Data: { preEnregistres: [{ id: 1, contenu: 'a' }], valides: [] } } },
    result: { preEnregistres: [{ id: 1, contenu: 'a' }], valides: [] },
    unauthorized: messages.DetailRetour,
    failure: messages.DetailRetour,
    mapsOther: false,
  },
  {
    name: 'ArticleService.updateArticle',
    // The text exercises the form encoding: "ê" goes out as the UTF-8 bytes %C3%AA, a space as
    // "+", and "&" as %26, since a bare one would start another field.
    call: () => new ArticleService().updateArticle(12, 'Vêtements & jouets'),
    method: 'POST',
    path: '/api-client/update-article',
    body: 'idArticle=12&contenu=V%C3%AAtements+%26+jouets',
    success: { json: { CodeRetour: 200, DetailRetour: 'Article modifié' } },
    result: 200,
    unauthorized: messages.DetailRetour,
    failure: messages.DetailRetour,
    mapsOther: true,
  },
  {
    name: 'ArticleService.deleteArticle',
    call: () => new ArticleService().deleteArticle(12),
    method: 'DELETE',
    path: '/api-client/article/12',
    body: '',
    success: { json: { CodeRetour: 200 } },
    result: 200,
    unauthorized: messages.DetailRetour,
    failure: messages.DetailRetour,
    mapsOther: true,
  },
  {
    name: 'ArticleService.creerArticle',
    // The content is the first argument but the last field of the body. The body is compared as
    // one string, so the order of its fields counts too.
    call: () => ArticleService.creerArticle('Livres', 'PRE 1/2'),
    method: 'POST',
    path: '/api-client/create-article',
    body: 'reference_declaration=PRE+1%2F2&contenu=Livres',
    success: { json: { CodeRetour: 200, DetailRetour: 'Article ajouté' } },
    result: 'Article ajouté',
    unauthorized: messages.DetailRetour,
    failure: messages.DetailRetour,
    mapsOther: false,
  },
  {
    name: 'PackageListService.packageList',
    // This row differs from the others in its messages: a 401 gives a fixed text instead of the
    // server's, and another code gives DescRetour instead of DetailRetour.
    call: () => new PackageListService().packageList(),
    method: 'GET',
    path: '/api-client/declarations/clients/7',
    body: '',
    success: { json: { CodeRetour: 200, Data: [listElement] } },
    result: [expect.objectContaining({ reference: 'VLT-1', expediteurId: 7, destinataireId: 4 })],
    unauthorized: 'Unauthorized',
    failure: messages.DescRetour,
    mapsOther: true,
  },
];

/**
 * Hands back the rejection itself, so that a test can check both the class and the message of one
 * error. The final throw stands outside the try: inside it, a call that succeeds would have its
 * "expected a failure" error caught and returned as if the operation had failed.
 */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe.each(ops)('$name', (op) => {
  it('sends one request with the token and its fields, and yields its result', async () => {
    server.answer(op.success);
    await expect(op.call()).resolves.toEqual(op.result);
    // Exactly one, so a repeated or additional request fails the test as well.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: op.method, path: op.path, body: op.body });
    expect(request?.headers['x-access-token']).toBe('tok-42');
  });

  it('without a stored token raises the unauthorized error and sends nothing', async () => {
    store.data.delete('token');
    const error = await failureOf(op.call);
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect(server.requests).toHaveLength(0);
  });

  // The message is a function of the operation because the first two cases depend on the row,
  // while the last two expect the same text for every operation. In the third case the HTTP status
  // 500 must win over the CodeRetour 200 in the body.
  it.each<[string, ScriptedAnswer, 'unauthorized' | 'api', (o: Op) => string]>([
    ['"CodeRetour" 401', { json: { CodeRetour: 401, ...messages } }, 'unauthorized', (o) => o.unauthorized],
    ['another "CodeRetour"', { json: { CodeRetour: 500, ...messages } }, 'api', (o) => o.failure],
    [
      'HTTP status 500 with a success body',
      { status: 500, json: { CodeRetour: 200, Data: [] } },
      'api',
      () => 'Erreur venant du serveur',
    ],
    ['a dropped connection', { drop: 'before' }, 'api', () => 'Problème de connextion'],
  ])('%s', async (_name, answer, kind, message) => {
    server.answer(answer);
    const error = await failureOf(op.call);
    expect(error).toBeInstanceOf(kind === 'unauthorized' ? UnauthorizedError : ApiException);
    expect((error as Error).message).toBe(message(op));
  });

  it('an answer that is not JSON is mapped or let through as its variant says', async () => {
    server.answer({ headers: { 'content-type': 'text/html' }, body: '<html>panne</html>' });
    const error = await failureOf(op.call);
    if (op.mapsOther) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as Error).message).toBe('Erreur venant du serveur');
    } else {
      expect(error).toBeInstanceOf(ResponseFormatError);
    }
  });
});

describe('answers the screens rely on', () => {
  it('a dashboard leaves out the articles it cannot read and keeps the others in order', async () => {
    // Only 1 and 4 can be read here: '2' is a string, null is no article and 3 has no contenu.
    // Article 1 passes without a dateEnvoi, whereas among the validated ones 5 is dropped for a
    // date that cannot be parsed.
    const preEnregistres = [
      { id: 1, contenu: 'a' },
      { id: '2', contenu: 'b' },
      null,
      { id: 3 },
      { id: 4, contenu: 'd' },
    ];
    const valides = [
      { id: 5, contenu: 'e', dateEnvoi: 'demain' },
      { id: 6, contenu: 'f', dateEnvoi: '2026-03-04' },
    ];
    server.answer({ json: { CodeRetour: 200, Data: { preEnregistres, valides } } });
    const data = await new DashboardService().getDashboardData(7);
    expect(data.preEnregistres.map((a) => a.id)).toEqual([1, 4]);
    expect(data.valides.map((a) => a.id)).toEqual([6]);
  });

  it.each([
    [
      'a validated article without a date',
      { preEnregistres: [], valides: [{ id: 1, contenu: 'a', dateEnvoi: 'demain' }] },
    ],
    ['no readable pre-registered article', { preEnregistres: [{ id: 1 }, 'x'], valides: [] }],
    ['a list that is not a list', { preEnregistres: {}, valides: [] }],
  ])('a dashboard with %s alone is refused as a whole', async (_name, data) => {
    // Nothing readable is left in these lists, and the call must reject instead of returning empty
    // ones. A list that arrives empty is fine, as the success row of the table shows with its
    // valides.
    server.answer({ json: { CodeRetour: 200, Data: data } });
    await expect(new DashboardService().getDashboardData(7)).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('a list element lacking a required key fails the whole list with "Erreur venant du serveur"', async () => {
    // Takes nbreColis out of a copy. The complete element sent beside it shows that a list, unlike
    // the dashboard, does not simply skip what it cannot read.
    const { nbreColis: _dropped, ...incomplete } = listElement;
    server.answer({ json: { CodeRetour: 200, Data: [listElement, incomplete] } });
    await expect(new PackageListService().packageList()).rejects.toThrow(new ApiException('Erreur venant du serveur'));
  });

  it('a list keeps the server order', async () => {
    // Neither ascending nor descending, so sorting in either direction would be noticed.
    const refs = ['PRE2', 'VLT-9', 'PRE1'];
    server.answer({ json: { CodeRetour: 200, Data: refs.map((reference) => ({ ...listElement, reference })) } });
    expect((await new PackageListService().packageList()).map((p) => p.reference)).toEqual(refs);
  });

  it('a created article counts as created even when the server says nothing more', async () => {
    // No DetailRetour in this answer: the result is then an empty string, not an error.
    server.answer({ json: { CodeRetour: 200 } });
    await expect(ArticleService.creerArticle('Livres', 'PRE1')).resolves.toBe('');
  });
});
