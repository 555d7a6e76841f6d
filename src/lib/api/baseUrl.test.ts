import { checkBaseUrl, ConfigError } from './baseUrl';

describe('API base address', () => {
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
