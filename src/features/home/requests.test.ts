/*
 * Holds the dashboard request to the checks shared by authenticated operations, then to its own
 * rules for articles that cannot be read. The shared part works from one row of expectations; the
 * tests after it script an answer and look at which articles are left.
 */
import { memoryStore } from '../../testing/fakes';
import { ResponseFormatError } from '../../lib/api/errors';
import { describeAuthenticatedOperations, messages } from '../../testing/operationCases';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { DashboardService } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });

// Renewed before each test, so a change made to the store in one does not reach the next.
beforeEach(() => setSecureStoreBackend(memoryStore({ token: 'tok-42', id: '7' })));

describeAuthenticatedOperations(server, [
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
]);

describe('the dashboard the screen relies on', () => {
  it('a dashboard leaves out the articles it cannot read and keeps the others in order', async () => {
    // Expected to leave 1 and 4: the others have a string id, are null or lack contenu.
    const preEnregistres = [
      { id: 1, contenu: 'a' },
      { id: '2', contenu: 'b' },
      null,
      { id: 3 },
      { id: 4, contenu: 'd' },
    ];
    // The date decides here: 'demain' cannot be parsed, so 5 goes and 6 stays.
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
    // With no readable article beside the bad ones, the call rejects, so the caller cannot mistake
    // the answer for a customer without articles.
    server.answer({ json: { CodeRetour: 200, Data: data } });
    await expect(new DashboardService().getDashboardData(7)).rejects.toBeInstanceOf(ResponseFormatError);
  });
});
