/*
 * Keeps customers, shipments, ribs and password mails in plain arrays, and session tokens in a
 * private map. A Store fills itself from its seed function when built, and reset takes the same
 * path again. Shipments point at customers by id and hold their parcels and payments inside them.
 * The counters for ids and references are worked out from the seeded data, then only rise until
 * the next reset. Lookups return the stored objects themselves, so a change a caller makes to one
 * changes the store.
 */
import { randomBytes, randomInt } from 'node:crypto';

export type AccountType = 'societe' | 'particulier';
export type Country = 'France' | 'Madagascar';
// The real service sends parcel states sometimes as numbers, sometimes as text.
export type ParcelState = number | string;

// Account holders and recipients share one table: a recipient is a customer
// without e-mail or password until they register.
export interface Customer {
  id: number;
  nom: string;
  email: string | null;
  tel: string;
  adresse: string | null;
  contact: string | null;
  compteFB: string | null;
  whatsapp: string | null;
  type: AccountType;
  pays: Country;
  nif: string | null;
  stat: string | null;
  siret: string | null;
  /**
   * Null marks a customer who has not registered; both account lookups skip such entries.
   */
  password: string | null;
  // Login answers CodeRetour 202 for such an account (e-mail not yet confirmed).
  mustConfirm: boolean;
  deviceTokens: string[];
}

export interface Parcel {
  id: number;
  contenu: string;
  volume: number | null;
  poids: number | null;
  prixUnitaire: number | null;
  tarifEnvoiEUR: number | null;
  nombre: number | null;
  numeroColis: number;
  etat: ParcelState;
  image: string | null; // file name under /images/
}

export interface Payment {
  reference: string;
  datePaiement: string | null;
  montantEUR: number;
  montantMGA: number | null;
  modePaiement: string;
}

export interface Shipment {
  reference: string;
  expediteurId: number;
  destinataireId: number;
  lieuDepart: string;
  lieuDestination: string;
  moyenExpedition: string;
  typeReception: string;
  typeEnvoi: string;
  dateCreation: string;
  dateEnvoi: string;
  dateReception: string | null;
  dateExpedition: string | null;
  dateArrivee: string | null;
  dateLivraison: string | null;
  tarifExtraEUR: number | null;
  descTarifExtra: string | null;
  tauxDeChange: number | null;
  afficherPaiement: boolean;
  recuperateur: string | null;
  colis: Parcel[];
  paiements: Payment[];
}

export interface Rib {
  titre: string;
  value: string | null;
}

// A password e-mail the real service would send; kept so tests can read it.
export interface Mail {
  to: string;
  password: string;
  reason: 'register' | 'resend' | 'reset';
}

export interface SeedData {
  customers: Customer[];
  shipments: Shipment[];
  ribs: Rib[];
}

/**
 * The number 3 and the text '3' both give '3', so callers can compare states without checking the
 * type.
 */
export const stateOf = (parcel: Parcel): string => String(parcel.etat);

export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * Ignores whitespace only: '06 12' equals '0612', but '06.12' does not.
 */
export const samePhone = (a: string, b: string): boolean => a.replace(/\s/g, '') === b.replace(/\s/g, '');

export function newPassword(): string {
  // The upper bound is exclusive, so values run from 0 to 9999; 7 becomes '0007'.
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export class Store {
  customers: Customer[] = [];
  shipments: Shipment[] = [];
  ribs: Rib[] = [];
  mails: Mail[] = [];
  private sessions = new Map<string, number>();
  private nextCustomerId = 1;
  private nextParcelId = 1;
  private nextPreNumber = 1;

  /**
   * The seed must build new objects at each call: the store changes what it receives, and shared
   * objects would carry those changes through a reset.
   */
  constructor(private readonly seed: () => SeedData) {
    this.reset();
  }

  // Rebuilds everything from the seed; open sessions are forgotten.
  reset(): void {
    const data = this.seed();
    this.customers = data.customers;
    this.shipments = data.shipments;
    this.ribs = data.ribs;
    this.mails = [];
    this.sessions.clear();
    // The leading 0 covers an empty list, where Math.max alone gives -Infinity; the first id is
    // then 1.
    this.nextCustomerId = Math.max(0, ...this.customers.map((c) => c.id)) + 1;
    this.nextParcelId = Math.max(0, ...this.shipments.flatMap((s) => s.colis.map((p) => p.id))) + 1;
    // Only PRE followed by digits alone counts: PRE1004 gives 1004, while VLT-2026-0142 is
    // filtered out.
    const preNumbers = this.shipments
      .map((s) => /^PRE(\d+)$/.exec(s.reference)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number);
    // With no such reference the next one is PRE1001; after PRE1004 it is PRE1005.
    this.nextPreNumber = Math.max(1000, ...preNumbers) + 1;
  }

  // --- customers and sessions

  customer(id: number): Customer | undefined {
    return this.customers.find((c) => c.id === id);
  }

  // The login is an e-mail address (any case) or a phone number (spaces ignored).
  accountByLogin(login: string): Customer | undefined {
    const text = login.trim();
    if (text === '') return undefined;
    // A recipient without a password may have the same phone number, so the password test keeps
    // that entry from being taken for the account.
    return this.customers.find(
      (c) => c.password !== null && (c.email?.toLowerCase() === text.toLowerCase() || samePhone(c.tel, text)),
    );
  }

  accountByEmail(email: string): Customer | undefined {
    const text = email.trim().toLowerCase();
    return this.customers.find((c) => c.password !== null && c.email?.toLowerCase() === text);
  }

  byPhone(tel: string): Customer | undefined {
    // Unlike accountByLogin, this also finds customers without a password.
    return this.customers.find((c) => samePhone(c.tel, tel));
  }

  addCustomer(fields: Omit<Customer, 'id'>): Customer {
    const customer: Customer = { id: this.nextCustomerId++, ...fields };
    this.customers.push(customer);
    return customer;
  }

  openSession(customerId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, customerId);
    return token;
  }

  customerForToken(token: string | undefined): Customer | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    // The map holds ids, so the customer is looked up afresh at each call.
    return id === undefined ? undefined : this.customer(id);
  }

  sendPassword(customer: Customer, reason: Mail['reason'], log: (line: string) => void): void {
    if (customer.email === null || customer.password === null) return;
    this.mails.push({ to: customer.email, password: customer.password, reason });
    // The password stays out of the log: test mode lists the mails.
    log(`mail sent to ${customer.email} (${reason}); its password is listed at GET /__test/mails in test mode`);
  }

  // --- shipments and parcels

  shipment(reference: string): Shipment | undefined {
    return this.shipments.find((s) => s.reference === reference);
  }

  // Newest first, as a customer expects to read them.
  shipmentsOf(customerId: number): Shipment[] {
    // filter makes a new array, so sorting leaves the store's own order alone. Dates are compared
    // as text, which needs a format that sorts by time.
    return this.shipments
      .filter((s) => s.expediteurId === customerId || s.destinataireId === customerId)
      .sort((a, b) => b.dateCreation.localeCompare(a.dateCreation));
  }

  parcel(id: number): { shipment: Shipment; parcel: Parcel } | undefined {
    for (const shipment of this.shipments) {
      const parcel = shipment.colis.find((p) => p.id === id);
      if (parcel) return { shipment, parcel };
    }
    return undefined;
  }

  newParcelId(): number {
    return this.nextParcelId++;
  }

  newPreReference(): string {
    return `PRE${this.nextPreNumber++}`;
  }

  removeShipment(reference: string): void {
    // Puts a new array in place, so a reference taken earlier still shows the removed shipment.
    this.shipments = this.shipments.filter((s) => s.reference !== reference);
  }
}
