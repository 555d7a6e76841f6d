import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { createHash } from 'node:crypto';

import { contentSecurityPolicy, fileHeaders, HOST_FILES, securityHeaders } from './web/headers';

export { contentSecurityPolicy, IMMUTABLE, REVALIDATE } from './web/headers';

// Types worth compressing; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.webmanifest', '.ttf', '.svg', '.css', '.map', '.ico', '']);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Entry {
  // The path in the export, "/index.html".
  path: string;
  etag: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

// Every file of the export, read and compressed once at start (brotli at its
// best and gzip level 9, the way a host precompresses), kept only when smaller.
async function load(root: string): Promise<Map<string, Entry>> {
  const files = new Map<string, Entry>();
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
      const path = join(dir, d.name);
      return d.isDirectory() ? walk(path) : d.isFile() ? [path] : [];
    });
  await Promise.all(
    walk(root).map(async (file) => {
      const identity = readFileSync(file);
      const ext = extname(file).toLowerCase();
      const entry: Entry = {
        path: '/' + relative(root, file).split(sep).join('/'),
        etag: `"${createHash('sha1').update(identity).digest('base64url')}"`,
        identity,
      };
      if (COMPRESSIBLE.has(ext) && identity.length > 256) {
        const [br, gz] = await Promise.all([
          brotli(identity, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
          }),
          gzipAsync(identity, { level: 9 }),
        ]);
        if (br.length < identity.length) entry.br = br;
        if (gz.length < identity.length) entry.gzip = gz;
      }
      files.set(file, entry);
    }),
  );
  return files;
}

function refuse(res: ServerResponse, status: number, policy: string): void {
  const text = status === 403 ? 'Forbidden' : 'Method not allowed';
  res
    .writeHead(status, {
      ...securityHeaders(policy),
      'content-type': 'text/plain; charset=utf-8',
      ...(status === 405 ? { allow: 'GET, HEAD' } : {}),
    })
    .end(text);
}

// The file a request path names inside root, 'app' for an address that can
// name no file (bad percent-encoding, a NUL byte: the app tells the customer
// the link is not valid), or the status to refuse it with.
function fileFor(root: string, url: string): string | 'app' | 403 {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return 'app';
  }
  if (path.includes('\0')) return 'app';
  const file = join(root, path);
  const inside = relative(root, file);
  if (inside === '..' || inside.startsWith(`..${sep}`)) return 403;
  return file;
}

// The best encoding the client accepts among those the file has.
export function chooseEncoding(
  acceptEncoding: string | undefined,
  has: { br: boolean; gzip: boolean },
): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (has.br && weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (has.gzip && weight('gzip') > 0) return 'gzip';
  if (has.br && weight('br') > 0) return 'br';
  return null;
}

function answer(req: IncomingMessage, res: ServerResponse, entry: Entry, policy: string): void {
  const encoding = chooseEncoding(req.headers['accept-encoding'], { br: !!entry.br, gzip: !!entry.gzip });
  const body = encoding === 'br' ? entry.br! : encoding === 'gzip' ? entry.gzip! : entry.identity;
  const headers: Record<string, string> = {
    ...fileHeaders(entry.path, policy),
    etag: entry.etag,
    vary: 'Accept-Encoding',
  };
  if (encoding) headers['content-encoding'] = encoding;
  const known = req.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === entry.etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  headers['content-length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

// Serves a web export on loopback the way a real host would: compressed, the
// content-hashed files cached for good, the rest revalidated by ETag. Unknown
// paths get index.html so that a reload on a route address still starts the
// app. The export is read once at start: serve a finished export. `apiOrigin`
// is the one address the page may send requests to (none without it), beside
// Google's messaging services for an export with web notifications (`messaging`).
export async function serveStatic(
  root: string,
  port = 0,
  options: { apiOrigin?: string; messaging?: boolean } = {},
): Promise<{ url: string; close(): Promise<void>; server: Server }> {
  const base = resolve(root);
  if (!statSync(base).isDirectory()) throw new Error(`${base} is not a folder`);
  const files = await load(base);
  // The host's own files are read by the host, not served.
  for (const path of HOST_FILES) files.delete(join(base, path));
  const policy = contentSecurityPolicy(options.apiOrigin, options.messaging);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, policy);
    const named = fileFor(base, req.url ?? '/');
    if (typeof named === 'number') return refuse(res, named, policy);
    const app = files.get(join(base, 'index.html'));
    // A file the phones' link check asks for exists or is missing, never the page.
    const wellKnown = named !== 'app' && relative(base, named).split(sep)[0] === '.well-known';
    const entry = named === 'app' ? app : (files.get(named) ?? (wellKnown ? undefined : app));
    if (!entry) {
      res.writeHead(404, { ...securityHeaders(policy), 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    answer(req, res, entry, policy);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
