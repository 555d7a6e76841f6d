import { createReadStream, statSync } from 'node:fs';
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(status === 400 ? 'Bad request' : 'Forbidden');
}

// The file a request path names inside root, or the status to refuse it with.
function fileFor(root: string, url: string): string | 400 | 403 {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return 400;
  }
  if (path.includes('\0')) return 400;
  const file = join(root, path);
  const inside = relative(root, file);
  if (inside === '..' || inside.startsWith(`..${sep}`)) return 403;
  return file;
}

// Serves the web export on loopback; unknown paths get index.html so that a
// reload on a route address still starts the app.
export async function serveStatic(root: string, port = 0): Promise<{ url: string; close(): Promise<void>; server: Server }> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const named = fileFor(base, req.url ?? '/');
    if (typeof named === 'number') return refuse(res, named);
    const file = isFile(named) ? named : join(base, 'index.html');
    const stream = createReadStream(file);
    stream.on('open', () => {
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      stream.pipe(res);
    });
    // A file gone or unreadable since the check answers 500; the server stays up.
    stream.on('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Internal error');
    });
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    server,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
