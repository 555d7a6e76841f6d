// The web export's server: files of its folder only, index.html for routes,
// and still up after any address a client may send.
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, contentSecurityPolicy, IMMUTABLE, REVALIDATE, serveStatic } from './staticServer';

/**
 * Starts one real server on a small export in a temporary folder and sends it HTTP requests,
 * checking status, headers and bytes; the policy and the choice of encoding are also checked by
 * direct calls. The files must be written before the server starts, because it reads the export
 * once and answers from memory. The setup then stores the port that the request helpers use, so
 * they work only inside tests. The cases share this server and change nothing on it, so their
 * order is free.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-static-'));
/**
 * One level below root, so that a climb out of the served folder lands in a place the test owns.
 */
const site = path.join(root, 'site');
let server: Awaited<ReturnType<typeof serveStatic>>;
let port: number;
const HASH = '0123456789abcdef0123456789abcdef';
// Big enough to be worth compressing.
const BUNDLE = `var a = ${JSON.stringify('veltrane '.repeat(400))};`;

beforeAll(async () => {
  fs.mkdirSync(path.join(site, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(site, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(site, '_expo', 'app.js'), 'console.log(1)');
  // BUNDLE is 3611 bytes, above the 256 from which the server compresses; app.js, with 14, is kept
  // plain.
  fs.writeFileSync(path.join(site, '_expo', `index-${HASH}.js`), BUNDLE);
  // A neighbour whose name starts like the served folder's.
  fs.mkdirSync(path.join(root, 'site-private'));
  // Comparing path prefixes as text would take "site-private" for a part of "site". The server
  // uses the relative path instead, which starts with "../" here and is refused.
  fs.writeFileSync(path.join(root, 'site-private', 'secret.txt'), 'SECRET');
  // Port 0 lets the system pick a free one, read back from the url below. The slash ending the API
  // address must not reach the policy: the header test expects the bare origin.
  server = await serveStatic(site, 0, { apiOrigin: 'http://127.0.0.1:8787/' });
  port = Number(new URL(server.url).port);
});
afterAll(async () => {
  // Closing also cuts connections still open, so a kept-alive socket cannot hold up the end of the
  // run.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// Raw paths, sent as written: fetch would normalise them first.
function get(rawPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  // No Accept-Encoding is sent, so the server answers with the plain bytes and decoding them as
  // UTF-8 is right.
  return getRaw(rawPath).then(({ status, headers, bytes }) => ({
    status,
    type: headers['content-type'] as string | undefined,
    body: bytes.toString('utf8'),
  }));
}

function getRaw(
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
      // Kept as buffers and joined at the end: a compressed body is binary, and turning it into
      // text would damage it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    // A server that went down fails the test at once instead of leaving it to time out.
    req.on('error', reject);
    req.end();
  });
}

it('serves the files of the export, and index.html for a route address', async () => {
  expect(await get('/_expo/app.js')).toEqual({
    status: 200,
    type: 'text/javascript; charset=utf-8',
    body: 'console.log(1)',
  });
  // The query is cut off before the lookup; "/dashboardScreen" names no file, so the page is sent
  // with 200.
  expect(await get('/dashboardScreen?tab=2')).toMatchObject({
    status: 200,
    type: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><title>app</title>',
  });
});

// An address that can name no file gets the app, which tells the customer the
// link is not valid: never a bare error page, never the file it pretends to name.
it.each([
  ['a malformed percent-encoding', '/%E0%A4%A'],
  ['a lone percent sign', '/%'],
  ['a NUL byte', '/index.html%00.js'],
  ['a NUL byte naming a bundle', '/_expo/app.js%00'],
  ['a broken link to a shipment', '/detail/%E0%A4%A'],
])('answers %s (%s) with the app', async (_label, rawPath) => {
  // Two ways lead here: decoding "%E0%A4%A" or "%" throws, while "%00" decodes to a NUL byte that
  // is looked for afterwards. The bundle's name before the NUL must not bring its JavaScript.
  expect(await get(rawPath)).toEqual({
    status: 200,
    type: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><title>app</title>',
  });
});

it.each([
  ['a climb to a neighbour folder', '/../site-private/secret.txt', 403],
  ['a climb written in percent-encoding', '/%2e%2e/site-private/secret.txt', 403],
  ['a climb with encoded slashes', '/..%2fsite-private%2fsecret.txt', 403],
])('answers %s (%s) with %i and keeps serving', async (_label, rawPath, status) => {
  // The server decodes before it resolves the path, so all three spellings become
  // "/../site-private/secret.txt" and meet the same check.
  const answer = await get(rawPath);
  expect(answer.status).toBe(status);
  expect(answer.body).not.toContain('SECRET');
  // A second request shows that the refusal did not stop the server.
  expect((await get('/')).status).toBe(200);
});

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['a route address', '/detail?reference=PRE1001'],
    ['a bundle', `/_expo/index-${HASH}.js`],
    ['a broken address', '/%E0%A4%A'],
    ['a refused climb', '/../site-private/secret.txt'],
  ])('on %s: no sniffing, the policy, no referrer', async (_label, rawPath) => {
    const { headers } = await getRaw(rawPath);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The expected value comes from the same function, so this proves only that the policy is sent
    // on each kind of answer; its content is checked in the next test.
    expect(headers['content-security-policy']).toBe(contentSecurityPolicy('http://127.0.0.1:8787'));
  });

  it('allows scripts from the site only, requests to the API and the site (the worker keeps its files), pictures as the image rules do', () => {
    // Maps each directive to its list of sources: the order of directives is free, that of the
    // sources is not.
    const directives = new Map(
      contentSecurityPolicy('http://127.0.0.1:8787/api')
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // The "/api" path given above is dropped; only the origin is allowed.
    expect(directives.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual([
      "'self'",
      'data:',
      'https:',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    // The semicolon right after 'self' proves that no other address follows when no API is given.
    expect(contentSecurityPolicy(undefined)).toContain("connect-src 'self';");
    // An export with web notifications may also ask Google's messaging services for its token.
    expect(contentSecurityPolicy('http://127.0.0.1:8787', true)).toContain(
      "connect-src 'self' http://127.0.0.1:8787 https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com;",
    );
  });
});

describe('served as a real host would', () => {
  const bundle = `/_expo/index-${HASH}.js`;

  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends the bundle compressed with %s when the browser takes it',
    async (_label, accept, encoding, decode) => {
      const { status, headers, bytes } = await getRaw(bundle, { 'accept-encoding': accept });
      expect(status).toBe(200);
      expect(headers['content-encoding']).toBe(encoding);
      // Without it, a shared cache could hand a brotli body to a client that cannot read it.
      expect(headers.vary).toBe('Accept-Encoding');
      // The length is that of the compressed bytes sent, not of the original file.
      expect(Number(headers['content-length'])).toBe(bytes.length);
      expect(bytes.length).toBeLessThan(BUNDLE.length / 4);
      expect(decode(bytes).toString('utf8')).toBe(BUNDLE);
    },
  );

  it('sends the plain bytes to a client that takes no compression', async () => {
    const { headers, bytes } = await getRaw(bundle);
    expect(headers['content-encoding']).toBeUndefined();
    expect(bytes.toString('utf8')).toBe(BUNDLE);
  });

  it('lets content-hashed files be kept for good, and has the page asked again each time', async () => {
    expect((await getRaw(bundle)).headers['cache-control']).toBe(IMMUTABLE);
    expect((await getRaw('/_expo/app.js')).headers['cache-control']).toBe(REVALIDATE);
    const page = await getRaw('/');
    expect(page.headers['cache-control']).toBe(REVALIDATE);
    // A second visit revalidates the page for a few bytes.
    const again = await getRaw('/', { 'if-none-match': String(page.headers.etag) });
    // The ETag is a hash of the file's content, so sending it back unchanged gives 304 with no
    // body, and a different tag gives the full page.
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect((await getRaw('/', { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('refuses to change anything', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/', method: 'POST' }, (res) => {
        // Discards the body so that the response can end and free its socket; the status is
        // already known.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('x');
    });
    expect(answer).toBe(405);
  });
});

it.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  ['', null],
  [undefined, null],
] as const)('picks the encoding for "%s": %s', (accept, expected) => {
  // Equal weights go to brotli, so "*" gives br. With "gzip;q=1, br;q=0.5" gzip weighs more and
  // wins, and q=0 rules an encoding out.
  expect(chooseEncoding(accept, { br: true, gzip: true })).toBe(expected);
});

it('never picks an encoding the file was not stored in', () => {
  expect(chooseEncoding('br, gzip', { br: false, gzip: false })).toBeNull();
  // Gzip is stored here, but the client named only br, so gzip weighs 0 and the plain file is
  // left.
  expect(chooseEncoding('br', { br: false, gzip: true })).toBeNull();
});
