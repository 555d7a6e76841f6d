// The stand-in Veltrane API: an in-memory service that answers what the app sends.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { type Envelope, fail, Refusal, SESSION_EXPIRED, sessionExpired } from './envelope';
import { alterEnvelope, type Fault, FaultRegistry, REPLACING_KINDS } from './faults';
import { isLoopbackOrigin } from './loopback';
import { IMAGES } from './png';
import { type RandomFaultKind, type RandomFaults } from './randomFaults';
import { type Ctx, Fields, type Route } from './route';
import { accountRoutes } from './routes/account';
import { articleRoutes } from './routes/articles';
import { recipientRoutes } from './routes/recipients';
import { shipmentRoutes } from './routes/shipments';
import { buildSeed } from './seed';
import { Store } from './store';
import { maskForm, maskHeaders, maskPath } from './logMask';
import { type LoggedRequest, registerTestRoutes } from './testApi';
import { forgetTestKey, newTestKey, rememberTestKey } from './testKey';

/**
 * Left empty, these options give a server without test controls, on a free port chosen by the
 * system, printing to the console.
 */
export interface ServerOptions {
  testMode?: boolean;
  port?: number;
  host?: '127.0.0.1';
  // Where console lines go; tests pass a quiet one.
  log?: (line: string) => void;
}

/**
 * The url holds the port really in use. The store is the live one the endpoints work on, so a test
 * can read or change data without a request.
 */
export interface RunningServer {
  url: string;
  // In test mode: the key every request to /__test/ must carry.
  testKey?: string;
  close(): Promise<void>;
  store: Store;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * One loop registers these with a shared handler. Fastify throws at start if two of them have the
 * same method and url.
 */
const ROUTES: readonly Route[] = [...accountRoutes, ...shipmentRoutes, ...articleRoutes, ...recipientRoutes];

// Log lines name the path only: a query string may carry anything a client typed.
function pathOnly(url: string): string {
  // '/api-client/login?password=1' gives '/api-client/login'. The fallback only satisfies the type
  // checker, since split returns at least one item.
  return url.split('?')[0] ?? url;
}

/**
 * A fault's path may be matched in either spelling: '/a%20b' gives both '/a%20b' and '/a b'. Bad
 * percent-encoding makes decodeURIComponent throw, and then the raw form alone is used.
 */
function pathForms(url: string): string[] {
  const raw = url.split('?')[0] ?? url;
  try {
    return [raw, decodeURIComponent(raw)];
  } catch {
    return [raw];
  }
}

function isTestControl(url: string): boolean {
  const forms = pathForms(url);
  if (forms.length < 2) return true;
  return forms.some((path) => path === '/__test' || path.startsWith('/__test/'));
}

function replacement(kind: Exclude<RandomFaultKind, 'drop' | 'stall' | 'actThenDrop'>): Fault {
  return { method: null, path: '/', kind, remaining: 1, delayMs: 0, message: null, key: null };
}

/**
 * Sends a ready string, which Fastify passes on unchanged under the content type set here.
 */
function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));
}

export async function createServer(opts: ServerOptions = {}): Promise<RunningServer> {
  if (opts.host !== undefined && opts.host !== '127.0.0.1')
    throw new Error('the stand-in API listens on 127.0.0.1 only');
  const testMode = opts.testMode ?? false;
  const log = opts.log ?? ((line: string) => console.log(line));
  const store = new Store(() => buildSeed());
  const faults = new FaultRegistry();
  const requests: LoggedRequest[] = [];
  // Faults at random on every request, when a test switches them on.
  const random: { current: RandomFaults | null } = { current: null };
  const logEntries = new WeakMap<object, LoggedRequest>();
  const testKey = testMode ? newTestKey() : undefined;
  let baseUrl = '';

  const app = Fastify({
    logger: false,
    // A path that is not valid percent-encoding still gets an envelope.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
      void sendJson(reply, status, fail(status, 'Requête invalide'));
    },
  });

  // Bodies stay raw text: the request log needs them exactly as received, and
  // form fields are decoded by each endpoint, whatever the charset parameter.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  const rawBody = (request: FastifyRequest): string => (typeof request.body === 'string' ? request.body : '');

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The test controls are for tools, never for pages: no CORS for them.
    // Judged on the path as routed too ("/%5F_test/" reaches them), and a
    // path that cannot be decoded gets none either.
    const control = isTestControl(request.url);
    if (!control && typeof origin === 'string' && isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      reply.header('access-control-allow-headers', 'content-type, x-access-token');
      reply.header('access-control-max-age', '600');
    }
    // Preflights come from the browser, not the app: answered here, never logged or faulted.
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
    if (testMode && request.url.startsWith('/api-client/')) {
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(request.headers)) if (value !== undefined) headers[name] = value;
      const entry: LoggedRequest = {
        method: request.method,
        path: maskPath(request.url),
        headers: maskHeaders(headers),
        body: '',
      };
      requests.push(entry);
      logEntries.set(request.raw, entry);
    }
  });

  const noteBody = (request: FastifyRequest): string => {
    const body = rawBody(request);
    const entry = logEntries.get(request.raw);
    if (entry) entry.body = maskForm(body);
    return body;
  };

  function run(route: Route, request: FastifyRequest, body: string): Envelope {
    const ctx: Ctx = {
      store,
      fields: new Fields(new URLSearchParams(body)),
      params: request.params as Record<string, string>,
      baseUrl,
      log,
    };
    try {
      if (!route.auth) return route.handler(ctx);
      const token = request.headers['x-access-token'];
      const me = store.customerForToken(typeof token === 'string' ? token : undefined);
      return me ? route.handler(ctx, me) : sessionExpired();
    } catch (error) {
      if (error instanceof Refusal) return error.envelope;
      throw error;
    }
  }

  function sendReplacement(reply: FastifyReply, fault: Fault): FastifyReply | undefined {
    switch (fault.kind) {
      case 'status500':
        // A well-formed success body behind the failing status: a client must judge the status first.
        return sendJson(reply, 500, {
          CodeRetour: 200,
          DescRetour: fault.message ?? 'OK',
          DetailRetour: fault.message ?? 'OK',
        });
      case 'nonJson':
        return reply
          .code(200)
          .header('content-type', 'text/html; charset=utf-8')
          .send(
            fault.message ??
              '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
          );
      case 'code401':
        return sendJson(reply, 200, fail(401, fault.message ?? SESSION_EXPIRED));
      case 'code500':
        return sendJson(reply, 200, fail(500, fault.message ?? 'Erreur interne du serveur'));
      default:
        return undefined;
    }
  }

  // Status 200 and the headers, half of the body, then the connection breaks.
  function sendHalf(request: FastifyRequest, reply: FastifyReply, envelope: Envelope): void {
    const body = Buffer.from(JSON.stringify(envelope), 'utf8');
    reply.hijack();
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    reply.raw.writeHead(200, { ...headers, 'content-type': JSON_TYPE, 'content-length': body.length });
    reply.raw.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () => request.raw.socket.destroy());
  }

  // The endpoint has run; its answer is never sent.
  function dropAfterActing(request: FastifyRequest, reply: FastifyReply): undefined {
    reply.hijack();
    request.raw.socket.destroy();
    return undefined;
  }

  // Every answer waits 0–2 s; then a drop, a replacing fault, a stall past the
  // client's time limit (the endpoint runs: the server did the work), a drop
  // after the endpoint ran, or the normal answer.
  async function answerByChance(
    chance: RandomFaults,
    route: Route,
    request: FastifyRequest,
    reply: FastifyReply,
    body: string,
  ): Promise<FastifyReply | undefined> {
    const { kind, delayMs } = chance.draw();
    const entry = logEntries.get(request.raw);
    if (entry) entry.randomFault = kind;
    chance.inFlight += 1;
    try {
      await sleep(delayMs);
      if (kind !== 'none') log(`${request.method} ${pathOnly(request.url)} -> random fault ${kind}`);
      if (kind === 'drop') {
        reply.hijack();
        request.raw.socket.destroy();
        return undefined;
      }
      if (kind !== 'stall' && kind !== 'none' && kind !== 'actThenDrop') {
        return await sendReplacement(reply, replacement(kind));
      }
      const envelope = run(route, request, body);
      log(`${request.method} ${pathOnly(request.url)} -> ${envelope.CodeRetour}`);
      if (kind === 'actThenDrop') return dropAfterActing(request, reply);
      if (kind === 'stall') await sleep(chance.settings.stallMs);
      return await sendJson(reply, 200, envelope);
    } finally {
      chance.inFlight -= 1;
    }
  }

  for (const route of ROUTES) {
    app.route({
      method: route.method,
      url: route.url,
      handler: async (request, reply) => {
        const body = noteBody(request);
        const fault = testMode ? faults.take(request.method, pathForms(request.url)) : undefined;
        // A fault asked for by name comes first; otherwise the random mode draws one.
        const chance = !fault && random.current ? random.current : null;
        if (chance) return answerByChance(chance, route, request, reply, body);
        if (fault) log(`${request.method} ${pathOnly(request.url)} -> fault ${fault.kind}`);
        if (fault?.kind === 'delay') await sleep(fault.delayMs);
        if (fault?.kind === 'hold') await faults.hold(fault, request.method, pathOnly(request.url), reply.raw);
        if (fault?.kind === 'drop') {
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        if (fault && REPLACING_KINDS.has(fault.kind)) return sendReplacement(reply, fault);

        let envelope = run(route, request, body);
        if (fault?.kind === 'missingKey' || fault?.kind === 'wrongType') {
          envelope = alterEnvelope(envelope, fault.kind, fault.key ?? route.defaultKey);
        }
        log(`${request.method} ${pathOnly(request.url)} -> ${envelope.CodeRetour}`);
        if (fault?.kind === 'actThenDrop') return dropAfterActing(request, reply);
        if (fault?.kind === 'dropMidBody') return sendHalf(request, reply, envelope);
        return sendJson(reply, 200, envelope);
      },
    });
  }

  app.get('/images/:name', async (request, reply) => {
    const image = IMAGES.get((request.params as { name: string }).name);
    if (!image) return sendJson(reply, 404, fail(404, 'Image introuvable'));
    return reply
      .code(200)
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(image);
  });

  if (testKey !== undefined) {
    registerTestRoutes(app, {
      key: testKey,
      store,
      faults,
      requests,
      random,
      reset: () => {
        store.reset();
        faults.clear();
        random.current = null;
        requests.length = 0;
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    noteBody(request);
    return sendJson(reply, 404, fail(404, 'Ressource introuvable'));
  });

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`${request.method} ${pathOnly(request.url)} -> error: ${error.message ?? 'unknown'}`);
    return sendJson(reply, status, fail(status, status >= 500 ? 'Erreur interne du serveur' : 'Requête invalide'));
  });

  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${address.port}`;

  if (testKey !== undefined) rememberTestKey(baseUrl, testKey);
  const url = baseUrl;
  return {
    url,
    store,
    ...(testKey === undefined ? {} : { testKey }),
    close: () => {
      forgetTestKey(url);
      // Held answers go first: the close waits for the requests in flight.
      faults.clear();
      return app.close();
    },
  };
}
