// The key of the test controls: drawn at each start of a server in test mode
// and printed by `npm start`, so that only who started the server (or read
// its output) can drive it; another page or program on the machine cannot.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const TEST_KEY_HEADER = 'x-test-key';

export function newTestKey(): string {
  return randomBytes(24).toString('base64url');
}

export function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(key, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// The servers this process started, by address: tools that start one
// (benchmarks, server tests) find the key of the one they talk to.
const started = new Map<string, string>();

export function rememberTestKey(url: string, key: string): void {
  started.set(url, key);
}

export function forgetTestKey(url: string): void {
  started.delete(url);
}

// The header a control request carries: the key of a server this process
// started, else the one the journeys' set-up hands down (E2E_TEST_KEY).
export function testKeyHeaders(url: string): Record<string, string> {
  const key = started.get(url) ?? process.env.E2E_TEST_KEY;
  return key ? { [TEST_KEY_HEADER]: key } : {};
}
