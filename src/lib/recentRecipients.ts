import { deviceStorage } from '../platform/deviceStorage';
import { secureStore } from '../platform/secureStore';
import { hasRecipientFields, isObject } from './records/values';
import { currentOwner, stillOwner, type SessionOwner } from './session/owner';

// The recipients this customer last declared shipments to, on this device, so
// the search can offer them before anything is typed. Names, numbers and
// addresses of other people: kept where the session is kept (the encrypted
// store), one row naming its customer, erased at logout. Earlier versions kept
// the row in plain device storage: it moves at the first read.
export const RECENT_RECIPIENTS_KEY = 'recentRecipients';
export const RECENT_LIMIT = 5;

export interface RecentRecipient {
  readonly id: number;
  readonly nom: string;
  readonly tel: string;
  readonly adresse?: string | null;
}

interface Stored {
  readonly customer: string;
  readonly recipients: readonly RecentRecipient[];
}

function isRecent(value: unknown): value is RecentRecipient {
  return hasRecipientFields(value);
}

// The latest first, each recipient once, at most five.
export function withRecent(list: readonly RecentRecipient[], latest: RecentRecipient): RecentRecipient[] {
  const { id, nom, tel, adresse } = latest;
  const entry: RecentRecipient = adresse === undefined ? { id, nom, tel } : { id, nom, tel, adresse };
  return [entry, ...list.filter((r) => r.id !== latest.id)].slice(0, RECENT_LIMIT);
}

// The row of an earlier version, moved into the encrypted store (unless one
// is there already) and gone from plain storage.
async function movedRow(): Promise<string | null> {
  const plain = await deviceStorage.getItem(RECENT_RECIPIENTS_KEY).catch(() => null);
  if (plain === null) return null;
  await secureStore.setItem(RECENT_RECIPIENTS_KEY, plain);
  await deviceStorage.deleteItem(RECENT_RECIPIENTS_KEY);
  return plain;
}

async function readRow(customer: string): Promise<RecentRecipient[]> {
  const raw = (await secureStore.getItem(RECENT_RECIPIENTS_KEY)) ?? (await movedRow());
  if (raw === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    stored = undefined;
  }
  if (!isObject(stored) || stored.customer !== customer || !Array.isArray(stored.recipients)) return [];
  return stored.recipients.filter(isRecent).slice(0, RECENT_LIMIT);
}

// Bumped at every erasure: a write begun before it belongs to the customer who has gone.
let generation = 0;

export async function readRecentRecipients(): Promise<RecentRecipient[]> {
  const owner = await currentOwner();
  return owner === undefined ? [] : readRow(owner.customer);
}

// Written for the session that sent the declaration (`owner`, read when it was
// sent), and only while that session lasts: an answer that lands after a
// logout, or after another customer's login, writes nothing.
export async function rememberRecipient(recipient: RecentRecipient, owner: SessionOwner | undefined): Promise<void> {
  const started = generation;
  if (owner === undefined || !(await stillOwner(owner))) return;
  const { customer } = owner;
  const recipients = withRecent(await readRow(customer), recipient);
  if (started !== generation || !(await stillOwner(owner))) return;
  const stored: Stored = { customer, recipients };
  await secureStore.setItem(RECENT_RECIPIENTS_KEY, JSON.stringify(stored));
}

export async function eraseRecentRecipients(): Promise<void> {
  generation++;
  await Promise.all([secureStore.deleteItem(RECENT_RECIPIENTS_KEY), deviceStorage.deleteItem(RECENT_RECIPIENTS_KEY)]);
}

// Takes one recipient off this customer's list, on this device only; gives the list left.
export async function forgetRecipient(id: number): Promise<RecentRecipient[]> {
  const started = generation;
  const owner = await currentOwner();
  if (owner === undefined) return [];
  const { customer } = owner;
  const row = await readRow(customer);
  const recipients = row.filter((r) => r.id !== id);
  if (recipients.length === row.length) return row;
  if (started !== generation || !(await stillOwner(owner))) return [];
  const stored: Stored = { customer, recipients };
  await secureStore.setItem(RECENT_RECIPIENTS_KEY, JSON.stringify(stored));
  return recipients;
}
