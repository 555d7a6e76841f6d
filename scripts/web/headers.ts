// The headers the web app is served with, in one place: the stand-in's static
// server sends them, and the export writes them for the host (`_headers`).
import { extname } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Apple fetches this file by a name without extension and wants JSON.
export const APPLE_ASSOCIATION = '/.well-known/apple-app-site-association';

// The content type of a file, by its path in the export ("/sw.js").
export function typeFor(path: string): string {
  if (path === APPLE_ASSOCIATION) return TYPES['.json']!;
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// Expo names every bundle and asset by its content's 32-digit hash, so such a
// file never changes under its name and may be kept for a year.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Anything else (index.html, the worker, the manifest) is asked again each
// time: it names the bundles, and a new worker must be seen at the next visit.
export const REVALIDATE = 'no-cache';

export function isContentHashed(path: string): boolean {
  return CONTENT_HASHED.test(path);
}

export function cacheControlFor(path: string): string {
  return isContentHashed(path) ? IMMUTABLE : REVALIDATE;
}

// The page's policy: scripts, fonts and styles from the site itself, requests
// to the API's origin and the site (the service worker, which runs under the
// policy of its own file, fetches the app's files to keep them), pictures as the app's image rules allow (its own,
// https anywhere, plain http from this machine; data: for the placeholders the
// image loader draws), the worker and the manifest from the site, nothing
// else: no plugin, no frame, no form target, no <base>. Styles also take
// inline <style> elements: react-native-web, the font loader and the image
// loader write their rules into <style> elements they create at run time (the
// font's rule names its content-hashed address), which no nonce reaches and no
// fixed hash matches; a style cannot run code, and scripts stay limited to the
// site's own files.
// With web notifications, the messaging SDK asks Google's two services for the
// registration token.
export const MESSAGING_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

export function contentSecurityPolicy(apiOrigin: string | undefined, messaging = false): string {
  const api =
    (apiOrigin === undefined ? '' : ` ${new URL(apiOrigin).origin}`) +
    (messaging ? MESSAGING_ORIGINS.map((origin) => ` ${origin}`).join('') : '');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: https: http://127.0.0.1:* http://localhost:*",
    `connect-src 'self'${api}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(policy: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': policy,
    'referrer-policy': 'no-referrer',
  };
}

// Every header a file of the export is served with, bar those of the transfer
// (length, encoding, ETag).
export function fileHeaders(path: string, policy: string): Record<string, string> {
  return { ...securityHeaders(policy), 'content-type': typeFor(path), 'cache-control': cacheControlFor(path) };
}

// Names a header as hosts write it ("X-Content-Type-Options").
function titleCase(name: string): string {
  return name.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase());
}

// The `_headers` file of Netlify and Cloudflare Pages: the security headers for
// every address, then each file's cache rule and, where the host could not
// guess it, its type. A host joins the values of every rule that matches, so
// no header is written by two rules for one address. Addresses that are
// routes get the page with the host's own revalidating cache rule.
export function headersFile(paths: readonly string[], apiOrigin: string | undefined, messaging = false): string {
  const security = securityHeaders(contentSecurityPolicy(apiOrigin, messaging));
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${titleCase(name)}: ${value}`)].join('\n');
  const blocks = [block('/*', security)];
  for (const path of [...paths].sort()) {
    const headers: Record<string, string> = { 'cache-control': cacheControlFor(path) };
    if (path === APPLE_ASSOCIATION || path.endsWith('.webmanifest')) headers['content-type'] = typeFor(path);
    blocks.push(block(path, headers));
  }
  return `${blocks.join('\n')}\n`;
}

// Netlify's and Cloudflare's rewrite of every route to the page.
export const REDIRECTS_FILE = '/*  /index.html  200\n';

// The files of the export the host serves but that are no part of the app.
export const HOST_FILES = ['/_headers', '/_redirects'];
