import type { Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { logNote } from '../../lib/log';
import { readKey } from '../../lib/session/session';
import { deviceStorage } from '../../platform/deviceStorage';

// The last good dashboard, shipment list and shipment details, kept on the
// device for one customer so they can be shown without the network. Only
// answers go in: never the token or a password.
export const LAST_KNOWN_KEY = 'lastKnown';
export const LAST_KNOWN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const WRITE_DELAY_MS = 500;

const KEPT = new Set(['dashboard', 'shipments', 'detail']);

export function isKeptOnDevice(query: Query): boolean {
  return query.state.status === 'success' && KEPT.has(String(query.queryKey[0]));
}

interface Stored {
  readonly customer: string;
  readonly client: PersistedClient;
}

// The customer of the stored session, if any.
async function sessionCustomer(): Promise<string | undefined> {
  const [token, id] = await Promise.all([readKey('token'), readKey('id')]);
  return token && id ? id : undefined;
}

// Bumped whenever the kept answers are erased: a write planned before belongs
// to the customer who has gone.
let generation = 0;
let planned: { client: PersistedClient; generation: number } | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

async function write(): Promise<void> {
  timer = undefined;
  const next = planned;
  planned = undefined;
  if (next === undefined || next.generation !== generation) return;
  const customer = await sessionCustomer();
  if (customer === undefined || next.generation !== generation) return;
  const stored: Stored = { customer, client: next.client };
  await deviceStorage.setItem(LAST_KNOWN_KEY, JSON.stringify(stored));
}

function fresh(client: PersistedClient, now: number): PersistedClient {
  const queries = client.clientState.queries.filter((q) => now - q.state.dataUpdatedAt <= LAST_KNOWN_MAX_AGE_MS);
  return { ...client, clientState: { ...client.clientState, queries } };
}

export const lastKnownPersister: Persister = {
  persistClient(client) {
    planned = { client, generation };
    timer ??= setTimeout(() => {
      write().catch((error: unknown) => logNote('Données hors connexion non enregistrées :', error));
    }, WRITE_DELAY_MS);
  },
  async restoreClient() {
    const [raw, customer] = await Promise.all([deviceStorage.getItem(LAST_KNOWN_KEY), sessionCustomer()]);
    if (raw === null) return undefined;
    let stored: Stored | undefined;
    try {
      stored = JSON.parse(raw) as Stored;
    } catch {
      stored = undefined;
    }
    // Another customer's answers, or none logged in: they go.
    if (stored?.customer === undefined || stored.customer !== customer || !stored.client?.clientState) {
      await deviceStorage.deleteItem(LAST_KNOWN_KEY);
      return undefined;
    }
    return fresh(stored.client, Date.now());
  },
  removeClient: () => deviceStorage.deleteItem(LAST_KNOWN_KEY),
};

// Erases what is kept on the device (logout).
export async function eraseLastKnown(): Promise<void> {
  generation++;
  planned = undefined;
  await deviceStorage.deleteItem(LAST_KNOWN_KEY);
}

export const lastKnownPersistOptions = {
  persister: lastKnownPersister,
  maxAge: LAST_KNOWN_MAX_AGE_MS,
  dehydrateOptions: { shouldDehydrateQuery: isKeptOnDevice },
};
