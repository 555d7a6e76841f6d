/*
 * Checks the rules for the two build settings, the server address and the request time limit. Bad
 * values must raise ConfigError rather than fall back to a default; defaults apply only when a
 * setting is unset or empty, and for the address only on the web.
 */
import {
  checkBaseUrl,
  checkTimeoutMs,
  ConfigError,
  requestTimeoutMs,
  resolveBaseUrl,
  setRequestTimeoutMs,
} from './baseUrl';

describe('API base address', () => {
  // A trailing slash is removed, so paths starting with a slash can be appended; the port is kept.
  it.each([
    ['https://api.veltrane.com', 'https://api.veltrane.com'],
    ['https://api.veltrane.com:8443/', 'https://api.veltrane.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (raw, expected) => {
    expect(checkBaseUrl(raw)).toBe(expected);
  });

  it.each([
    'http://api.veltrane.com',
    'http://192.168.1.10:8787',
    'http://127.0.0.1.evil.com',
    'http://localhost.evil.com',
    'ftp://api.veltrane.com',
    'https://api.veltrane.com/api-client',
    'https://user@api.veltrane.com',
    'api.veltrane.com',
    '',
  ])('refuses %j', (raw) => {
    expect(() => checkBaseUrl(raw)).toThrow(ConfigError);
  });
});

describe('request time limit', () => {
  const saved = process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_API_TIMEOUT_MS = saved;
    setRequestTimeoutMs(undefined);
  });

  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['4500', 4500],
    [' 1 ', 1],
    ['600000', 600_000],
  ])('build setting %j gives %d ms', (raw, expected) => {
    if (raw === undefined) delete process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_API_TIMEOUT_MS = raw;
    // Clears the remembered limit so that the next call reads the variable again.
    setRequestTimeoutMs(undefined);
    expect(requestTimeoutMs()).toBe(expected);
  });

  // 600001 is one past the ten-minute maximum, while 99999999999 already fails the nine-digit
  // pattern.
  it.each(['0', '-5', '2.5', '30s', '600001', '99999999999', 'abc'])('refuses %j', (raw) => {
    expect(() => checkTimeoutMs(raw)).toThrow(ConfigError);
  });
});

describe('API base address by platform', () => {
  it.each([
    [undefined, 'web', 'http://127.0.0.1:8787'],
    ['', 'web', 'http://127.0.0.1:8787'],
    ['https://api.veltrane.com/', 'android', 'https://api.veltrane.com'],
    ['https://api.veltrane.com', 'ios', 'https://api.veltrane.com'],
  ])('%j on %s is %s', (raw, platform, expected) => {
    expect(resolveBaseUrl(raw, platform)).toBe(expected);
  });

  // A phone cannot reach the stand-in on the build machine's loopback address.
  it.each([
    [undefined, 'android'],
    ['', 'ios'],
  ])('%j on %s is refused, naming the variable', (raw, platform) => {
    expect(() => resolveBaseUrl(raw, platform)).toThrow(ConfigError);
    expect(() => resolveBaseUrl(raw, platform)).toThrow(/^EXPO_PUBLIC_API_BASE_URL manque/);
  });
});
