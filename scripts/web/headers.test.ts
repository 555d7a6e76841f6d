// The `_headers` file the export writes for the host says what the stand-in's
// static server sends, file by file.
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from '../staticServer';
import { APPLE_ASSOCIATION, headersFile, IMMUTABLE, REVALIDATE } from './headers';

/**
 * Exactly 32 hex digits, the length the content-hash pattern asks for: the three names built with
 * it get the year-long cache rule, the other files no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const FILES = [
  '/index.html',
  '/sw.js',
  '/manifest.webmanifest',
  '/favicon.ico',
  '/icons/icon-192.png',
  `/_expo/static/js/web/index-${HASH}.js`,
  `/assets/node_modules/x/close-icon.${HASH}@2x.png`,
  `/assets/fonts/Icons.${HASH}.ttf`,
  '/.well-known/assetlinks.json',
  APPLE_ASSOCIATION,
];
const API = 'http://127.0.0.1:8787';

// The rules of Netlify and Cloudflare Pages: an exact path, or a prefix ending
// in "*"; every rule that matches adds its headers, a name given twice is joined.
function hostHeaders(file: string, path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let rule: string | undefined;
  for (const line of file.split('\n')) {
    if (line === '') continue;
    if (!line.startsWith(' ')) {
      rule = line;
      continue;
    }
    const matches = rule!.endsWith('*') ? path.startsWith(rule!.slice(0, -1)) : path === rule;
    if (!matches) continue;
    const [name, ...value] = line.trim().split(': ');
    const key = name!.toLowerCase();
    headers[key] = headers[key] === undefined ? value.join(': ') : `${headers[key]}, ${value.join(': ')}`;
  }
  return headers;
}

function served(port: number, path: string): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      // The body has to be consumed, or 'end' would not come and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.headers as Record<string, string>));
    })
      .on('error', reject)
      .end();
  });
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-headers-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

it('gives every file, for the host, the headers the static server sends it', async () => {
  for (const file of FILES) {
    fs.mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), 'x');
  }
  const file = headersFile(FILES, API);
  // Port 0 lets the system pick a free port, which is then read back from the server's URL.
  const server = await serveStatic(root, 0, { apiOrigin: API });
  try {
    const port = Number(new URL(server.url).port);
    for (const path of FILES) {
      const sent = await served(port, path);
      const host = hostHeaders(file, path);
      for (const name of ['x-content-type-options', 'content-security-policy', 'referrer-policy', 'cache-control']) {
        // Path and name stand on both sides only so that a failure shows which file and header
        // differ.
        expect([path, name, host[name]]).toEqual([path, name, sent[name]]);
      }
      // The host guesses the ordinary types from the extension; the rest are written.
      if (host['content-type'] !== undefined) expect(host['content-type']).toBe(sent['content-type']);
    }
  } finally {
    await server.close();
  }
  // The loop proves only that both sides agree; these lines pin the values themselves, so a
  // mistake common to both still fails.
  expect(hostHeaders(file, `/_expo/static/js/web/index-${HASH}.js`)['cache-control']).toBe(IMMUTABLE);
  expect(hostHeaders(file, '/sw.js')['cache-control']).toBe(REVALIDATE);
  expect(hostHeaders(file, APPLE_ASSOCIATION)['content-type']).toBe('application/json; charset=utf-8');
  expect(hostHeaders(file, '/detail/PRE1001')).toEqual({
    'x-content-type-options': 'nosniff',
    'content-security-policy': expect.stringContaining(`connect-src 'self' ${API}`),
    'referrer-policy': 'no-referrer',
  });
});

it('answers a missing link file with 404, never with the page', async () => {
  const site = path.join(root, 'bare');
  fs.mkdirSync(site, { recursive: true });
  fs.writeFileSync(path.join(site, 'index.html'), '<!DOCTYPE html>');
  // This file must exist for the '/_headers' request below to prove anything: it shows that a file
  // present on disk is still answered with the page.
  fs.writeFileSync(path.join(site, '_headers'), '/*\n');
  const server = await serveStatic(site, 0, { apiOrigin: API });
  try {
    const get = (p: string) => fetch(server.url + p).then((r) => r.status);
    expect(await get('/.well-known/assetlinks.json')).toBe(404);
    expect(await get(APPLE_ASSOCIATION)).toBe(404);
    // The host's own files are not served: the page stands in their place.
    expect(await fetch(server.url + '/_headers').then((r) => r.text())).toBe('<!DOCTYPE html>');
    // An address without a file gets the page with 200, in contrast to the two link files above.
    expect(await get('/detail/PRE1001')).toBe(200);
  } finally {
    await server.close();
  }
});
