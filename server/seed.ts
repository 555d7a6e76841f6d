// Demo data, rebuilt at every start and every test reset. Dates are relative
// to the moment of the build so the data always looks current.
import type { Customer, Parcel, ParcelState, Payment, Rib, SeedData, Shipment } from './store';

export interface DemoAccount {
  id: number;
  login: string;
  phone: string;
  password: string;
  nom: string;
  type: Customer['type'];
  pays: Customer['pays'];
  note: string;
}

/**
 * Sends six of the seeded shipments and receives two more from TRANO; PRE1002 goes from this
 * account to itself, a case where sender and recipient are the same.
 */
export const MARIE: DemoAccount = {
  id: 1,
  login: 'marie.dupont@example.fr',
  phone: '+33612345678',
  password: '1234',
  nom: 'Marie Dupont',
  type: 'particulier',
  pays: 'France',
  note: 'private customer with shipments in every state',
};

export const TRANO: DemoAccount = {
  id: 2,
  login: 'contact@trano-import.mg',
  phone: '+261341234567',
  password: '5678',
  nom: 'Trano Import SARL',
  type: 'societe',
  pays: 'Madagascar',
  note: 'company with NIF/STAT, sends goods to Marie',
};

export const UNCONFIRMED: DemoAccount = {
  id: 3,
  login: 'jean.rakoto@example.mg',
  phone: '+261321112233',
  password: '2468',
  nom: 'Jean Rakoto',
  type: 'particulier',
  pays: 'Madagascar',
  note: 'e-mail not yet confirmed: login answers CodeRetour 202',
};

/**
 * Ids 1 to 3 belong to these accounts and 4 to 7 to RECIPIENTS. buildSeed puts both groups into
 * one customer list, so a new entry needs an id outside both ranges.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [MARIE, TRANO, UNCONFIRMED];

// Recipients without an account, for the recipient search.
export const RECIPIENTS = {
  hery: { id: 4, nom: 'Hery Randrianarisoa', tel: '+261331234567' },
  voahangy: { id: 5, nom: 'Voahangy Rasoanaivo', tel: '+261349876543' },
  paul: { id: 6, nom: 'Paul Martin', tel: '+33687654321' }, // no address
  lalao: { id: 7, nom: 'Lalao Razafy', tel: '+261320000111' },
} as const;

// References of the seeded shipments, by what they show.
export const REFS = {
  preOne: 'PRE1001',
  preTwo: 'PRE1002',
  waiting: 'VLT-2026-0142',
  dispatched: 'VLT-2026-0128',
  arrived: 'VLT-2026-0097',
  delivered: 'VLT-2026-0063',
  toMarieHidden: 'VLT-2026-0151',
  toMarieShown: 'VLT-2026-0119',
  tranoPre: 'PRE1003',
  tranoOther: 'VLT-2026-0155',
} as const;

export const RIBS: readonly Rib[] = [
  { titre: 'Titulaire', value: 'VELTRANE SAS' },
  { titre: 'IBAN (France)', value: 'FR76 3000 4000 0312 3456 7890 143' },
  { titre: 'BIC', value: 'BNPAFRPPXXX' },
  { titre: 'Banque à Madagascar', value: 'BNI Madagascar, Antananarivo' },
  { titre: 'Mobile Money (MVola)', value: null },
];

const DAY_MS = 24 * 60 * 60 * 1000;

function customer(fields: Partial<Customer> & Pick<Customer, 'id' | 'nom' | 'tel' | 'type' | 'pays'>): Customer {
  // fields is spread last so that its values win over the defaults. The literal is evaluated on
  // each call, so every customer built with the default gets a deviceTokens array of its own.
  return {
    email: null,
    adresse: null,
    contact: null,
    compteFB: null,
    whatsapp: null,
    nif: null,
    stat: null,
    siret: null,
    password: null,
    mustConfirm: false,
    deviceTokens: [],
    ...fields,
  };
}

/**
 * now is read once and every date derives from it, so the stages of a shipment keep their
 * distances. Passing a fixed now gives the same data again.
 */
export function buildSeed(now: Date = new Date()): SeedData {
  // A moment `days` from now (negative = past) at a fixed UTC time of day.
  const at = (days: number, hour = 10, minute = 15): Date => {
    // The day is shifted first and the time then overwritten, so the hour of now has no effect
    // beyond choosing the UTC day. With now at 2026-03-05T23:50Z, at(-2, 9, 30) gives
    // 2026-03-03T09:30:00.000Z. A new Date is made because setUTCHours changes its object in
    // place.
    const d = new Date(now.getTime() + days * DAY_MS);
    d.setUTCHours(hour, minute, 0, 0);
    return d;
  };
  // Omitted arguments are passed on as undefined, which brings in the defaults of at: iso(-9)
  // falls at 10:15 UTC.
  const iso = (days: number, hour?: number, minute?: number) => at(days, hour, minute).toISOString();
  const day = (days: number) => at(days).toISOString().slice(0, 10);

  // Ids follow the order in which the parcel calls run, from the top of the shipments list down:
  // PRE1001 gets 1 to 3, PRE1002 gets 4 and 5, and VLT-2026-0142 starts at 6. The tests refer to
  // parcels by these numbers, so a parcel inserted earlier in the list shifts them.
  let parcelId = 1;
  // etat is kept exactly as given, and the seed mixes numbers with their text form (1 and '1'), so
  // code that reads a state has to accept both.
  const parcel = (
    numeroColis: number,
    contenu: string,
    etat: ParcelState,
    m: { poids?: number; volume?: number; pu?: number; nombre?: number; image?: string } = {},
  ): Parcel => {
    // Weight takes precedence over volume when both are given. The price is the unit price times
    // this measure, rounded to cents: 0.25 at 350 gives 87.5, and 3.5 at 12.5 gives 43.75. If the
    // unit price or the measure is missing, the price is null, not 0.
    const measure = m.poids ?? m.volume;
    return {
      id: parcelId++,
      contenu,
      volume: m.volume ?? null,
      poids: m.poids ?? null,
      prixUnitaire: m.pu ?? null,
      tarifEnvoiEUR: m.pu !== undefined && measure !== undefined ? Math.round(m.pu * measure * 100) / 100 : null,
      nombre: m.nombre ?? null,
      numeroColis,
      etat,
      image: m.image ?? null,
    };
  };
  const payment = (
    reference: string,
    datePaiement: string | null,
    montantEUR: number,
    montantMGA: number | null,
    modePaiement: string,
  ): Payment => ({
    reference,
    datePaiement,
    montantEUR,
    montantMGA,
    modePaiement,
  });
  // The defaults describe a shipment that has been declared but has gone through no stage: every
  // stage date is null. A seeded shipment then sets the dates up to the stage it has reached.
  // colis and paiements default to new arrays on each call, so adding to one shipment does not
  // touch another.
  const shipment = (
    fields: Partial<Shipment> &
      Pick<Shipment, 'reference' | 'expediteurId' | 'destinataireId' | 'dateCreation' | 'dateEnvoi'>,
  ): Shipment => ({
    lieuDepart: 'Paris',
    lieuDestination: 'Antananarivo',
    moyenExpedition: 'Maritime',
    typeReception: 'Main',
    typeEnvoi: 'Normale',
    dateReception: null,
    dateExpedition: null,
    dateArrivee: null,
    dateLivraison: null,
    tarifExtraEUR: null,
    descTarifExtra: null,
    tauxDeChange: null,
    afficherPaiement: false,
    recuperateur: null,
    colis: [],
    paiements: [],
    ...fields,
  });

  // RECIPIENTS entries are spread in without a password, so it stays null. The entry for paul sets
  // no adresse either, which gives the search a recipient whose address is missing.
  const customers: Customer[] = [
    customer({
      id: MARIE.id,
      nom: MARIE.nom,
      email: MARIE.login,
      tel: MARIE.phone,
      adresse: '12 rue des Lilas, 75011 Paris',
      contact: '+33798765432',
      compteFB: 'Marie Dupont',
      whatsapp: MARIE.phone,
      type: MARIE.type,
      pays: MARIE.pays,
      password: MARIE.password,
    }),
    customer({
      id: TRANO.id,
      nom: TRANO.nom,
      email: TRANO.login,
      tel: TRANO.phone,
      adresse: 'Lot II M 45 Analakely, Antananarivo',
      whatsapp: TRANO.phone,
      compteFB: 'Trano Import',
      type: TRANO.type,
      pays: TRANO.pays,
      nif: '4001234567',
      stat: '46101112019000123',
      password: TRANO.password,
    }),
    customer({
      id: UNCONFIRMED.id,
      nom: UNCONFIRMED.nom,
      email: UNCONFIRMED.login,
      tel: UNCONFIRMED.phone,
      adresse: 'Route de l’Université, Ankatso, Antananarivo',
      type: UNCONFIRMED.type,
      pays: UNCONFIRMED.pays,
      password: UNCONFIRMED.password,
      mustConfirm: true,
    }),
    customer({
      ...RECIPIENTS.hery,
      adresse: 'Lot IVB 12 Ambohipo, Antananarivo',
      type: 'particulier',
      pays: 'Madagascar',
    }),
    customer({
      ...RECIPIENTS.voahangy,
      adresse: 'Boulevard Joffre, Toamasina',
      type: 'particulier',
      pays: 'Madagascar',
    }),
    customer({ ...RECIPIENTS.paul, type: 'particulier', pays: 'France' }),
    customer({ ...RECIPIENTS.lalao, adresse: 'Tanjombato, Antananarivo', type: 'particulier', pays: 'Madagascar' }),
  ];

  // The figures agree with each other and should be changed together. In VLT-2026-0142, 87.5 + 42
  // makes 129.5 for the parcels, and the payment of 50 at a rate of 4950.5 is 247525 in MGA. In
  // VLT-2026-0063, 24 + 66 makes 90, paid as 60 + 30, so nothing is left to pay.
  const shipments: Shipment[] = [
    shipment({
      reference: REFS.preOne,
      expediteurId: MARIE.id,
      destinataireId: RECIPIENTS.hery.id,
      dateCreation: iso(-2, 9, 30),
      dateEnvoi: day(3),
      moyenExpedition: 'Aérien',
      typeEnvoi: 'Express',
      colis: [parcel(1, "Vêtements d'été", -1), parcel(2, 'Livres scolaires', '-1'), parcel(3, 'Jouets en bois', 9)],
    }),
    shipment({
      reference: REFS.preTwo,
      expediteurId: MARIE.id,
      destinataireId: MARIE.id,
      lieuDepart: 'Marseille',
      lieuDestination: 'Toamasina',
      typeReception: 'Poste',
      dateCreation: iso(-1, 17, 5),
      dateEnvoi: day(5),
      colis: [parcel(1, 'Médicaments et trousse de secours', '-1'), parcel(2, 'Chaussures de sport', '9')],
    }),
    shipment({
      reference: REFS.waiting,
      expediteurId: MARIE.id,
      destinataireId: RECIPIENTS.voahangy.id,
      lieuDestination: 'Toamasina',
      dateCreation: iso(-9),
      dateEnvoi: day(-6),
      dateReception: iso(-5, 14, 40),
      tauxDeChange: 4950.5,
      colis: [
        parcel(1, "Vêtements d'été", 0, { volume: 0.25, pu: 350, nombre: 3, image: 'vetements.png' }),
        parcel(2, 'Machine à coudre', '0', { volume: 0.12, pu: 350, nombre: 1 }),
      ],
      paiements: [payment('PAY-0142-1', iso(-5, 15, 0), 50, 247525, 'Espèces')],
    }),
    shipment({
      reference: REFS.dispatched,
      expediteurId: MARIE.id,
      destinataireId: RECIPIENTS.hery.id,
      moyenExpedition: 'Aérien',
      typeEnvoi: 'Express',
      dateCreation: iso(-20),
      dateEnvoi: day(-18),
      dateReception: iso(-17, 11, 0),
      dateExpedition: iso(-12, 22, 30),
      tarifExtraEUR: 15,
      descTarifExtra: 'Emballage renforcé',
      tauxDeChange: 4985,
      colis: [
        parcel(1, 'Ordinateur portable', 1, { poids: 3.5, pu: 12.5, nombre: 1, image: 'livres.png' }),
        parcel(2, 'Fournitures scolaires', '1', { poids: 8, pu: 12.5, nombre: 12 }),
      ],
      paiements: [payment('PAY-0128-1', iso(-17, 11, 30), 100, null, 'Carte bancaire')],
    }),
    shipment({
      reference: REFS.arrived,
      expediteurId: MARIE.id,
      destinataireId: RECIPIENTS.lalao.id,
      dateCreation: iso(-45),
      dateEnvoi: day(-43),
      dateReception: iso(-42, 9, 0),
      dateExpedition: iso(-40, 8, 0),
      dateArrivee: iso(-3, 16, 45),
      tauxDeChange: 4890.25,
      colis: [parcel(1, 'Électroménager : micro-ondes', 2, { volume: 0.3, pu: 340, nombre: 1 })],
      paiements: [payment('PAY-0097-1', iso(-42, 9, 30), 102, 498805.5, 'Virement bancaire')],
    }),
    shipment({
      reference: REFS.delivered,
      expediteurId: MARIE.id,
      destinataireId: RECIPIENTS.hery.id,
      lieuDepart: 'Marseille',
      moyenExpedition: 'Aérien',
      dateCreation: iso(-70),
      dateEnvoi: day(-68),
      dateReception: iso(-67, 10, 0),
      dateExpedition: iso(-60, 23, 50),
      dateArrivee: iso(-58, 6, 20),
      dateLivraison: iso(-55, 15, 0),
      recuperateur: 'Hery Randrianarisoa',
      tauxDeChange: 4875,
      colis: [
        parcel(1, 'Produits de beauté', 3, { poids: 2, pu: 12, nombre: 6 }),
        parcel(2, 'Pièces détachées vélo', '3', { poids: 5.5, pu: 12, nombre: 4 }),
      ],
      paiements: [
        payment('PAY-0063-1', iso(-67, 10, 30), 60, 292500, 'Espèces'),
        payment('PAY-0063-2', null, 30, null, 'Mobile Money (MVola)'),
      ],
    }),
    shipment({
      reference: REFS.toMarieHidden,
      expediteurId: TRANO.id,
      destinataireId: MARIE.id,
      lieuDepart: 'Antananarivo',
      lieuDestination: 'Paris',
      dateCreation: iso(-6),
      dateEnvoi: day(-4),
      dateReception: iso(-3, 8, 10),
      afficherPaiement: false,
      tauxDeChange: 4950.5,
      colis: [
        parcel(1, 'Café de Madagascar', 0, { poids: 10, pu: 9, nombre: 10, image: 'cafe.png' }),
        parcel(2, 'Vanille de Sava', '0', { poids: 1.5, pu: 9, nombre: 3, image: 'vanille.png' }),
      ],
    }),
    shipment({
      reference: REFS.toMarieShown,
      expediteurId: TRANO.id,
      destinataireId: MARIE.id,
      lieuDepart: 'Toamasina',
      lieuDestination: 'Marseille',
      moyenExpedition: 'Aérien',
      typeReception: 'Poste',
      dateCreation: iso(-25),
      dateEnvoi: day(-23),
      dateReception: iso(-22, 9, 45),
      dateExpedition: iso(-15, 21, 0),
      afficherPaiement: true,
      tarifExtraEUR: 8.5,
      descTarifExtra: 'Frais de dédouanement',
      tauxDeChange: 4960,
      colis: [parcel(1, 'Épices et poivre sauvage', 1, { poids: 4, pu: 11.75, nombre: 8, image: 'epices.png' })],
      paiements: [payment('PAY-0119-1', iso(-22, 10, 0), 25, 124000, 'Virement bancaire')],
    }),
    shipment({
      reference: REFS.tranoPre,
      expediteurId: TRANO.id,
      destinataireId: RECIPIENTS.paul.id,
      lieuDepart: 'Antananarivo',
      lieuDestination: 'Paris',
      dateCreation: iso(-1, 7, 0),
      dateEnvoi: day(2),
      colis: [parcel(1, 'Artisanat en raphia', -1)],
    }),
    shipment({
      reference: REFS.tranoOther,
      expediteurId: TRANO.id,
      destinataireId: RECIPIENTS.voahangy.id,
      lieuDepart: 'Antananarivo',
      lieuDestination: 'Toamasina',
      dateCreation: iso(-4),
      dateEnvoi: day(-2),
      dateReception: iso(-1, 13, 0),
      colis: [parcel(1, 'Sacs de riz', 0, { poids: 50, pu: 2, nombre: 2 })],
    }),
  ];

  // The RIB entries are copied so that a change made to the returned data does not reach the RIBS
  // constant and carry over into the next build.
  return { customers, shipments, ribs: RIBS.map((r) => ({ ...r })) };
}

// Replaces the shipments of one customer by `count` generated ones, cycling
// through every state, for benchmarks of long lists.
export function bulkShipments(
  customerId: number,
  recipientId: number,
  count: number,
  now: Date,
  nextParcelId: () => number,
): Shipment[] {
  const kinds = ['pre', 'waiting', 'dispatched', 'arrived', 'delivered', 'received'] as const;
  // Unlike at in buildSeed, this keeps the time of day of now and accepts fractions of a day.
  const when = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();
  const result: Shipment[] = [];
  for (let i = 0; i < count; i++) {
    // The kinds repeat every six shipments. The remainder is always a valid index, so the fallback
    // does not come into play at run time.
    const kind = kinds[i % kinds.length] ?? 'pre';
    // Counts from 1 and pads to six digits: the first two references are PRE9000001 and
    // BULK-000002.
    const number = String(i + 1).padStart(6, '0');
    // Runs from -1 down to -300 and then starts over, so i = 0 and i = 300 both give -1.
    const age = -(i % 300) - 1;
    const received = kind === 'received';
    // A received shipment has the state of a waiting one, 0; what sets it apart is the swap of
    // sender and recipient below.
    const state = { pre: -1, waiting: 0, dispatched: 1, arrived: 2, delivered: 3, received: 0 }[kind];
    // Two parcels per shipment, the first with a numeric state and the second with the same state
    // as text. The price is 350 times the volume: 0.1 gives 35 and 0.2 gives 70. Ids come from the
    // caller, two per shipment, so they can continue a numbering already in use.
    const colis: Parcel[] = [1, 2].map((n) => ({
      id: nextParcelId(),
      contenu: n === 1 ? `Vêtements d'été n°${i + 1}` : `Café de Madagascar n°${i + 1}`,
      volume: kind === 'pre' ? null : 0.1 * n,
      poids: null,
      prixUnitaire: kind === 'pre' ? null : 350,
      tarifEnvoiEUR: kind === 'pre' ? null : 35 * n,
      nombre: n,
      numeroColis: n,
      etat: n === 1 ? state : String(state),
      image: null,
    }));
    // The fractions keep the stages in order within one day and before now: at age -1 the delivery
    // falls at -0.1 day. i % 12 === 5 picks every second received shipment, so amounts are shown
    // for i = 5 and hidden for i = 11.
    result.push({
      reference: kind === 'pre' ? `PRE9${number}` : `BULK-${number}`,
      expediteurId: received ? recipientId : customerId,
      destinataireId: received ? customerId : recipientId,
      lieuDepart: received ? 'Antananarivo' : 'Paris',
      lieuDestination: received ? 'Paris' : 'Antananarivo',
      moyenExpedition: i % 2 === 0 ? 'Maritime' : 'Aérien',
      typeReception: 'Main',
      typeEnvoi: 'Normale',
      dateCreation: when(age - 2),
      dateEnvoi: when(age).slice(0, 10),
      dateReception: kind === 'pre' ? null : when(age + 0.5),
      dateExpedition: ['dispatched', 'arrived', 'delivered'].includes(kind) ? when(age + 0.7) : null,
      dateArrivee: ['arrived', 'delivered'].includes(kind) ? when(age + 0.8) : null,
      dateLivraison: kind === 'delivered' ? when(age + 0.9) : null,
      tarifExtraEUR: null,
      descTarifExtra: null,
      tauxDeChange: kind === 'pre' ? null : 4950,
      afficherPaiement: i % 12 === 5,
      recuperateur: kind === 'delivered' ? 'Hery Randrianarisoa' : null,
      colis,
      paiements: [],
    });
  }
  // Nothing is stored here: the caller puts the list in place. A count of 0 gives an empty list.
  return result;
}
