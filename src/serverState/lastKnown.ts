import {
  IsRestoringProvider,
  QueryClientProvider,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { createElement, useEffect, useState, type ReactNode } from 'react';

import { logNote } from '../lib/log';
import { readKey } from '../lib/session/session';
import { deviceStorage } from '../platform/deviceStorage';

// The last good dashboard, shipment list and shipment details, kept on the
// device for one customer so they can be shown without the network. One row
// per answer, so a long list or many details never make a row the platform
// cannot read back, and only the answer that changed is written again. Only
// answers go in: never the token or a password.

// How one kind of answer (the queries whose key starts with `prefix`) goes to
// the device and comes back: written as plain JSON without what the customer
// may not see, read back through the same readers as the server's answers, so
// a row of another shape fails there and is dropped.
export interface KeptKind {
  readonly prefix: string;
  encode(data: unknown, customer: number): unknown;
  decode(json: unknown): unknown;
}

export const LAST_KNOWN_VERSION = 2;
export const LAST_KNOWN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
// The whole copy in one row, as earlier versions kept it.
export const OLD_LAST_KNOWN_KEY = 'lastKnown';
export const LAST_KNOWN_PREFIX = 'lastKnown/';
// A longer answer is split: 512 Ki characters stay under the platform's 2 MB
// even when every one takes three bytes.
export const LAST_KNOWN_PART_CHARS = 512 * 1024;
// No answer the app takes (at most 8 MB) needs more parts than this, even
// with every character escaped in the JSON; a head naming more is broken.
export const LAST_KNOWN_MAX_PARTS = 64;
const WRITE_DELAY_MS = 500;

interface Entry {
  readonly v: number;
  // The customer whose token fetched the answer.
  readonly customer: string;
  readonly key: QueryKey;
  readonly savedAt: number;
  readonly data: unknown;
}

// The row of an answer too long for one: where its parts are, and the mark
// every part of this write begins with.
interface Head {
  readonly v: number;
  readonly parts: number;
  readonly stamp: string;
}

let kinds = new Map<string, KeptKind>();

function kindOf(key: QueryKey): KeptKind | undefined {
  return typeof key[0] === 'string' ? kinds.get(key[0]) : undefined;
}

export function lastKnownRowName(key: QueryKey): string | undefined {
  if (!key.every((part) => typeof part === 'string' || typeof part === 'number')) return undefined;
  return LAST_KNOWN_PREFIX + key.map((part) => encodeURIComponent(String(part))).join('/');
}

const partName = (row: string, index: number) => `${row}#${index}`;
const isOurs = (name: string) => name === OLD_LAST_KNOWN_KEY || name.startsWith(LAST_KNOWN_PREFIX);

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

// The rows that keep one answer: the entry itself, or a head and its parts.
export function lastKnownRows(entry: Entry): [name: string, value: string][] {
  const name = lastKnownRowName(entry.key);
  if (name === undefined) return [];
  const text = JSON.stringify(entry);
  if (text.length <= LAST_KNOWN_PART_CHARS) return [[name, text]];
  // What could not be read back is not written.
  if (text.length > LAST_KNOWN_MAX_PARTS * LAST_KNOWN_PART_CHARS) return [];
  const stamp = `${entry.savedAt}.${Math.random().toString(36).slice(2)}`;
  const rows: [string, string][] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + LAST_KNOWN_PART_CHARS, text.length);
    // Never between the two halves of a character (an emoji): each half alone
    // would come back from the store's UTF-8 as a replacement character.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    rows.push([partName(name, rows.length), `${stamp}\n${text.slice(at, end)}`]);
    at = end;
  }
  // The head last: until it is written, the earlier head still describes earlier parts.
  const head: Head = { v: LAST_KNOWN_VERSION, parts: rows.length, stamp };
  rows.push([name, JSON.stringify(head)]);
  return rows;
}

// The answer as it goes to the device.
export function lastKnownEntry(key: QueryKey, data: unknown, customer: string, savedAt: number): Entry | undefined {
  const kind = kindOf(key);
  if (kind === undefined) return undefined;
  return { v: LAST_KNOWN_VERSION, customer, key, savedAt, data: kind.encode(data, customerNumber(customer)) };
}

function customerNumber(customer: string): number {
  return /^\d+$/.test(customer) ? Number(customer) : Number.NaN;
}

interface Session {
  readonly token: string | null;
  readonly customer: string | undefined;
}

async function session(): Promise<Session> {
  try {
    const [token, id] = await Promise.all([readKey('token'), readKey('id')]);
    return { token, customer: token && id ? id : undefined };
  } catch (error) {
    logNote('Session illisible pour les données hors connexion :', error);
    return { token: null, customer: undefined };
  }
}

// Bumped whenever the kept answers are erased, and at every start: work
// planned before belongs to a customer or a run of the app that has gone.
let generation = 0;
// Which customer's token fetched each answer in memory (by query hash).
const fetchedBy = new Map<string, string>();
// How many parts each long row was last written with.
const partsOf = new Map<string, number>();
const dirty = new Map<string, Query>();
let timer: ReturnType<typeof setTimeout> | undefined;

// Reads, writes and erasures run one after the other, so an erasure never
// lands between two writes of one answer.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

function forgetPlans(): void {
  generation++;
  fetchedBy.clear();
  partsOf.clear();
  dirty.clear();
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

// Around every load of a kept kind: the answer is marked with the customer
// whose session stood, unchanged, from before the request to after the
// answer. One that crossed a logout or another login is not kept.
async function markFetcher<T>(load: () => T | Promise<T>, query: Query): Promise<T> {
  const at = generation;
  const before = session();
  const data = await load();
  const [was, now] = await Promise.all([before, session()]);
  const same = was.customer !== undefined && was.customer === now.customer && was.token === now.token;
  if (same && at === generation) fetchedBy.set(query.queryHash, was.customer as string);
  else fetchedBy.delete(query.queryHash);
  return data;
}

// Once, before anything renders: every load of the kinds kept goes through
// `markFetcher` (the library's own hook for per-query persistence).
export function prepareLastKnown(client: QueryClient, kept: readonly KeptKind[]): void {
  kinds = new Map(kept.map((kind) => [kind.prefix, kind]));
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: {
      ...defaults.queries,
      persister: (queryFn, context, query) =>
        kindOf(query.queryKey) === undefined ? queryFn(context) : markFetcher(() => queryFn(context), query),
    },
  });
}

async function writeEntry(at: number, key: QueryKey, data: unknown, savedAt: number, customer: string): Promise<void> {
  if (at !== generation) return;
  // Written only while the customer who fetched it is still the one logged in.
  if ((await session()).customer !== customer || at !== generation) return;
  const entry = lastKnownEntry(key, data, customer, savedAt);
  if (entry === undefined) return;
  const rows = lastKnownRows(entry);
  const name = lastKnownRowName(key);
  if (name === undefined) return;
  // Too long to be read back: the earlier copy, now stale, goes rather than stays.
  if (rows.length === 0) {
    const earlier = partsOf.get(name) ?? 0;
    partsOf.delete(name);
    await deviceStorage.deleteMany([name, ...Array.from({ length: earlier }, (_, i) => partName(name, i))]);
    return;
  }
  for (const [row, value] of rows) {
    if (at !== generation) return;
    await deviceStorage.setItem(row, value);
  }
  const parts = rows.length > 1 ? rows.length - 1 : 0;
  const stale = Array.from({ length: Math.max(0, (partsOf.get(name) ?? 0) - parts) }, (_, i) =>
    partName(name, parts + i),
  );
  partsOf.set(name, parts);
  if (stale.length > 0) await deviceStorage.deleteMany(stale);
}

function flush(): void {
  timer = undefined;
  const at = generation;
  const queries = [...dirty.values()];
  dirty.clear();
  for (const query of queries) {
    const customer = fetchedBy.get(query.queryHash);
    const { data, dataUpdatedAt } = query.state;
    if (customer === undefined || data === undefined) continue;
    inTurn(() => writeEntry(at, query.queryKey, data, dataUpdatedAt, customer)).catch((error: unknown) =>
      logNote('Données hors connexion non enregistrées :', error),
    );
  }
}

// Rows that cannot be read (over the platform's limit) read as absent.
async function readRows(names: readonly string[]): Promise<(string | null)[]> {
  if (names.length === 0) return [];
  try {
    return await deviceStorage.getMany(names);
  } catch {
    return Promise.all(names.map((name) => deviceStorage.getItem(name).catch(() => null)));
  }
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// An answer kept by this version for this customer, read back, or nothing.
function readEntry(
  value: unknown,
  name: string,
  customer: string,
  now: number,
): { key: QueryKey; data: unknown; savedAt: number } | undefined {
  if (!isRecord(value) || value.v !== LAST_KNOWN_VERSION || value.customer !== customer) return undefined;
  const { key, savedAt } = value;
  if (!Array.isArray(key) || lastKnownRowName(key) !== name) return undefined;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  // A clock set back since, or a copy dated ahead: it counts as made now.
  const at = Math.min(savedAt, now);
  if (now - at > LAST_KNOWN_MAX_AGE_MS) return undefined;
  const kind = kindOf(key);
  if (kind === undefined) return undefined;
  try {
    return { key, data: kind.decode(value.data), savedAt: at };
  } catch (error) {
    logNote(`Données hors connexion d’une autre forme, ignorées (${name}) :`, error);
    return undefined;
  }
}

// The one-row copy of earlier versions, turned into entries of this one.
function convertOldRow(text: string | null, customer: string): Entry[] {
  const old = parse(text);
  if (!isRecord(old) || old.customer !== customer || !isRecord(old.client) || !isRecord(old.client.clientState))
    return [];
  const queries = old.client.clientState.queries;
  if (!Array.isArray(queries)) return [];
  const entries: Entry[] = [];
  for (const query of queries as unknown[]) {
    if (!isRecord(query) || !Array.isArray(query.queryKey) || !isRecord(query.state)) continue;
    const { data, dataUpdatedAt, status } = query.state;
    if (status !== 'success' || data === undefined || typeof dataUpdatedAt !== 'number') continue;
    try {
      const entry = lastKnownEntry(query.queryKey, data, customer, dataUpdatedAt);
      if (entry !== undefined) entries.push(entry);
    } catch {
      // An answer of another shape: left out.
    }
  }
  return entries;
}

// The entry a head row names: itself, or the parts it names, all present and
// of one write.
async function readHead(
  name: string,
  text: string | null,
  present: ReadonlySet<string>,
): Promise<{ entry: unknown; parts: number } | undefined> {
  const value = parse(text);
  if (!isRecord(value) || value.v !== LAST_KNOWN_VERSION) return undefined;
  if (typeof value.parts !== 'number') return { entry: value, parts: 0 };
  const { parts, stamp } = value;
  // Checked before any list of part names is made: a head may name any number.
  if (!Number.isSafeInteger(parts) || parts < 1 || parts > LAST_KNOWN_MAX_PARTS || typeof stamp !== 'string')
    return undefined;
  const partNames = Array.from({ length: parts }, (_, p) => partName(name, p));
  if (partNames.some((p) => !present.has(p))) return undefined;
  const texts = await readRows(partNames);
  const mark = `${stamp}\n`;
  if (!texts.every((part) => part?.startsWith(mark))) return undefined;
  return { entry: parse(texts.map((part) => (part as string).slice(mark.length)).join('')), parts };
}

async function restore(client: QueryClient, at: number): Promise<void> {
  const { customer } = await session();
  const names = (await deviceStorage.allKeys()).filter(isOurs);
  if (names.length === 0) return;
  // Nobody logged in: whatever is there belongs to a customer who has gone.
  if (customer === undefined) {
    await deviceStorage.deleteMany(names);
    return;
  }
  const now = Date.now();
  const present = new Set(names);
  const heads = names.filter((name) => name.startsWith(LAST_KNOWN_PREFIX) && !name.includes('#'));
  const headTexts = await readRows(heads);
  const keep = new Set<string>();
  const restored: { key: QueryKey; data: unknown; savedAt: number }[] = [];
  // Copies dated ahead, written again with the date they are shown with, so they age.
  const redated: { key: QueryKey; savedAt: number }[] = [];
  for (const [i, name] of heads.entries()) {
    // A row that throws is dropped with the others that cannot be read: it
    // would throw again at every start.
    try {
      const found = await readHead(name, headTexts[i] ?? null, present);
      const read = found && readEntry(found.entry, name, customer, now);
      if (found === undefined || read === undefined) continue;
      restored.push(read);
      keep.add(name);
      for (let p = 0; p < found.parts; p++) keep.add(partName(name, p));
      partsOf.set(name, found.parts);
      if (isRecord(found.entry) && found.entry.savedAt !== read.savedAt) {
        redated.push({ key: read.key, savedAt: read.savedAt });
      }
    } catch (error) {
      logNote(`Données hors connexion illisibles, effacées (${name}) :`, error);
    }
  }
  // The one-row copy of earlier versions: read once, kept in rows of its own, then gone.
  const converted = present.has(OLD_LAST_KNOWN_KEY)
    ? convertOldRow(await deviceStorage.getItem(OLD_LAST_KNOWN_KEY).catch(() => null), customer)
    : [];
  const toWrite: Entry[] = [];
  for (const entry of converted) {
    const name = lastKnownRowName(entry.key);
    if (name === undefined || keep.has(name)) continue;
    const read = readEntry(entry, name, customer, now);
    if (read === undefined) continue;
    restored.push(read);
    toWrite.push({ ...entry, savedAt: read.savedAt });
  }
  const unused = names.filter((name) => !keep.has(name));
  if (unused.length > 0) await deviceStorage.deleteMany(unused);
  if (at !== generation) return;
  for (const { key, data, savedAt } of restored) {
    // An answer already in memory is newer than its copy.
    if (client.getQueryData(key) !== undefined) continue;
    client.setQueryData(key, data, { updatedAt: savedAt });
    // A copy is shown at once, and loaded again by the screen that shows it.
    void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
    const query = client.getQueryCache().find({ queryKey: key, exact: true });
    if (query !== undefined) fetchedBy.set(query.queryHash, customer);
  }
  for (const entry of [...toWrite, ...redated]) {
    const data = client.getQueryData(entry.key);
    if (data !== undefined) await writeEntry(at, entry.key, data, entry.savedAt, customer);
  }
}

// One run of the app: what is kept is put back in memory, then every answer
// that changes is written shortly after. Calls `restored` once the screens may
// load. Returns what ends the run.
export function startLastKnown(client: QueryClient, restored: () => void): () => void {
  forgetPlans();
  const at = generation;
  let unsubscribe: (() => void) | undefined;
  let ended = false;
  inTurn(() => restore(client, at))
    .catch((error: unknown) => logNote('Données hors connexion illisibles :', error))
    .finally(() => {
      if (ended) return;
      unsubscribe = client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (kindOf(event.query.queryKey) === undefined) return;
        dirty.set(event.query.queryHash, event.query);
        timer ??= setTimeout(flush, WRITE_DELAY_MS);
      });
      restored();
    });
  return () => {
    ended = true;
    unsubscribe?.();
    if (at === generation) forgetPlans();
  };
}

// Erases what is kept on the device (logout, another customer's login).
export async function eraseLastKnown(): Promise<void> {
  forgetPlans();
  await inTurn(async () => {
    const names = (await deviceStorage.allKeys()).filter(isOurs);
    if (names.length > 0) await deviceStorage.deleteMany(names);
  });
}

// The query client for the screens, with the copy put back first: while it
// is read, queries wait instead of loading, as with the library's own
// persistence provider.
export function KeptQueryClientProvider({ client, children }: { client: QueryClient; children: ReactNode }) {
  const [restoring, setRestoring] = useState(true);
  useEffect(() => startLastKnown(client, () => setRestoring(false)), [client]);
  return createElement(
    QueryClientProvider,
    { client },
    createElement(IsRestoringProvider, { value: restoring }, children),
  );
}
