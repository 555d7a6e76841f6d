// Small valid answers for the reader tests; tests spread them and change one key.

export const listElement = {
  reference: 'ENV-2024-0012',
  expediteur: 'Rakoto Jean',
  destinataire: 'Rabe Marie',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  nbreColis: 2,
  dateCreation: '2024-03-01T09:00:00.000Z',
  dateEnvoi: '2024-03-05',
  moyenExpedition: 'Maritime',
  typeReception: 'Dépôt',
  typeEnvoi: 'Standard',
  tarifEnvoiEUR: 120,
  tarifExtraEUR: null,
  resteAPayerEUR: 20.5,
  descTarifExtra: null,
  tauxDeChange: 4850.25,
  expediteur_id: 7,
  destinataire_id: 12,
  dateReception: '2024-03-02 10:15:00',
  dateExpedition: '2024-03-10T08:00:00Z',
  dateArrivee: null,
};

export const parcel = {
  id: 31,
  contenu: 'Vêtements',
  volume: 0.25,
  poids: 12,
  prixUnitaire: 10,
  tarifEnvoiEUR: 120,
  nombre: 3,
  numeroColis: 2,
  etat: 1,
  referenceColis: 'COL-31',
  image: null,
};

export const payment = {
  reference: 'PAY-1',
  datePaiement: '2024-03-06T11:00:00.000Z',
  montantEUR: 100,
  montantMGA: 485000,
  modePaiement: 'Virement',
};

export const detailData = {
  reference: 'ENV-2024-0012',
  expediteur: 'Rakoto Jean',
  destinataire: 'Rabe Marie',
  moyenExpedition: 'Maritime',
  typeEnvoi: 'Standard',
  typeReception: 'Poste',
  descTarifExtra: null,
  tarifEnvoiEUR: 120,
  tarifExtraEUR: 15.5,
  resteAPayerEUR: 35.5,
  nbreColis: 1,
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  dateReception: '2024-03-02 10:00:00',
  dateEnvoi: '2024-03-05',
  dateExpedition: '2024-03-10T08:00:00Z',
  dateArrivee: null,
  dateLivraison: null,
  expediteur_id: 7,
  destinataire_id: 12,
  contactExpediteur: '+33612345678',
  contactDestinataire: '+261341234567',
  recuperateur: null,
  afficherPaiement: true,
  colis: [parcel],
  paiements: [payment],
};

export const detailAnswer = {
  CodeRetour: 200,
  DetailRetour: 'OK',
  Data: detailData,
  Ribs: [{ titre: 'IBAN', value: 'FR76 3000 4000 0500 0012 3456 789' }],
};

// The answer with "Data" changed by `patch`.
export function detailWith(patch: Record<string, unknown>): Record<string, unknown> {
  return { ...detailAnswer, Data: { ...detailData, ...patch } };
}

// A dashboard with one pre-registered article, for tests that end on a freshly
// opened dashboard: they wait for it to be drawn, so its load is over before the test ends.
// Kept for the dashboard's own request: the list's load goes beside it, in either order.
export const oneArticleDashboard = {
  forPath: '/api-client/colis',
  json: {
    CodeRetour: 200,
    Data: {
      preEnregistres: [
        {
          id: 1,
          contenu: 'Article 1',
          reference: 'PRE1',
          lieuDepart: 'Paris',
          lieuDestination: 'Tana',
          destinataire: 'Hery',
        },
      ],
      valides: [],
    },
  },
};
