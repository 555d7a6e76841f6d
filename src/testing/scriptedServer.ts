import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A loopback HTTP server whose next answers are scripted byte for byte, so the
// request frame meets real sockets: statuses, charsets, drops mid-answer.
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  json?: unknown;
  // 'before': close the socket without answering; 'midBody': send the headers
  // and half the body, then close.
  drop?: 'before' | 'midBody';
  // 'before': never answer; 'midBody': send the headers and half the body,
  // then go silent. The socket stays open until the client gives up.
  hang?: 'before' | 'midBody';
  // Wait this long before answering.
  delayMs?: number;
  // Hold the answer until this settles (a test releases it once it has seen what it needs).
  heldUntil?: Promise<unknown>;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  rawHeaderNames: string[];
  body: string;
}

export interface ScriptedServer {
  url: string;
  requests: ReceivedRequest[];
  answer(next: ScriptedAnswer): void;
  // Answers by request once the scripted answers are used up (undefined: the default).
  answerBy(respond: (request: ReceivedRequest) => ScriptedAnswer | undefined): void;
  // Forgets unused answers and received requests.
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: ScriptedAnswer[] = [];
  const requests: ReceivedRequest[] = [];
  let respond: ((request: ReceivedRequest) => ScriptedAnswer | undefined) | undefined;
  const listening = await serveOnLoopback((req, res, body) => {
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const received = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, rawHeaderNames: names, body };
    requests.push(received);
    const next = queue.shift() ?? respond?.(received) ?? { json: { CodeRetour: 200, Data: {} } };
    if (next.heldUntil) void next.heldUntil.finally(() => reply(req, res, next));
    else if (next.delayMs) setTimeout(() => reply(req, res, next), next.delayMs);
    else reply(req, res, next);
  });
  function reply(req: IncomingMessage, res: ServerResponse, next: ScriptedAnswer): void {
    if (next.hang === 'before') return;
    if (next.drop === 'before') {
      req.socket.destroy();
      return;
    }
    const body =
      next.json !== undefined ? Buffer.from(JSON.stringify(next.json), 'utf8') : Buffer.from(next.body ?? '');
    const headers = next.headers ?? { 'content-type': 'application/json; charset=utf-8' };
    res.writeHead(next.status ?? 200, { ...headers, 'content-length': String(body.length) });
    if (next.drop === 'midBody' || next.hang === 'midBody') {
      res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
      if (next.drop) setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.end(body);
  }
  return {
    url: listening.url,
    requests,
    answer: (next) => void queue.push(next),
    answerBy: (next) => {
      respond = next;
    },
    reset: () => {
      queue.length = 0;
      requests.length = 0;
      respond = undefined;
    },
    close: listening.close,
  };
}

export interface LoopbackServer {
  url: string;
  // Ends every open connection, then stops listening.
  close(): Promise<void>;
}

// An HTTP server on a free loopback port that hands each request, its body
// read whole, to `handle`. The test servers are all built on it.
export async function serveOnLoopback(
  handle: (req: IncomingMessage, res: ServerResponse, body: string) => void,
): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

// A port with nothing listening: connections are refused.
export const REFUSED_URL = 'http://127.0.0.1:9';
