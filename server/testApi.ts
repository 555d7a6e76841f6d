// Control endpoints under /__test/, present only in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FaultError, type FaultRegistry, parseFault } from './faults';
import { parseRandomFaultSettings, type RandomDraw, RandomFaults, RandomFaultSettingsError } from './randomFaults';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { sameKey, TEST_KEY_HEADER } from './testKey';
import { bulkShipments } from './seed';
import type { Store } from './store';
import { dashboard, listItem } from './views';

// A request as the stand-in received it, read back by the tests.
export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[]>;
  body: string;
  // What the random mode drew for it, when it was on.
  randomFault?: RandomDraw;
}

interface TestState {
  // The key of this start, in the header x-test-key (or the query's "key",
  // for a developer reading the mails in a browser).
  key: string;
  store: Store;
  faults: FaultRegistry;
  requests: LoggedRequest[];
  random: { current: RandomFaults | null };
  reset: () => void;
}

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const MAX_BULK = 100_000;

function jsonBody(request: FastifyRequest): unknown {
  const text = typeof request.body === 'string' ? request.body : '';
  return text.trim() === '' ? {} : JSON.parse(text);
}

function answer(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
}

export function registerTestRoutes(app: FastifyInstance, state: TestState): void {
  const { store, faults, requests, random } = state;

  app.register(
    async (scope) => {
      // Loopback peers only, and no page of another site: a browser on this
      // machine sends a foreign Origin for a cross-site request, and a foreign
      // Host for a DNS-rebinding one. Clients that send no Origin (Node, curl)
      // and pages served on loopback are welcome.
      scope.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        const refusal = !LOOPBACK_PEERS.has(request.socket.remoteAddress ?? '')
          ? 'test endpoints answer loopback clients only'
          : !isLoopbackHost(request.headers.host)
            ? 'test endpoints answer requests addressed to a loopback host only'
            : origin !== undefined && !isLoopbackOrigin(origin)
              ? 'test endpoints refuse requests from other sites'
              : !sameKey(request.headers[TEST_KEY_HEADER], state.key) &&
                  !sameKey((request.query as Record<string, unknown> | undefined)?.key, state.key)
                ? 'test endpoints need the key this server printed at start (header x-test-key)'
                : undefined;
        if (refusal) {
          await answer(reply, 403, { error: refusal });
          return reply;
        }
      });

      scope.post('/reset', async (_request, reply) => {
        state.reset();
        return answer(reply, 200, { ok: true });
      });

      scope.get('/faults', async (_request, reply) => answer(reply, 200, faults.faults));

      scope.post('/faults', async (request, reply) => {
        let id: number;
        try {
          id = faults.add(parseFault(jsonBody(request)));
        } catch (error) {
          if (error instanceof FaultError || error instanceof SyntaxError)
            return answer(reply, 400, { error: error.message });
          throw error;
        }
        return answer(reply, 200, { ok: true, id, faults: faults.faults });
      });

      scope.delete('/faults', async (_request, reply) => {
        faults.clear();
        return answer(reply, 200, { ok: true });
      });

      // The requests "hold" faults keep waiting, and their release.
      scope.get('/held', async (_request, reply) => answer(reply, 200, faults.held));

      scope.post('/release', async (request, reply) => {
        let spec: unknown;
        try {
          spec = jsonBody(request);
        } catch {
          return answer(reply, 400, { error: 'body must be JSON' });
        }
        const { id, andAfter = false } = (spec ?? {}) as { id?: unknown; andAfter?: unknown };
        if (id !== undefined && (typeof id !== 'number' || !Number.isInteger(id)))
          return answer(reply, 400, { error: '"id" must be the integer id of a fault' });
        if (typeof andAfter !== 'boolean') return answer(reply, 400, { error: '"andAfter" must be true or false' });
        if (id !== undefined && !faults.known(id))
          return answer(reply, 404, { error: `no fault was given the id ${id}` });
        return answer(reply, 200, { ok: true, released: faults.release(id, andAfter) });
      });

      // Faults at random on every request until switched off; the counts say what was drawn.
      scope.post('/random-faults', async (request, reply) => {
        try {
          random.current = new RandomFaults(parseRandomFaultSettings(jsonBody(request)));
        } catch (error) {
          if (error instanceof RandomFaultSettingsError || error instanceof SyntaxError) {
            return answer(reply, 400, { error: error.message });
          }
          throw error;
        }
        return answer(reply, 200, random.current.status());
      });

      scope.get('/random-faults', async (_request, reply) =>
        answer(reply, 200, random.current?.status() ?? { on: false }),
      );

      scope.delete('/random-faults', async (_request, reply) => {
        const last = random.current?.status() ?? { on: false };
        random.current = null;
        return answer(reply, 200, { ...last, on: false });
      });

      // What a customer's screens should show, read without going through the
      // faulted API: the dashboard's articles and the shipment list.
      scope.get('/state', async (request, reply) => {
        const login = (request.query as Record<string, unknown>).login;
        const account = typeof login === 'string' ? store.accountByLogin(login) : undefined;
        if (!account) return answer(reply, 404, { error: 'no account for that login' });
        return answer(reply, 200, {
          dashboard: dashboard(store, account.id),
          shipments: store.shipmentsOf(account.id).map((s) => listItem(store, s)),
        });
      });

      scope.get('/requests', async (_request, reply) => answer(reply, 200, requests));

      scope.delete('/requests', async (_request, reply) => {
        requests.length = 0;
        return answer(reply, 200, { ok: true });
      });

      // Password e-mails the real service would have sent (registration, resend, reset).
      scope.get('/mails', async (_request, reply) => answer(reply, 200, store.mails));

      scope.post('/seed-bulk', async (request, reply) => {
        let spec: unknown;
        try {
          spec = jsonBody(request);
        } catch {
          return answer(reply, 400, { error: 'body must be JSON' });
        }
        const { login, count } = (spec ?? {}) as { login?: unknown; count?: unknown };
        if (typeof login !== 'string') return answer(reply, 400, { error: '"login" must be a text' });
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_BULK) {
          return answer(reply, 400, { error: `"count" must be an integer from 0 to ${MAX_BULK}` });
        }
        const account = store.accountByLogin(login);
        if (!account) return answer(reply, 404, { error: `no account for login ${login}` });
        const other = store.customers.find((c) => c.id !== account.id);
        if (!other) return answer(reply, 409, { error: 'no other customer to exchange with' });
        store.shipments = store.shipments.filter(
          (s) => s.expediteurId !== account.id && s.destinataireId !== account.id,
        );
        store.shipments.push(...bulkShipments(account.id, other.id, count, new Date(), () => store.newParcelId()));
        const articles = dashboard(store, account.id);
        return answer(reply, 200, {
          ok: true,
          shipments: count,
          preEnregistres: articles.preEnregistres.length,
          valides: articles.valides.length,
        });
      });
    },
    { prefix: '/__test' },
  );
}
