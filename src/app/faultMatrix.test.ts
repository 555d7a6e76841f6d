/*
 * Runs service operations against a scripted server under each fault and compares the outcome,
 * reduced to a string such as "ok" or "api:message", with a table. A row supplies the call, a good
 * and a bad answer body, and the expected string per fault. script turns a fault and a row into
 * what the server sends, and describeError turns what the call throws into the string. Store and
 * answer have to be in place before the call is made. A second block reuses the rows with a server
 * that hangs.
 */
import { memoryStore } from '../testing/fakes';
import { ArticleService } from '../features/shipments/articles/requests';
import { setRequestTimeoutMs } from '../lib/api/baseUrl';
import { ApiException, UnauthorizedError, NetworkError, ResponseFormatError } from '../lib/api/errors';
import { fromLocalDate } from '../lib/records/dates';
import { detailAnswer, listElement, parcel } from '../testing/fixtures';
import { RecordError } from '../lib/records/values';
import { setSecureStoreBackend } from '../platform/secureStore';
import { type ScriptedAnswer } from '../testing/scriptedServer';
import { useScriptedServer } from '../testing/useScriptedServer';
import { LoginService, ResetPasswordService, SigninService } from '../features/auth/requests';
import { ClientService } from '../features/shipments/recipients/requests';
import { DashboardService } from '../features/home/requests';
import { DetailService, EnvoiService, PackageListService } from '../features/shipments/requests';
import { ChangePasswordService, ProfileService } from '../features/account/requests';

// Every operation against every fault: the error it raises is its family's.
const server = useScriptedServer({ apiBaseUrl: true });
let store: ReturnType<typeof memoryStore>;
// A new store for each test, because the noToken case deletes the token from it; with one shared
// store, the operations tested afterwards would run without a session.
beforeEach(() => {
  store = memoryStore({ token: 'tok', id: '7' });
  setSecureStoreBackend(store);
});

type Fault = 'status500' | 'nonJson' | 'code401' | 'code500' | 'badKey' | 'drop' | 'dropMidBody' | 'noToken';
/**
 * The type makes the compiler ask each row for a result per fault, but this list is what the tests
 * run through. A fault added to the type and not here compiles and is never tested.
 */
const FAULTS: Fault[] = ['status500', 'nonJson', 'code401', 'code500', 'badKey', 'drop', 'dropMidBody', 'noToken'];

const E = 'Erreur venant du serveur';
/**
 * T and X differ by a single letter and the comparison is exact, so a row must use the one its own
 * operation gives.
 */
const T = 'Problème de connextion';
const X = 'Problème de connexion';
/**
 * Two different texts, so that the expected string shows which of the two keys an operation takes
 * its message from.
 */
const refusal = { DescRetour: 'desc du serveur', DetailRetour: 'détail du serveur' };

interface Row {
  name: string;
  /**
   * A function rather than a promise, so that nothing is sent until the test has set up the store
   * and the server's answer.
   */
  call: () => Promise<unknown>;
  // A success answer, and the same answer with a key it relies on missing or mistyped.
  good: unknown;
  bad: unknown;
  expected: Record<Fault, string>;
}

/**
 * For operations that give a body which is not JSON the same worded ApiException as an HTTP 500.
 * Only the two refusals and the result for the bad body vary between them.
 */
const allWorded = (unauth: string, refused: string, bad: string) =>
  ({
    status500: `api:${E}`,
    nonJson: `api:${E}`,
    code401: unauth,
    code500: refused,
    badKey: bad,
    drop: `api:${T}`,
    dropMidBody: `api:${T}`,
    noToken: 'unauth:Unauthorized',
  }) as const;
// Refusals read "DescRetour"; no stored token is the only case that differs.
const sessionKept = (noToken: string): Record<Fault, string> => ({
  status500: `api:${E}`,
  nonJson: `api:${E}`,
  code401: 'api:desc du serveur',
  code500: 'api:desc du serveur',
  badKey: 'api:desc du serveur',
  drop: `api:${T}`,
  dropMidBody: `api:${T}`,
  noToken,
});
/**
 * Differs from allWorded in that a body which is not JSON reaches the caller as a
 * ResponseFormatError. Both refusals take their text from "DetailRetour".
 */
const unreadableToCaller = (bad: string) =>
  ({
    status500: `api:${E}`,
    nonJson: 'format',
    code401: 'unauth:détail du serveur',
    code500: 'api:détail du serveur',
    badKey: bad,
    drop: `api:${T}`,
    dropMidBody: `api:${T}`,
    noToken: 'unauth:Unauthorized',
  }) as const;

const ok200 = { CodeRetour: 200, DetailRetour: 'OK' };
/**
 * Both texts but no "CodeRetour". The rows that use it expect an ApiException with one of the
 * texts: an answer without the code does not count as done.
 */
const noCode = { ...refusal };
/**
 * Date counts months from zero, so "dateEnvoi" is 5 January 2026.
 */
const envoi = {
  lieuDepart: 'France',
  dateEnvoi: fromLocalDate(new Date(2026, 0, 5)),
  moyenExpedition: 'Aérien',
  typeReception: 'Main',
  typeEnvoi: 'Express',
  expediteurId: 7,
  destinataireId: 7,
};
const recipient = {
  nom: 'Rabe',
  telephone: '+261341234567',
  adresse: 'Tana',
  type: 'particulier',
  pays: 'Madagascar',
  nif: '',
  stat: '',
  siret: '',
};

const rows: Row[] = [
  {
    name: 'LoginService.login',
    // Login needs no stored token, hence "ok" for noToken, and a 401 code is a plain ApiException
    // here, not an UnauthorizedError. The bad body holds the text "sept" where the good one has a
    // number.
    call: () => new LoginService().login('a@b.fr', '1234', 'default'),
    good: { CodeRetour: 200, Data: { id: 7, token: 'x' } },
    bad: { CodeRetour: 200, Data: { id: 'sept', token: 'x' } },
    expected: {
      status500: `api:${X}`,
      nonJson: `api:${X}`,
      code401: 'api:desc du serveur',
      code500: 'api:desc du serveur',
      badKey: `api:${X}`,
      drop: `api:${X}`,
      dropMidBody: `api:${X}`,
      noToken: 'ok',
    },
  },
  {
    name: 'SigninService.signin',
    // A refused registration resolves instead of throwing, and so does a success without "Data".
    // In this row "ok" therefore means only that the promise resolved, not that an account exists.
    call: () =>
      new SigninService().signin(
        {
          nom: 'A',
          email: 'a@b.fr',
          telephone: '+33612345678',
          adresse: 'x',
          type: 'particulier',
          pays: 'France',
          nif: '',
          stat: '',
          siret: '',
        },
        '',
      ),
    good: { CodeRetour: 200, Data: { id: 9 } },
    bad: { CodeRetour: 200 },
    expected: {
      status500: `api:${X}`,
      nonJson: `api:${X}`,
      code401: 'ok',
      code500: 'ok',
      badKey: 'ok',
      drop: `api:${X}`,
      dropMidBody: `api:${X}`,
      noToken: 'ok',
    },
  },
  {
    name: 'SigninService.resendEmail',
    // The content of a JSON body makes no difference here: an empty object and a refusal code both
    // resolve. Format and network errors reach the caller as they are, while an HTTP 500 gets a
    // worded message.
    call: () => new SigninService().resendEmail('9'),
    good: ok200,
    bad: {},
    expected: {
      status500: `api:${X}`,
      nonJson: 'format',
      code401: 'ok',
      code500: 'ok',
      badKey: 'ok',
      drop: 'network',
      dropMidBody: 'network',
      noToken: 'ok',
    },
  },
  {
    name: 'ResetPasswordService.resetPassword',
    call: () => new ResetPasswordService().resetPassword('a@b.fr'),
    good: ok200,
    bad: noCode,
    expected: sessionKept('ok'),
  },
  {
    name: 'ChangePasswordService.changePassword',
    // Unlike the other operations that need a token, this one reports a missing token as an
    // ApiException with its own message. A 401 code is an ApiException too.
    call: () => new ChangePasswordService().changePassword('1234', '5678', '5678'),
    good: ok200,
    bad: noCode,
    expected: sessionKept('api:Token inexistant'),
  },
  {
    name: 'ProfileService.profile',
    // The refusals read different keys: a 401 code takes its text from "DetailRetour", while a 500
    // code or a missing code takes it from "DescRetour".
    call: () =>
      new ProfileService().profile({
        nom: 'A',
        telephone: '',
        adresse: '',
        facebook: '',
        whatsapp: '',
        contact: '',
        type: 'particulier',
        pays: 'France',
        nif: '',
        stat: '',
        siret: '',
      }),
    good: ok200,
    bad: noCode,
    expected: {
      status500: `api:${X}`,
      nonJson: `api:${X}`,
      code401: 'unauth:détail du serveur',
      code500: 'api:desc du serveur',
      badKey: 'api:desc du serveur',
      drop: `api:${X}`,
      dropMidBody: `api:${X}`,
      noToken: 'unauth:Unauthorized',
    },
  },
  {
    name: 'DashboardService.getDashboardData',
    // A missing list is an error, not an empty list: without "valides" the whole answer is
    // rejected.
    call: () => new DashboardService().getDashboardData(7),
    good: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } },
    bad: { CodeRetour: 200, Data: { preEnregistres: [] } },
    expected: unreadableToCaller('format'),
  },
  {
    name: 'PackageListService.packageList',
    // One unreadable element fails the whole list: the first element of the bad answer is good,
    // yet the call rejects. A 401 code gives the fixed text "Unauthorized", neither of the
    // server's two.
    call: () => new PackageListService().packageList(),
    good: { CodeRetour: 200, Data: [listElement] },
    bad: { CodeRetour: 200, Data: [listElement, { ...listElement, reference: null }] },
    expected: allWorded('unauth:Unauthorized', 'api:desc du serveur', `api:${E}`),
  },
  {
    name: 'DetailService.getPackageDetails',
    // JSON has no undefined, so the bad answer arrives without the key "referenceColis". This is
    // the one row that expects a RecordError to reach the caller.
    call: () => new DetailService().getPackageDetails('VLT-1'),
    good: detailAnswer,
    bad: { ...detailAnswer, Data: { ...detailAnswer.Data, colis: [{ ...parcel, referenceColis: undefined }] } },
    expected: {
      status500: `api:${E}`,
      nonJson: 'format',
      code401: 'unauth:détail du serveur',
      code500: 'api:détail du serveur',
      badKey: 'record',
      drop: 'network',
      dropMidBody: 'network',
      noToken: 'unauth:Unauthorized',
    },
  },
  // Its success message is never shown, so an answer without one still counts as done.
  {
    name: 'ArticleService.creerArticle',
    call: () => ArticleService.creerArticle('Thé', 'PRE1'),
    good: ok200,
    bad: { CodeRetour: 200 },
    expected: unreadableToCaller('ok'),
  },
  {
    name: 'ArticleService.updateArticle',
    call: () => ArticleService.updateArticle(3, 'Thé'),
    good: ok200,
    bad: noCode,
    expected: allWorded('unauth:détail du serveur', 'api:détail du serveur', 'api:détail du serveur'),
  },
  {
    name: 'ArticleService.deleteArticle',
    call: () => ArticleService.deleteArticle(3),
    good: ok200,
    bad: noCode,
    expected: allWorded('unauth:détail du serveur', 'api:détail du serveur', 'api:détail du serveur'),
  },
  // These two have done their work once "CodeRetour" is 200, with or without a message.
  {
    name: 'EnvoiService.deleteEnvoi',
    call: () => EnvoiService.deleteEnvoi('PRE1', 7),
    good: ok200,
    bad: { CodeRetour: 200, DetailRetour: 5 },
    expected: allWorded('unauth:détail du serveur', 'api:détail du serveur', 'ok'),
  },
  {
    name: 'EnvoiService.afficherPaiement',
    call: () => EnvoiService.afficherPaiement('PRE1', 7),
    good: ok200,
    bad: { CodeRetour: 200 },
    expected: unreadableToCaller('ok'),
  },
  // Created without a readable reference: the screen says so rather than fail.
  {
    name: 'EnvoiService.creerEnvoi',
    call: () => EnvoiService.creerEnvoi(envoi),
    good: { CodeRetour: 200, DetailRetour: 'PRE9' },
    bad: { CodeRetour: 200, DetailRetour: null },
    expected: unreadableToCaller('ok'),
  },
  {
    name: 'ClientService.fetchDestinataire',
    // A single object where a list is due is an error; it is not taken as a list of one.
    call: () => new ClientService().fetchDestinataire('Rab'),
    good: { CodeRetour: 200, Data: [{ id: 1, nom: 'Rabe', tel: '+261341234567' }] },
    bad: { CodeRetour: 200, Data: { id: 1 } },
    expected: allWorded('unauth:détail du serveur', 'api:détail du serveur', `api:${E}`),
  },
  // The recipient is recorded once "CodeRetour" is 200; an unreadable record must not read as a failure.
  {
    name: 'ClientService.newDestinataire',
    call: () => ClientService.newDestinataire(recipient),
    good: { CodeRetour: 200, Data: { id: 3, nom: 'Rabe', tel: '+261341234567', adresse: 'Tana' } },
    bad: { CodeRetour: 200, Data: { id: 3, nom: 'Rabe' } },
    expected: unreadableToCaller('ok'),
  },
];

/**
 * status500 carries the good body, so an operation that ignored the HTTP status would resolve and
 * fail its test. The two code faults set no status: the refusal is in the body alone.
 */
function script(fault: Fault, row: Row): ScriptedAnswer | undefined {
  switch (fault) {
    case 'status500':
      return { status: 500, json: row.good };
    case 'nonJson':
      return { headers: { 'content-type': 'text/html' }, body: '<html>Service indisponible</html>' };
    case 'code401':
      return { json: { CodeRetour: 401, ...refusal } };
    case 'code500':
      return { json: { CodeRetour: 500, ...refusal } };
    case 'badKey':
      return { json: row.bad };
    case 'drop':
      return { drop: 'before' };
    case 'dropMidBody':
      // The 4000 characters of padding give the body enough length for the connection to be lost
      // partway through it, not before it.
      return { drop: 'midBody', json: { ...(row.good as object), padding: 'x'.repeat(4000) } };
    case 'noToken':
      // The answer is a success, so an "unauth" result here comes from the missing token and not
      // from the server. Operations that need no token resolve with it.
      return { json: row.good };
  }
}

/**
 * The prefix keeps apart two error classes that carry the same message. No expected string starts
 * with "other:", so an unforeseen error fails its test and shows its text in the output.
 */
function describeError(error: unknown): string {
  if (error instanceof ApiException) return `api:${error.message}`;
  if (error instanceof UnauthorizedError) return `unauth:${error.message}`;
  if (error instanceof NetworkError) return 'network';
  if (error instanceof ResponseFormatError) return 'format';
  if (error instanceof RecordError) return 'record';
  return `other:${String(error)}`;
}

/**
 * One test per pair, 17 × 8 = 136. The first two elements fill the title; the row comes along for
 * the test body.
 */
const cases = rows.flatMap((row) => FAULTS.map((fault) => [row.name, fault, row] as const));

describe(`fault matrix: ${rows.length} operations × ${FAULTS.length} faults`, () => {
  it.each(cases)('%s / %s', async (_, fault, row) => {
    // Token and answer are settled before row.call(), which may read the one and request the other
    // straight away.
    if (fault === 'noToken') store.data.delete('token');
    server.answer(script(fault, row)!);
    // Success becomes a string as well, so a call that resolves where an error is due fails the
    // comparison instead of passing unnoticed.
    const got = await row.call().then(
      () => 'ok',
      (e: unknown) => describeError(e),
    );
    expect(got).toBe(row.expected[fault]);
  });

  // Counts distinct names, so a row copied without renaming fails here. A new operation needs this
  // number raised with it.
  it('covers all seventeen operations', () => {
    expect(new Set(rows.map((r) => r.name)).size).toBe(17);
  });
});

// A server that never answers: each operation gives up at the time limit and
// reports what it reports for a dropped connection.
describe('past the time limit', () => {
  // A low limit for this block, so that 17 hanging requests in a row do not hold up the run.
  beforeAll(() => setRequestTimeoutMs(100));
  afterAll(() => setRequestTimeoutMs(undefined));

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_, row) => {
    server.answer({ hang: 'before' });
    const got = await row.call().then(
      () => 'ok',
      (e: unknown) => describeError(e),
    );
    // The token is present here, since the beforeEach at the top of the file runs for this block
    // too; the result can be held against the drop column as it stands.
    expect(got).toBe(row.expected.drop);
  });
});
