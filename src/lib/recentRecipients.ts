import { deviceStorage } from '../platform/deviceStorage';
import { hasRecipientFields, isObject } from './records/values';
import { currentOwner, stillOwner, type SessionOwner } from './session/owner';

// The recipients this customer last declared shipments to, on this device, so
// the search can offer them before anything is typed. Kept beside the
// last-known answers: plain device storage, one row naming its customer, erased
// at logout. Names and telephone numbers only, as the search shows them.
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

async function readRow(customer: string): Promise<RecentRecipient[]> {
  const raw = await deviceStorage.getItem(RECENT_RECIPIENTS_KEY);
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
  await deviceStorage.setItem(RECENT_RECIPIENTS_KEY, JSON.stringify(stored));
}

export async function eraseRecentRecipients(): Promise<void> {
  generation++;
  await deviceStorage.deleteItem(RECENT_RECIPIENTS_KEY);
}
