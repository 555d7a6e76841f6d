/*
 * Runs the request frame's send against a scripted local server and checks what a caller gets
 * back: a value, or an error of a given class and text. Operations are built by op from a variant,
 * and outcome boils the result down to a small tuple that can be compared with a table. That
 * table, matrix, is the reference for error mapping; the size and time limit tests take their
 * expectations from its rows, so changing a cell changes them too. Later groups replace globals
 * such as fetch or TextDecoder to imitate phones, and must put them back before the next test
 * runs.
 */
import { memoryStore } from '../../testing/fakes';
import { setApiBaseUrl, setRequestTimeoutMs } from './baseUrl';
import { ApiException, UnauthorizedError, InvalidPathValueError, NetworkError, ResponseFormatError } from './errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { gzipSync } from 'node:zlib';

import { REFUSED_URL, type ScriptedAnswer } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import {
  MAX_ANSWER_BYTES,
  member,
  segment,
  send,
  setRequestPlatform,
  Variants,
  type Operation,
  type Variant,
} from './frame';
import { decodeBytes, isUtf8 } from './decode';
import { text } from '../records/values';

const server = useScriptedServer({ apiBaseUrl: true });
let store: ReturnType<typeof memoryStore>;

// A fresh store before each test, since some tests delete or overwrite the token.
beforeEach(() => {
  store = memoryStore({ token: 'tok-123', id: '7' });
  setSecureStoreBackend(store);
});

/**
 * Builds an operation for a variant, and extra is spread last so its keys win. Keys are replaced
 * whole, not merged: a test giving codes must repeat the failure key, and fields given as
 * undefined really removes the default field. statusAsCode asks for no token and judges no code,
 * which is why a CodeRetour of 401 or 500 ends as 'ok' for it.
 */
const op = (variant: Variant, extra: Partial<Operation<unknown>> = {}): Operation<unknown> => ({
  variant,
  method: 'POST',
  path: '/api-client/test',
  auth: variant !== Variants.statusAsCode,
  fields: [['a', '1']],
  codes:
    variant === Variants.statusAsCode
      ? 'none'
      : {
          failure: variant === Variants.asCodes || variant === Variants.sessionKept ? 'DescRetour' : 'DetailRetour',
          unauthorized: variant === Variants.sessionKept ? 'none' : 'detail',
        },
  // Hands Data over unread, so a test can compare it with what the server was told to send.
  result: (e) => e.Data,
  ...extra,
});

/**
 * The two texts differ so that the outcome tells which key was read: asCodes and sessionKept take
 * DescRetour for a failure, the other judged variants DetailRetour.
 */
const failure = { DescRetour: 'desc du serveur', DetailRetour: 'détail du serveur' };

type Outcome = ['api', string] | ['unauthorized', string] | ['network'] | ['format'] | ['ok'];

/**
 * Turns the end of a send into a comparable tuple. The text is kept for 'api' and 'unauthorized',
 * where the variants differ by wording; for 'network' and 'format' the class is enough.
 */
async function outcome(operation: Operation<unknown>): Promise<Outcome> {
  try {
    await send(operation);
    return ['ok'];
  } catch (e) {
    if (e instanceof ApiException) return ['api', e.message];
    if (e instanceof UnauthorizedError) return ['unauthorized', e.message];
    if (e instanceof NetworkError) return ['network'];
    if (e instanceof ResponseFormatError) return ['format'];
    // Anything else, an InvalidPathValueError for instance, is thrown on, so that the test fails
    // with the real error instead of a misleading tuple.
    throw e;
  }
}

type Fault = 'status500' | 'nonJson' | 'code401' | 'code500' | 'refused' | 'dropBefore' | 'dropMidBody' | 'noToken';

/**
 * What the server is told to do for each fault. status500 carries a success envelope, so nothing
 * but the HTTP status can make it fail, and dropMidBody has 5000 characters to leave something to
 * cut. 'refused' and 'noToken' are not answers: the test sets them up by the address and the
 * store.
 */
const faults: Record<Fault, ScriptedAnswer | 'refused' | 'noToken'> = {
  status500: { status: 500, json: { CodeRetour: 200, Data: {} } },
  nonJson: { headers: { 'content-type': 'text/html' }, body: '<html>oups</html>' },
  code401: { json: { CodeRetour: 401, ...failure } },
  code500: { json: { CodeRetour: 500, ...failure } },
  refused: 'refused',
  dropBefore: { drop: 'before' },
  dropMidBody: { drop: 'midBody', json: { CodeRetour: 200, Data: { long: 'x'.repeat(5000) } } },
  noToken: 'noToken',
};

const SERVER = 'Erreur venant du serveur';
const CONNEXTION = 'Problème de connextion';
/**
 * The text ApiException puts in place of the codes PAS_INTERNET and ERREUR_SERVEUR. Texts are
 * compared exactly, so this constant and the one above cannot stand in for each other.
 */
const CONNEXION = 'Problème de connexion';

// Expected outcome of each variant for each fault.
const matrix: Record<keyof typeof Variants, Record<Fault, Outcome>> = {
  allWorded: {
    status500: ['api', SERVER],
    nonJson: ['api', SERVER],
    code401: ['unauthorized', 'détail du serveur'],
    code500: ['api', 'détail du serveur'],
    refused: ['api', CONNEXTION],
    dropBefore: ['api', CONNEXTION],
    dropMidBody: ['api', CONNEXTION],
    noToken: ['unauthorized', 'Unauthorized'],
  },
  unreadableToCaller: {
    status500: ['api', SERVER],
    nonJson: ['format'],
    code401: ['unauthorized', 'détail du serveur'],
    code500: ['api', 'détail du serveur'],
    refused: ['api', CONNEXTION],
    dropBefore: ['api', CONNEXTION],
    dropMidBody: ['api', CONNEXTION],
    noToken: ['unauthorized', 'Unauthorized'],
  },
  statusWorded: {
    status500: ['api', SERVER],
    nonJson: ['format'],
    code401: ['unauthorized', 'détail du serveur'],
    code500: ['api', 'détail du serveur'],
    refused: ['network'],
    dropBefore: ['network'],
    dropMidBody: ['network'],
    noToken: ['unauthorized', 'Unauthorized'],
  },
  asCodes: {
    status500: ['api', CONNEXION],
    nonJson: ['api', CONNEXION],
    code401: ['unauthorized', 'détail du serveur'],
    code500: ['api', 'desc du serveur'],
    refused: ['api', CONNEXION],
    dropBefore: ['api', CONNEXION],
    dropMidBody: ['api', CONNEXION],
    noToken: ['unauthorized', 'Unauthorized'],
  },
  sessionKept: {
    status500: ['api', SERVER],
    nonJson: ['api', SERVER],
    code401: ['api', 'desc du serveur'],
    code500: ['api', 'desc du serveur'],
    refused: ['api', CONNEXTION],
    dropBefore: ['api', CONNEXTION],
    dropMidBody: ['api', CONNEXTION],
    noToken: ['api', 'Token inexistant'],
  },
  statusAsCode: {
    status500: ['api', CONNEXION],
    nonJson: ['format'],
    code401: ['ok'],
    code500: ['ok'],
    refused: ['network'],
    dropBefore: ['network'],
    dropMidBody: ['network'],
    noToken: ['ok'],
  },
};

/**
 * Flattens the table to one case per cell: 6 variants by 8 faults make 48. Object.entries types
 * the keys as plain strings, hence the casts in the tests that use them.
 */
const cases = Object.entries(matrix).flatMap(([variant, row]) =>
  Object.entries(row).map(([fault, expected]) => [variant, fault, expected] as const),
);

describe('error mapping by variant', () => {
  it.each(cases)('%s / %s', async (variant, fault, expected) => {
    const setup = faults[fault as Fault];
    if (setup === 'refused') setApiBaseUrl(REFUSED_URL);
    else if (setup === 'noToken') store.data.delete('token');
    else server.answer(setup);
    // With no token the other variants fail before sending, but statusAsCode needs none: its
    // request does go out and must find an answer.
    if (setup === 'noToken' && variant === 'statusAsCode') server.answer({ json: { CodeRetour: 200 } });
    expect(await outcome(op(Variants[variant as keyof typeof Variants]))).toEqual(expected);
  });

  it('sends nothing without a stored token', async () => {
    store.data.set('token', '');
    // The outcome itself is dropped here, since the noToken column covers it; what counts is that
    // no request reached the server.
    await outcome(op(Variants.allWorded));
    expect(server.requests).toHaveLength(0);
  });
});

describe('judging the answer', () => {
  it('reads the status before the body: a 500 carrying a success envelope fails', async () => {
    // This variant reports an unreadable body as 'format' and would return Data for a code of 200,
    // so the server text can come from the status alone.
    server.answer({ status: 500, json: { CodeRetour: 200, Data: 'ok' } });
    expect(await outcome(op(Variants.unreadableToCaller))).toEqual(['api', SERVER]);
  });

  // The code must be the number 200: the text "200" and a missing code both count as failures and
  // give DetailRetour. A server message that happens to be PAS_INTERNET is translated by the
  // ApiException constructor. Without a message, a failure falls back to the server text and a 401
  // to 'Unauthorized'.
  it.each([
    ['the text "200"', { CodeRetour: '200', ...failure }, ['api', 'détail du serveur']],
    ['a missing code', { ...failure }, ['api', 'détail du serveur']],
    ['a server message equal to a code', { CodeRetour: 500, DetailRetour: 'PAS_INTERNET' }, ['api', CONNEXION]],
    ['a failure without its message (allWorded)', { CodeRetour: 500 }, ['api', SERVER]],
    ['401 without its message', { CodeRetour: 401 }, ['unauthorized', 'Unauthorized']],
  ])('CodeRetour as %s', async (_, json, expected) => {
    server.answer({ json });
    expect(await outcome(op(Variants.allWorded))).toEqual(expected);
  });

  it('accepts extra success codes where the operation allows them', async () => {
    server.answer({ json: { CodeRetour: 202, Data: 'second' } });
    // The failure key is given again because this codes object replaces the default one entirely.
    await expect(send(op(Variants.asCodes, { codes: { success: [200, 202], failure: 'DescRetour' } }))).resolves.toBe(
      'second',
    );
  });

  it('passes a result reader failure through the variant mapping', async () => {
    // The envelope is a success but lacks the key this reader wants, so the failure happens after
    // the code was accepted. The expected outcomes are those of the nonJson column: a refused
    // record counts as an unreadable answer.
    const reading = { result: (e: Readonly<Record<string, unknown>>) => member(e, 'DetailRetour', text) };
    server.answer({ json: { CodeRetour: 200 } });
    expect(await outcome(op(Variants.allWorded, reading))).toEqual(['api', SERVER]);
    server.answer({ json: { CodeRetour: 200 } });
    expect(await outcome(op(Variants.unreadableToCaller, reading))).toEqual(['format']);
  });
});

describe('telling UTF-8 from ISO-8859-1 when the answer names no charset', () => {
  // Each refused case stops at a different check. 0xe9 announces two more bytes, but 0x74 is not a
  // continuation. 0xc0 is below 0xc2, the lowest lead byte taken. 0xed 0xa0 0x80 adds up to
  // 0xd800, a surrogate, and 0xf4 0x90 0x80 0x80 to 0x110000, one past the top. The last case runs
  // out of bytes after 0x82.
  it.each<[string, number[], boolean]>([
    ['plain ASCII', [0x7b, 0x7d], true],
    ['é in UTF-8', [0xc3, 0xa9], true],
    ['€ in UTF-8', [0xe2, 0x82, 0xac], true],
    ['an emoji in UTF-8', [0xf0, 0x9f, 0x93, 0xa6], true],
    ['é in ISO-8859-1', [0x65, 0xe9, 0x74], false],
    ['a stray continuation byte', [0x80], false],
    ['an overlong "/"', [0xc0, 0xaf], false],
    ['a surrogate', [0xed, 0xa0, 0x80], false],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['a sequence cut short at the end', [0x41, 0xe2, 0x82], false],
  ])('%s', (_, bytes, utf8) => {
    expect(isUtf8(Uint8Array.from(bytes))).toBe(utf8);
  });

  it('reads "é" sent as ISO-8859-1 byte by byte, "Ã©" never appearing', () => {
    expect(decodeBytes(Uint8Array.from([0x65, 0x74, 0xe9]), undefined)).toBe('eté');
    expect(decodeBytes(Uint8Array.from([0x65, 0x74, 0xc3, 0xa9]), undefined)).toBe('eté');
  });
});

describe('decoding', () => {
  // The accents make a wrong guess visible: ê is the single byte 0xea in ISO-8859-1 but 0xc3 0xaa
  // in UTF-8. In the first form the following t is no continuation byte, which is how the unnamed
  // case is recognised.
  const accented = '{"CodeRetour":200,"Data":"Vêtements d\'été"}';
  // Hides the outer cases within this group. The list is run twice, with the engine's own decoder
  // and with one limited to UTF-8, and must give the same text both times.
  const cases = [
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from(accented, 'utf8')],
    ['no charset, UTF-8 bytes', 'application/json', Buffer.from(accented, 'utf8')],
    // The service's description reads an answer without a charset as ISO-8859-1.
    ['no charset, ISO-8859-1 bytes', 'application/json', Buffer.from(accented, 'latin1')],
    ['an unknown charset (UTF-8 assumed)', 'application/json; charset=x-martian', Buffer.from(accented, 'utf8')],
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', Buffer.from(accented, 'latin1')],
    ['latin1 named, quoted', 'application/json; charset="latin1"', Buffer.from(accented, 'latin1')],
    // A byte is its code point, even the ones ASCII leaves out.
    ['US-ASCII named', 'application/json; charset=US-ASCII', Buffer.from(accented, 'latin1')],
  ] as const;

  it.each(cases)('%s', async (_, contentType, body) => {
    server.answer({ headers: { 'content-type': contentType }, body });
    await expect(send(op(Variants.allWorded))).resolves.toBe("Vêtements d'été");
  });

  describe('with a decoder that knows UTF-8 only, as on phones', () => {
    // Kept while the group is being declared, before a hook replaces the global; the class below
    // extends it and afterEach puts it back.
    const original = globalThis.TextDecoder;
    class Utf8OnlyDecoder extends original {
      constructor(label = 'utf-8', options?: TextDecoderOptions) {
        // Throws a RangeError for an unknown label, as the standard constructor does. decode.ts
        // tries a label by constructing a decoder and catching the failure, so x-martian still
        // ends as UTF-8 here.
        if (!['utf-8', 'utf8'].includes(label.trim().toLowerCase())) throw new RangeError(`Unknown encoding: ${label}`);
        super(label, options);
      }
    }
    beforeEach(() => {
      // Replacing the global is enough, because decode.ts looks TextDecoder up at each call and
      // keeps no instance.
      globalThis.TextDecoder = Utf8OnlyDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = original;
    });

    // Login's family, where a false failure reads "Problème de connexion".
    it.each(cases)('%s', async (_, contentType, body) => {
      server.answer({ headers: { 'content-type': contentType }, body });
      await expect(send(op(Variants.asCodes))).resolves.toBe("Vêtements d'été");
    });
  });

  describe('an answer that cannot be turned into text is unreadable, not a lost connection', () => {
    const original = globalThis.TextDecoder;
    // Construction succeeds and decode fails, so the fault arises once the bytes are in. fetch
    // also rejects with a TypeError when a connection fails, so the class of the error cannot tell
    // the two situations apart.
    class BrokenDecoder extends original {
      override decode(): string {
        throw new TypeError('cannot decode');
      }
    }
    beforeEach(() => {
      globalThis.TextDecoder = BrokenDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = original;
    });

    // The expected outcomes match the nonJson column of the matrix. The labels are free wording:
    // 'network-only' runs unreadableToCaller and 'token-worded' runs sessionKept.
    it.each([
      ['statusWorded', Variants.statusWorded, ['format']],
      ['network-only', Variants.unreadableToCaller, ['format']],
      ['allWorded', Variants.allWorded, ['api', SERVER]],
      ['token-worded', Variants.sessionKept, ['api', SERVER]],
    ] as const)('%s', async (_, variant, expected) => {
      server.answer({ json: { CodeRetour: 200, Data: 'x' } });
      expect(await outcome(op(variant))).toEqual(expected);
    });
  });
});

describe('answer size', () => {
  // An envelope of exactly `size` bytes.
  const envelopeOf = (size: number) => {
    // The head is 26 characters and the closing quote and brace add 2, so a size of 100 gets 72
    // x's. Everything is ASCII, hence one byte per character; a size under 28 would make repeat
    // throw.
    const head = '{"CodeRetour":200,"Data":"';
    return head + 'x'.repeat(size - head.length - 2) + '"}';
  };
  const TOO_BIG = envelopeOf(MAX_ANSWER_BYTES + 1);
  // What each family says for a server failure.
  const told = Object.entries(matrix).map(([variant, row]) => [variant, row.status500] as const);

  it.each(told)('%s: an answer over 8 MB as sent is refused with the server message', async (variant, expected) => {
    // One byte over the limit, the smallest answer that must be refused.
    server.answer({ body: TOO_BIG });
    expect(await outcome(op(Variants[variant as keyof typeof Variants]))).toEqual(expected);
  });

  it.each(told)('%s: a small gzip answer that unpacks past 8 MB is refused as well', async (variant, expected) => {
    const packed = gzipSync(Buffer.from(TOO_BIG));
    // Makes sure the packed body is far below the limit, so that the refusal can come from the
    // unpacked size and not from the bytes on the wire.
    expect(packed.length).toBeLessThan(100_000);
    server.answer({ headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' }, body: packed });
    expect(await outcome(op(Variants[variant as keyof typeof Variants]))).toEqual(expected);
  });

  it('refuses a declared size at once, without waiting for the body', async () => {
    // Far longer than the 2 seconds allowed below: if the code waited for the rest of the body,
    // both the elapsed time and the text, then the one for a lost connection, would give it away.
    setRequestTimeoutMs(5000);
    try {
      // Headers announcing 9 MB, half of it sent, then silence.
      server.answer({ hang: 'midBody', body: envelopeOf(9 * 1024 * 1024) });
      const started = Date.now();
      expect(await outcome(op(Variants.allWorded))).toEqual(['api', SERVER]);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      setRequestTimeoutMs(undefined);
    }
  });

  it('takes an answer of exactly 8 MB, packed or not', async () => {
    const exact = envelopeOf(MAX_ANSWER_BYTES);
    server.answer({ body: exact });
    // The limit itself is accepted. Data is the envelope less its 28 characters of JSON around the
    // x's.
    expect(((await send(op(Variants.allWorded))) as string).length).toBe(MAX_ANSWER_BYTES - 28);
    server.answer({ headers: { 'content-encoding': 'gzip' }, body: gzipSync(Buffer.from(exact)) });
    expect(((await send(op(Variants.allWorded))) as string).length).toBe(MAX_ANSWER_BYTES - 28);
  });

  it('on a platform that hands the body over whole (React Native), measures it before parsing', async () => {
    // Taken before the spy is installed; calling globalThis.fetch from inside the mock would call
    // the mock again.
    const realFetch = globalThis.fetch;
    const parse = jest.spyOn(JSON, 'parse');
    // React Native's fetch: no body stream, the bytes come with arrayBuffer().
    const whole = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const r = await realFetch(...args);
      // Has no body property, which forces the reading through arrayBuffer().
      return { status: r.status, headers: r.headers, arrayBuffer: () => r.arrayBuffer() } as Response;
    });
    try {
      server.answer({ headers: { 'content-encoding': 'gzip' }, body: gzipSync(Buffer.from(TOO_BIG)) });
      expect(await outcome(op(Variants.allWorded))).toEqual(['api', SERVER]);
      // Must come before the second send, whose answer is parsed. The spy lets calls through, so
      // parsing still works there.
      expect(parse).not.toHaveBeenCalled();
      // An ordinary answer through the same fake response shows that the refusal above came from
      // the size and not from the absent stream.
      server.answer({ json: { CodeRetour: 200, Data: 'petit' } });
      await expect(send(op(Variants.allWorded))).resolves.toBe('petit');
    } finally {
      whole.mockRestore();
      parse.mockRestore();
    }
  });
});

// The answer as Expo's fetch gives it on a phone (SDK 56 puts it in place of
// React Native's): the native client unpacks the body and sends it in pieces
// ('didReceiveResponseData'), and `body` is the ReadableStream FetchResponse
// builds over those events (expo/src/winter/fetch/FetchResponse.ts): lazy
// (highWaterMark 0), started by startStreaming() at the first read, which
// hands over the whole body at once when it had all arrived before.
function expoFetchResponse(
  real: Response,
  options: { pieceBytes?: number; arrivedBeforeRead?: boolean; failAfterBytes?: number },
) {
  // What the imitation saw, for the tests to read afterwards: bytes handed over, and the reason if
  // the reader cancelled.
  const native = { delivered: 0, cancelled: undefined as string | undefined };
  const listeners = new Map<string, (value?: unknown) => void>();
  const emit = (event: string, value?: unknown) => listeners.get(event)?.(value);
  let unpacked: Uint8Array | undefined;
  // A Response body can be read once, so the bytes are kept after the first call.
  const readAll = async () => (unpacked ??= new Uint8Array(await real.arrayBuffer()));
  // The native client's pieces, until the body ends, fails or is cancelled.
  async function stream() {
    const bytes = await readAll();
    const size = options.pieceBytes ?? 16 * 1024;
    for (let at = 0; at < bytes.length; at += size) {
      // Gives the reader a turn between pieces. Without this pause the loop would hand over the
      // whole body before a cancel could take effect.
      await new Promise((resolve) => setImmediate(resolve));
      if (native.cancelled !== undefined) return;
      // Checked before a piece goes out: with pieces of 1024 and a limit of 4096, the pieces at 0,
      // 1024, 2048 and 3072 are delivered, then the failure comes. didComplete is not emitted in
      // that case, nor after a cancel.
      if (options.failAfterBytes !== undefined && at >= options.failAfterBytes) {
        emit('didFailWithError', 'The network connection was lost.');
        return;
      }
      const piece = bytes.slice(at, at + size);
      native.delivered += piece.byteLength;
      emit('didReceiveResponseData', piece);
    }
    emit('didComplete');
  }
  let state: 'none' | 'started' | 'completed' = 'none';
  // Set once the stream is closed, failed or cancelled. Events may still come after that, and
  // enqueue or close on a finished stream would throw.
  let closed = false;
  const body = new ReadableStream<Uint8Array>(
    {
      // Runs while the stream is being constructed, so the listeners are in place before a first
      // read can start the pieces.
      start(controller) {
        listeners.set('didReceiveResponseData', (data) => !closed && controller.enqueue(data as Uint8Array));
        listeners.set('didComplete', () => {
          if (closed) return;
          closed = true;
          controller.close();
        });
        listeners.set('didFailWithError', (error) => {
          if (closed) return;
          closed = true;
          controller.error(new Error(String(error)));
        });
      },
      // With a highWaterMark of 0 this is not called until someone reads. The first call picks one
      // of two paths: the whole body at once, or the start of the pieces, after which further
      // calls do nothing because data comes through the listeners.
      async pull(controller) {
        if (state === 'none') {
          if (options.arrivedBeforeRead) {
            const whole = await readAll();
            native.delivered = whole.byteLength;
            controller.enqueue(whole);
            controller.close();
            closed = true;
            state = 'completed';
          } else {
            state = 'started';
            // Not awaited, so pull returns at once while the pieces keep arriving.
            void stream();
          }
        } else if (state === 'completed') {
          controller.close();
          closed = true;
        }
      },
      cancel(reason) {
        // String() turns even a missing reason into a text, so undefined keeps meaning that nobody
        // cancelled. The loop in stream() stops on this value, and closed silences the listeners.
        native.cancelled = String(reason);
        closed = true;
      },
    },
    { highWaterMark: 0 },
  );
  const headers = new Headers(real.headers);
  // The native client unpacks: the unpacked body has no encoding any more.
  headers.delete('content-encoding');
  // The declared length counts the bytes as sent, before unpacking. With it gone, the size has to
  // be found by counting the pieces.
  headers.delete('content-length');
  // Just these three members are given, so the frame has to read through body; the cast covers the
  // rest of Response.
  const response = { status: real.status, headers, body } as unknown as Response;
  return { response, native };
}

describe("on a phone (Expo's fetch, whose body streams)", () => {
  // Puts the phone's response shape over the real fetch. seen receives one native record per
  // request, in order, and the caller must call restore in a finally block or later tests would
  // keep the fake.
  function phoneFetch(options: Parameters<typeof expoFetchResponse>[1]) {
    const realFetch = globalThis.fetch;
    const seen: ReturnType<typeof expoFetchResponse>['native'][] = [];
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const shaped = expoFetchResponse(await realFetch(...args), options);
      seen.push(shaped.native);
      return shaped.response;
    });
    return { seen, restore: () => spy.mockRestore() };
  }

  it.each([
    ['in pieces that cut characters in two', { pieceBytes: 3 }],
    ['whole, when it had all arrived before the first read', { arrivedBeforeRead: true }],
  ])('reads an answer given %s', async (_label, options) => {
    const phone = phoneFetch(options);
    try {
      // The emoji takes 4 bytes in UTF-8, so pieces of 3 bytes are bound to split it; decoding
      // each piece on its own would damage it.
      server.answer({ json: { CodeRetour: 200, Data: { nom: 'Hérità Ràkotó 📦', note: 'é'.repeat(100) } } });
      await expect(send(op(Variants.allWorded))).resolves.toEqual({ nom: 'Hérità Ràkotó 📦', note: 'é'.repeat(100) });
    } finally {
      phone.restore();
    }
  });

  it('stops the transfer of a small gzip answer once its unpacked pieces pass 8 MB, before parsing', async () => {
    const head = '{"CodeRetour":200,"Data":"';
    // Twice the limit once unpacked, so an early stop clearly differs from reading to the end.
    const unpacked = head + 'x'.repeat(2 * MAX_ANSWER_BYTES) + '"}';
    const phone = phoneFetch({ pieceBytes: 256 * 1024 });
    const parse = jest.spyOn(JSON, 'parse');
    try {
      server.answer({ headers: { 'content-encoding': 'gzip' }, body: gzipSync(Buffer.from(unpacked)) });
      expect(await outcome(op(Variants.allWorded))).toEqual(['api', SERVER]);
      expect(parse).not.toHaveBeenCalled();
      const [native] = phone.seen;
      expect(native?.cancelled).toBeDefined();
      // At most one piece beyond the limit: 8 MB is 32 pieces of 256 KB, the 33rd goes over, and
      // the cancel must land before a 34th is handed over.
      expect(native?.delivered).toBeLessThanOrEqual(MAX_ANSWER_BYTES + 256 * 1024);
    } finally {
      parse.mockRestore();
      phone.restore();
    }
  });

  it('tells a connection lost in the middle of the body as a lost connection', async () => {
    // Four pieces arrive out of some 20 000 bytes, then the stream fails. The expected text is the
    // one allWorded has for dropMidBody.
    const phone = phoneFetch({ pieceBytes: 1024, failAfterBytes: 4096 });
    try {
      server.answer({ json: { CodeRetour: 200, Data: 'x'.repeat(20_000) } });
      expect(await outcome(op(Variants.allWorded))).toEqual(['api', CONNEXTION]);
    } finally {
      phone.restore();
    }
  });
});

describe('time limit', () => {
  const LIMIT = 150;
  // Short enough to let the stalled requests run out quickly. afterEach undoes it so that the
  // limit does not reach other groups.
  beforeEach(() => setRequestTimeoutMs(LIMIT));
  afterEach(() => setRequestTimeoutMs(undefined));

  // Past the limit each family reports what it reports for a dropped connection.
  const stalls = Object.entries(matrix).flatMap(([variant, row]) =>
    (['before', 'midBody'] as const).map((hang) => [variant, hang, row.dropBefore] as const),
  );
  it.each(stalls)('%s, server silent %s the body ends at the limit', async (variant, hang, expected) => {
    server.answer({ hang, json: { CodeRetour: 200, Data: { long: 'x'.repeat(5000) } } });
    const started = Date.now();
    expect(await outcome(op(Variants[variant as keyof typeof Variants]))).toEqual(expected);
    // The 5 ms of slack allow for timer and clock rounding. The wide upper bound merely shows that
    // the limit ended the wait, without failing on a slow machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 5);
    expect(Date.now() - started).toBeLessThan(LIMIT + 2000);
  });

  it('lets an answer that takes less than the limit through', async () => {
    // Replaces the 150 ms of beforeEach, so that a busy machine does not time out while the answer
    // is held.
    setRequestTimeoutMs(2000);
    // Held until the request has reached the server: the answer comes late, and when the test says.
    const release = server.hold({ json: { CodeRetour: 200, Data: 'slow but there' } });
    let settled = false;
    const sent = send(op(Variants.statusWorded)).finally(() => (settled = true));
    // Waits for the request to reach the server. The settled flag ends the loop if the send fails
    // first; without it such a failure would spin here for ever instead of failing on the next
    // line.
    while (server.requests.length === 0 && !settled) await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    release();
    await expect(sent).resolves.toBe('slow but there');
  });

  it('the next request after one that timed out starts afresh', async () => {
    server.answer({ hang: 'before' });
    expect(await outcome(op(Variants.allWorded))).toEqual(['api', CONNEXTION]);
    // A timeout must leave nothing behind, such as an aborted signal used again, that would end
    // the following request.
    server.answer({ json: { CodeRetour: 200, Data: 'again' } });
    await expect(send(op(Variants.allWorded))).resolves.toBe('again');
  });

  it.each([
    ['success', { json: { CodeRetour: 200 } }],
    ['HTTP 500', { status: 500, json: { CodeRetour: 200 } }],
    ['not JSON', { headers: { 'content-type': 'text/html' }, body: '<p>' }],
    ['refused code', { json: { CodeRetour: 500, ...failure } }],
    ['dropped connection', { drop: 'before' }],
    ['no answer', { hang: 'before' }],
  ] as const)('clears its timer after %s', async (_, answer) => {
    const started = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    try {
      server.answer(answer);
      await outcome(op(Variants.allWorded));
      // Picks the frame's timer out of those started meanwhile by its delay, 150. Calls and
      // results share their index, so this gives the handle setTimeout returned, which must then
      // appear among the cleared ones.
      const ours = started.mock.calls.flatMap((call, i) => (call[1] === LIMIT ? [started.mock.results[i]?.value] : []));
      expect(ours).toHaveLength(1);
      expect(cleared.mock.calls.map((call) => call[0])).toContain(ours[0]);
    } finally {
      started.mockRestore();
      cleared.mockRestore();
    }
  });
});

describe('the request', () => {
  it('sends the fields form-encoded in order, with the token header and nothing else of ours', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    await send(
      op(Variants.allWorded, {
        fields: [
          ['nom', 'Rakoto Jean'],
          ['contenu', 'Café & thé = 2€'],
          ['z', ''],
        ],
      }),
    );
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/api-client/test');
    // Form encoding turns a space into + and escapes & and = inside a value, which would otherwise
    // split the field. The euro sign becomes its three UTF-8 bytes, and an empty value keeps its
    // key.
    expect(req?.body).toBe('nom=Rakoto+Jean&contenu=Caf%C3%A9+%26+th%C3%A9+%3D+2%E2%82%AC&z=');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req?.headers['x-access-token']).toBe('tok-123');
    expect(new URLSearchParams(req?.body).get('contenu')).toBe('Café & thé = 2€');
  });

  it('sends no body and no content type without fields, and no token header when not asked', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    await send(op(Variants.statusAsCode, { method: 'GET', fields: undefined }));
    const [req] = server.requests;
    expect(req?.body).toBe('');
    expect(req?.rawHeaderNames).not.toContain('content-type');
    expect(req?.rawHeaderNames).not.toContain('x-access-token');
  });

  // The percent sign is escaped too: %2e%2e goes out as %252e%252e, otherwise a URL parser would
  // read it as a step up. Three dots have no such meaning and stay as they are.
  it.each([
    ['A/B', '/api-client/declarations/A%2FB'],
    ['PRE1?x=1#y', '/api-client/declarations/PRE1%3Fx%3D1%23y'],
    ['...', '/api-client/declarations/...'],
    ['%2e%2e', '/api-client/declarations/%252e%252e'],
  ])('keeps %s inside one path segment', async (reference, path) => {
    server.answer({ json: { CodeRetour: 200 } });
    await send(
      op(Variants.allWorded, {
        method: 'GET',
        fields: undefined,
        path: async () => '/api-client/declarations/' + segment(reference),
      }),
    );
    expect(server.requests[0]?.path).toBe(path);
  });

  it.each(['.', '..', ''])('refuses the path value %j without sending anything', async (reference) => {
    // Escaping cannot help here: dots are left as they are, and a URL parser would resolve
    // /api-client/declarations/.. to /api-client/. segment throws inside the path function, and
    // the caller sees it as a rejected send with its class unchanged.
    const attempt = send(
      op(Variants.statusWorded, { path: async () => '/api-client/declarations/' + segment(reference) }),
    );
    await expect(attempt).rejects.toBeInstanceOf(InvalidPathValueError);
    expect(server.requests).toHaveLength(0);
  });

  // What each platform's HTTP client honours: the browser the cache mode
  // (and says so to the server with its own no-cache headers), the native
  // clients the request's Cache-Control. The path stays as the API expects.
  it.each([
    ['web', { cache: 'no-store' as const }, { 'cache-control': 'no-cache', pragma: 'no-cache' }],
    ['android', { cache: undefined }, { 'cache-control': 'no-store' }],
    ['ios', { cache: undefined }, { 'cache-control': 'no-store' }],
  ])('keeps no answer in any HTTP cache on %s', async (platform, init, received) => {
    const sent = jest.spyOn(globalThis, 'fetch');
    setRequestPlatform(platform);
    try {
      server.answer({ json: { CodeRetour: 200 } });
      await send(op(Variants.allWorded, { method: 'GET', fields: undefined, path: '/api-client/declarations/PRE1' }));
      const [req] = server.requests;
      expect(req?.path).toBe('/api-client/declarations/PRE1');
      expect({ 'cache-control': req?.headers['cache-control'], pragma: req?.headers.pragma }).toEqual({
        pragma: undefined,
        ...received,
      });
      expect(req?.headers['x-access-token']).toBe('tok-123');
      // The cache mode is an option of fetch and not a header of ours, so it is read from the call
      // itself.
      expect(sent.mock.calls[0]?.[1]?.cache).toBe(init.cache);
    } finally {
      setRequestPlatform(undefined);
      sent.mockRestore();
    }
  });

  it('carries no cookie and asks the HTTP client to keep none', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      server.answer({
        headers: { 'content-type': 'application/json', 'set-cookie': 'sid=abc; Path=/' },
        json: { CodeRetour: 200 },
      });
      await send(op(Variants.allWorded));
      // The second request is the one that matters: a client that kept the cookie from the first
      // answer would send it back here.
      await send(op(Variants.allWorded));
      expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
      expect(sent.mock.calls.map(([, init]) => init?.credentials)).toEqual(['omit', 'omit']);
    } finally {
      sent.mockRestore();
    }
  });
});
