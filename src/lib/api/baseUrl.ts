// The API's base address is fixed when the app is built (EXPO_PUBLIC_ variables
// are inlined by the bundler). Plain http is only acceptable on this machine.
// Unset, the web demo talks to the stand-in on this machine; a phone cannot
// reach that address, so a device build without the variable is refused.
const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';
export const API_BASE_URL_VAR = 'EXPO_PUBLIC_API_BASE_URL';

const LOOPBACK_HTTP = /^http:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const HTTPS = /^https:\/\/[a-z0-9.-]+(?:\.[a-z0-9-]+)*(:\d{1,5})?$/i;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export function checkBaseUrl(raw: string): string {
  const url = raw.trim().replace(/\/+$/, '');
  if (HTTPS.test(url) || LOOPBACK_HTTP.test(url)) return url;
  throw new ConfigError(
    `Adresse du serveur refusée (${url || 'vide'}) : seules les adresses https:// sont acceptées, ` +
      'ou http:// sur 127.0.0.1, localhost et [::1] pour le développement.',
  );
}

// The address for a platform ('web', 'android', 'ios') given the variable's value.
export function resolveBaseUrl(raw: string | undefined, platform: string): string {
  if (raw) return checkBaseUrl(raw);
  if (platform === 'web') return DEFAULT_BASE_URL;
  throw new ConfigError(
    `${API_BASE_URL_VAR} manque : une application pour téléphone doit être construite avec l’adresse https:// du serveur.`,
  );
}

let cached: string | undefined;

export function apiBaseUrl(): string {
  // The bundler inlines EXPO_OS as the platform it bundles for; plain Node has none.
  cached ??= resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, process.env.EXPO_OS ?? 'web');
  return cached;
}

// Tests point the app at a server of their own.
export function setApiBaseUrl(url: string | undefined): void {
  cached = url === undefined ? undefined : checkBaseUrl(url);
}

// How long one request may take, from sending until the whole answer is read.
// Android's HTTP client waits for ever by default, so the frame sets its own.
const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_TIMEOUT_MS = 10 * 60_000;

export function checkTimeoutMs(raw: string): number {
  const text = raw.trim();
  const ms = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  if (ms >= 1 && ms <= MAX_TIMEOUT_MS) return ms;
  throw new ConfigError(
    `Délai d’attente du serveur refusé (${text || 'vide'}) : un nombre entier de millisecondes ` +
      `entre 1 et ${MAX_TIMEOUT_MS} est attendu.`,
  );
}

let timeoutMs: number | undefined;

export function requestTimeoutMs(): number {
  timeoutMs ??= checkTimeoutMs(process.env.EXPO_PUBLIC_API_TIMEOUT_MS || String(DEFAULT_TIMEOUT_MS));
  return timeoutMs;
}

// Tests use a short limit.
export function setRequestTimeoutMs(ms: number | undefined): void {
  timeoutMs = ms === undefined ? undefined : checkTimeoutMs(String(ms));
}
