/*
 * Runs one shared set of cases against a table of authenticated operations, so that session and
 * error handling are checked alike. For each operation a case stores a session, scripts an answer,
 * runs the call, then compares either the request that arrived and the result, or the error that
 * failureOf hands back. The cases expect the server's request list to hold just their own
 * requests, so the server must be fresh or reset before each one.
 */
import { memoryStore } from './fakes';
import { ApiException, ResponseFormatError, UnauthorizedError } from '../lib/api/errors';
import { setSecureStoreBackend } from '../platform/secureStore';
import type { ScriptedAnswer, ScriptedServer } from './scriptedServer';

// One authenticated operation of a requests.ts, as the shared cases below check it.
export interface AuthenticatedOperation {
  name: string;
  /**
   * A function rather than a promise, so the request starts only after the case has stored the
   * session and scripted the answer.
   */
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Compared as one exact string, so the order and the encoding of the fields count.
   */
  body: string;
  success: ScriptedAnswer;
  result: unknown;
  // Messages for a 401 and another code, and what other failures become.
  unauthorized: string;
  failure: string;
  /**
   * True when an unreadable answer must surface as an ApiException with the general server
   * message, false when the ResponseFormatError must come through as it is.
   */
  mapsOther: boolean;
}

// The server's two messages, told apart so that a case shows which one an operation reads.
export const messages = { DescRetour: 'desc du serveur', DetailRetour: 'détail du serveur' };

export async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  // Placed after the try: thrown inside it, this error would be caught and returned as if the call
  // had failed.
  throw new Error('expected a failure');
}

// The cases every authenticated operation meets, one describe block each, with
// the session token "tok-42" of customer 7 stored before each case.
export function describeAuthenticatedOperations(server: ScriptedServer, ops: readonly AuthenticatedOperation[]): void {
  describe.each(ops)('$name', (op) => {
    let store: ReturnType<typeof memoryStore>;
    beforeEach(() => {
      // A new store for each case, because the case without a token deletes from it.
      store = memoryStore({ token: 'tok-42', id: '7' });
      setSecureStoreBackend(store);
    });

    it('sends one request with the token and its fields, and yields its result', async () => {
      server.answer(op.success);
      await expect(op.call()).resolves.toEqual(op.result);
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request).toMatchObject({ method: op.method, path: op.path, body: op.body });
      expect(request?.headers['x-access-token']).toBe('tok-42');
    });

    it('without a stored token raises the unauthorized error and sends nothing', async () => {
      store.data.delete('token');
      const error = await failureOf(op.call);
      expect(error).toBeInstanceOf(UnauthorizedError);
      expect(server.requests).toHaveLength(0);
    });

    // The last column picks the expected message from the operation. The status 500 row has
    // "CodeRetour" 200 in its body, so it passes only if the HTTP status outranks the body's code.
    it.each<[string, ScriptedAnswer, 'unauthorized' | 'api', (o: AuthenticatedOperation) => string]>([
      ['"CodeRetour" 401', { json: { CodeRetour: 401, ...messages } }, 'unauthorized', (o) => o.unauthorized],
      ['another "CodeRetour"', { json: { CodeRetour: 500, ...messages } }, 'api', (o) => o.failure],
      [
        'HTTP status 500 with a success body',
        { status: 500, json: { CodeRetour: 200, Data: [] } },
        'api',
        () => 'Erreur venant du serveur',
      ],
      ['a dropped connection', { drop: 'before' }, 'api', () => 'Problème de connextion'],
    ])('%s', async (_name, answer, kind, message) => {
      server.answer(answer);
      const error = await failureOf(op.call);
      expect(error).toBeInstanceOf(kind === 'unauthorized' ? UnauthorizedError : ApiException);
      expect((error as Error).message).toBe(message(op));
    });

    it('an answer that is not JSON is mapped or let through as its variant says', async () => {
      // These headers replace the default JSON ones while the status stays 200, so only the
      // content can cause the failure.
      server.answer({ headers: { 'content-type': 'text/html' }, body: '<html>panne</html>' });
      const error = await failureOf(op.call);
      if (op.mapsOther) {
        expect(error).toBeInstanceOf(ApiException);
        expect((error as Error).message).toBe('Erreur venant du serveur');
      } else {
        expect(error).toBeInstanceOf(ResponseFormatError);
      }
    });
  });
}
