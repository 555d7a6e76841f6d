// The web export's server: files of its folder only, index.html for routes,
// and still up after any address a client may send.
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from './staticServer';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-static-'));
const site = path.join(root, 'site');
let server: Awaited<ReturnType<typeof serveStatic>>;
let port: number;

beforeAll(async () => {
  fs.mkdirSync(path.join(site, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(site, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(site, '_expo', 'app.js'), 'console.log(1)');
  // A neighbour whose name starts like the served folder's.
  fs.mkdirSync(path.join(root, 'site-private'));
  fs.writeFileSync(path.join(root, 'site-private', 'secret.txt'), 'SECRET');
  server = await serveStatic(site);
  port = Number(new URL(server.url).port);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// Raw paths, sent as written: fetch would normalise them first.
function get(rawPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

it('serves the files of the export, and index.html for a route address', async () => {
  expect(await get('/_expo/app.js')).toEqual({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' });
  expect(await get('/dashboardScreen?tab=2')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<!DOCTYPE html><title>app</title>' });
});

it.each([
  ['a malformed percent-encoding', '/%E0%A4%A', 400],
  ['a lone percent sign', '/%', 400],
  ['a NUL byte', '/index.html%00.js', 400],
  ['a climb to a neighbour folder', '/../site-private/secret.txt', 403],
  ['a climb written in percent-encoding', '/%2e%2e/site-private/secret.txt', 403],
  ['a climb with encoded slashes', '/..%2fsite-private%2fsecret.txt', 403],
])('answers %s (%s) with %i and keeps serving', async (_label, rawPath, status) => {
  const answer = await get(rawPath);
  expect(answer.status).toBe(status);
  expect(answer.body).not.toContain('SECRET');
  expect((await get('/')).status).toBe(200);
});
