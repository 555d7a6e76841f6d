import { logLine, type LineName } from '../log';
import { apiBaseUrl, requestTimeoutMs } from './baseUrl';
import {
  ApiException,
  InvalidPathValueError,
  NetworkError,
  RecordError,
  ResponseFormatError,
  UnauthorizedError,
} from './errors';
import { getToken } from '../session/session';
import { isObject, readKey, text, type Value } from '../records/values';
import { charsetOf, decodeBytes } from './decode';
import { isPathValue } from '../pathValue';

export type Envelope = Readonly<Record<string, unknown>>;

// No answer of the API comes near this (2,000 shipments make a 1.1 MB list):
// a bigger one is refused before it is parsed, as sent and once unpacked,
// so that a broken or hostile server cannot exhaust the phone's memory.
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

class AnswerTooLarge extends Error {}
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// How an operation family reports its failures. Each text is what becomes the
// ApiException; `null` lets the original error through.
export interface Variant {
  readonly httpError: string;
  readonly network: string | null;
  readonly other: string | null;
  readonly unauthorizedAs?: string;
  readonly logCatch?: boolean;
}

export const Variants = {
  allWorded: {
    httpError: 'Erreur venant du serveur',
    network: 'Problème de connextion',
    other: 'Erreur venant du serveur',
  },
  unreadableToCaller: { httpError: 'Erreur venant du serveur', network: 'Problème de connextion', other: null },
  statusWorded: { httpError: 'Erreur venant du serveur', network: null, other: null, logCatch: true },
  asCodes: { httpError: 'ERREUR_SERVEUR', network: 'PAS_INTERNET', other: 'ERREUR_SERVEUR' },
  sessionKept: {
    httpError: 'Erreur venant du serveur',
    network: 'Problème de connextion',
    other: 'Erreur venant du serveur',
    unauthorizedAs: 'Token inexistant',
  },
  statusAsCode: { httpError: 'ERREUR_SERVEUR', network: null, other: null },
} satisfies Record<string, Variant>;

export interface Operation<T> {
  readonly variant: Variant;
  readonly method: Method;
  // A function when the path needs a stored value (read after the token).
  readonly path: string | (() => Promise<string>);
  readonly auth: boolean;
  readonly fields?: readonly (readonly [string, string])[];
  // How "CodeRetour" is judged. `none`: the whole envelope goes back to the caller.
  readonly codes?:
    | {
        readonly success?: readonly number[];
        readonly unauthorized?: 'detail' | 'fixed' | 'none';
        readonly failure: 'DescRetour' | 'DetailRetour';
      }
    | 'none';
  readonly result: (envelope: Envelope) => T;
  // The fixed debug lines this operation writes on each kind of failure.
  readonly debug?: {
    readonly httpError?: LineName;
    readonly codeError?: LineName;
    readonly passed?: LineName;
    readonly network?: LineName;
    readonly other?: LineName;
  };
}

// One path segment, escaped so that it can only ever name a single resource.
export function segment(value: string | number): string {
  const text = String(value);
  if (!isPathValue(text)) throw new InvalidPathValueError();
  return encodeURIComponent(text);
}

// The server's message of an answer ("DetailRetour", or "DescRetour" where an
// operation's answers carry it there), when it sends one as text.
export function serverMessage(
  envelope: Envelope,
  key: 'DetailRetour' | 'DescRetour' = 'DetailRetour',
): string | undefined {
  const message = envelope[key];
  return typeof message === 'string' ? message : undefined;
}

// A party as the server's forms take it: a customer registering, a recipient
// recorded for a shipment.
export interface PartyForm {
  nom: string;
  telephone: string;
  adresse: string;
  type: string;
  pays: string;
  nif: string;
  stat: string;
  siret: string;
}

type Fields = readonly (readonly [string, string])[];

// A party's fields in the order the server's forms list them; a form's own
// fields stand after the name or before the company numbers.
export function partyFields(party: PartyForm, own: { afterName?: Fields; beforeNumbers?: Fields } = {}): Fields {
  return [
    ['nom', party.nom],
    ...(own.afterName ?? []),
    ['telephone', party.telephone],
    ['adresse', party.adresse],
    ['type', party.type],
    ['pays', party.pays],
    ...(own.beforeNumbers ?? []),
    ['nif', party.nif],
    ['stat', party.stat],
    ['siret', party.siret],
  ];
}

export function formBody(fields: readonly (readonly [string, string])[]): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

export async function send<T>(op: Operation<T>): Promise<T> {
  try {
    return await exchange(op);
  } catch (error) {
    if (op.variant.logCatch) logLine('caught', String(error));
    throw mapError(op, error);
  }
}

function mapError(op: Operation<unknown>, error: unknown): unknown {
  const { variant, debug } = op;
  if (error instanceof ApiException) {
    if (debug?.passed) logLine(debug.passed);
    return error;
  }
  if (error instanceof UnauthorizedError) {
    return variant.unauthorizedAs ? new ApiException(variant.unauthorizedAs) : error;
  }
  if (error instanceof NetworkError) {
    if (debug?.network) logLine(debug.network);
    return variant.network === null ? error : new ApiException(variant.network, { fromNetwork: true });
  }
  if (variant.other === null) return error;
  if (debug?.other) logLine(debug.other, String(error));
  return new ApiException(variant.other);
}

// Nothing of a customer may outlive the logout in an HTTP cache. Browsers take
// the fetch cache mode. On phones the native client ignores it (Android's
// OkHttp keeps a 10 MB disk cache) but honours the request's Cache-Control,
// neither storing the answer nor answering from the cache; and React
// Native's own fetch would turn the mode into a "_=" query the API must not
// receive.
export function uncached(platform: string): { init: { cache?: RequestCache }; headers: Record<string, string> } {
  return platform === 'web'
    ? { init: { cache: 'no-store' }, headers: {} }
    : { init: {}, headers: { 'cache-control': 'no-store' } };
}

// The bundler inlines EXPO_OS as the platform it bundles for; tests stand in
// for a phone's build.
let platformShown: string | undefined;
export function setRequestPlatform(platform: string | undefined): void {
  platformShown = platform;
}

async function exchange<T>(op: Operation<T>): Promise<T> {
  const store = uncached(platformShown ?? process.env.EXPO_OS ?? 'web');
  const headers: Record<string, string> = { ...store.headers };
  if (op.auth) headers['x-access-token'] = await getToken();
  const path = typeof op.path === 'string' ? op.path : await op.path();
  let body: string | undefined;
  if (op.fields) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = formBody(op.fields);
  }

  // The limit runs from sending until the whole body is read.
  const answer = await withinTimeLimit(requestTimeoutMs(), async (signal) => {
    let response: Response;
    try {
      // No cookies: each request stands alone, whatever the server sets.
      response = await fetch(apiBaseUrl() + path, {
        method: op.method,
        headers,
        body,
        credentials: 'omit',
        signal,
        ...store.init,
      });
    } catch (error) {
      throw new NetworkError(error);
    }
    const declared = Number(response.headers.get('content-length') ?? '');
    if (response.status !== 200 || declared > MAX_ANSWER_BYTES) {
      if (op.debug?.httpError) logLine(op.debug.httpError);
      // The body is never read; release the connection.
      response.body?.cancel().catch(() => undefined);
      throw new ApiException(op.variant.httpError);
    }
    try {
      return {
        charset: charsetOf(response.headers.get('content-type')),
        bytes: await readBody(response, MAX_ANSWER_BYTES),
      };
    } catch (error) {
      if (!(error instanceof AnswerTooLarge)) throw error;
      if (op.debug?.httpError) logLine(op.debug.httpError);
      throw new ApiException(op.variant.httpError);
    }
  });

  const envelope = parseEnvelope(decodeAnswer(answer.bytes, answer.charset));
  const codes = op.codes ?? { failure: 'DetailRetour' };
  if (codes === 'none') return op.result(envelope);

  const code = envelope.CodeRetour;
  if (typeof code === 'number' && (codes.success ?? [200]).includes(code)) return op.result(envelope);
  const unauthorized = codes.unauthorized ?? 'detail';
  if (code === 401 && unauthorized !== 'none') {
    // A refused session ends the session even when the server gives no reason.
    const detail = unauthorized === 'detail' ? serverMessage(envelope) : undefined;
    throw new UnauthorizedError(detail ?? 'Unauthorized');
  }
  if (op.debug?.codeError) logLine(op.debug.codeError);
  throw new ApiException(member(envelope, codes.failure, text));
}

// Runs `work` with a signal that aborts when the limit passes; the wait ends
// then even if the HTTP client ignores the signal. It fails exactly as a lost
// connection does, so every screen already knows what to tell.
async function withinTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new NetworkError(new Error(`no complete answer within ${ms} ms`));
      reject(error);
      controller.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

// The whole body, at most `limit` bytes. Where the platform streams it (the
// browsers, and the phones: Expo's fetch replaces React Native's and streams
// the unpacked body from the native client), the count runs on the unpacked
// bytes as they come and the transfer stops at the limit; a fetch without a
// body stream (React Native's own, EXPO_PUBLIC_USE_RN_FETCH) hands the body
// over whole, and it is measured once read, still before any parsing.
async function readBody(response: Response, limit: number): Promise<Uint8Array | string> {
  let whole: Uint8Array | string;
  try {
    const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : undefined;
    if (reader) return await readStream(reader, limit);
    whole =
      typeof response.arrayBuffer === 'function' ? new Uint8Array(await response.arrayBuffer()) : await response.text();
  } catch (error) {
    if (error instanceof AnswerTooLarge) throw error;
    throw new NetworkError(error);
  }
  // A text of n code units holds at least n bytes.
  const size = typeof whole === 'string' ? whole.length : whole.byteLength;
  if (size > limit) throw new AnswerTooLarge();
  return whole;
}

async function readStream(reader: ReadableStreamDefaultReader<Uint8Array>, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

// The whole answer arrived: a failure to turn it into text is an unreadable
// answer, not a network failure.
function decodeAnswer(bytes: Uint8Array | string, charset: string | undefined): string {
  if (typeof bytes === 'string') return bytes;
  try {
    return decodeBytes(bytes, charset);
  } catch {
    throw new ResponseFormatError('caractères illisibles');
  }
}

function parseEnvelope(raw: string): Envelope {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ResponseFormatError('ce n’est pas du JSON');
  }
  if (!isObject(value)) {
    throw new ResponseFormatError('objet JSON attendu');
  }
  return value as Envelope;
}

// A member the operation relies on, read with one of the value readers; a
// missing or ill-typed member makes the whole answer malformed.
export function member<T>(envelope: Envelope, key: string, read: Value<T>): T {
  try {
    return readKey(envelope, key, read);
  } catch (error) {
    if (error instanceof RecordError) throw new ResponseFormatError(`« ${key} » manquant ou invalide`);
    throw error;
  }
}
