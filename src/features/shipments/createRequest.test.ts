import { memoryStore } from '../../testing/fakes';
import { setApiBaseUrl } from '../../lib/api/baseUrl';
import { ApiException, UnauthorizedError } from '../../lib/api/errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { REFUSED_URL } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { EnvoiService, type NewShipment } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });
beforeEach(() => {
  setSecureStoreBackend(memoryStore({ token: 'tok-9', id: '3' }));
});

const envoi: NewShipment = {
  lieuDepart: 'Mada',
  dateEnvoi: { year: 2024, month: 3, day: 5, hour: 0, minute: 0, second: 0, millisecond: 0 },
  moyenExpedition: 'Aérien',
  typeReception: 'Poste',
  typeEnvoi: 'Express',
  expediteurId: 3,
  destinataireId: 0,
};

describe('EnvoiService.creerEnvoi', () => {
  it('posts the seven fields in order and returns the reference from "DetailRetour"', async () => {
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'PRE2001' } });
    await expect(EnvoiService.creerEnvoi(envoi)).resolves.toBe('PRE2001');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api-client/new-envoi' });
    expect(server.requests[0]?.headers['x-access-token']).toBe('tok-9');
    expect(server.requests[0]?.body).toBe(
      'expediteur=3&destinataire=0&depart=Mada&moyen=A%C3%A9rien&typeReception=Poste&typeEnvoi=Express&dateEnvoie=2024-03-05',
    );
  });

  it.each([
    [
      'HTTP 500',
      { status: 500, json: { CodeRetour: 200, DetailRetour: 'PRE1' } },
      ApiException,
      'Erreur venant du serveur',
    ],
    [
      'CodeRetour 401',
      { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } },
      UnauthorizedError,
      'Session expirée',
    ],
    [
      'another CodeRetour',
      { json: { CodeRetour: 404, DetailRetour: 'Destinataire introuvable' } },
      ApiException,
      'Destinataire introuvable',
    ],
  ])('reports %s', async (_, answer, kind, message) => {
    server.answer(answer);
    const error = await EnvoiService.creerEnvoi(envoi).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  it('reports a refused connection as "Problème de connextion"', async () => {
    setApiBaseUrl(REFUSED_URL);
    await expect(EnvoiService.creerEnvoi(envoi)).rejects.toThrow(new ApiException('Problème de connextion'));
  });
});
