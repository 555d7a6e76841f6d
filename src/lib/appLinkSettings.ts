// The build settings that give every shipment an https address, and let the
// phone app open it: the web app's origin, the Android signing certificates'
// SHA-256 and the Apple team id. They are read when the app is built (by
// app.config.ts and the web export); a bad value stops the build, naming it.
import { ConfigError } from './api/baseUrl';

export const WEB_ORIGIN_VAR = 'VELTRANE_WEB_ORIGIN';
export const ANDROID_CERT_VAR = 'VELTRANE_ANDROID_CERT_SHA256';
export const APPLE_TEAM_VAR = 'VELTRANE_APPLE_TEAM_ID';

export interface AppLinkSettings {
  // "https://host[:port]", no path; plain http only on this machine (tests).
  webOrigin?: string;
  // "AB:CD:…", 32 bytes each: the upload key and Play's app signing key.
  androidCertSha256: string[];
  appleTeamId?: string;
}

const HTTPS_ORIGIN = /^https:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127(?:\.\d{1,3}){3})(?::\d{1,5})?$/i;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function refuse(variable: string, value: string, expected: string): never {
  throw new ConfigError(`${variable} refusé (${value || 'vide'}) : ${expected}.`);
}

export function checkWebOrigin(raw: string): string {
  const origin = raw.trim().replace(/\/+$/, '');
  if (HTTPS_ORIGIN.test(origin) || LOOPBACK_ORIGIN.test(origin)) return origin.toLowerCase();
  return refuse(
    WEB_ORIGIN_VAR,
    raw,
    'une origine https:// sans chemin est attendue (http:// seulement sur 127.0.0.1 et localhost)',
  );
}

// One fingerprint, with or without colons, in the colon form the files use.
function checkFingerprint(raw: string): string {
  const hex = raw.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    return refuse(
      ANDROID_CERT_VAR,
      raw,
      'l’empreinte SHA-256 du certificat de signature est attendue (64 chiffres hexadécimaux)',
    );
  }
  return hex.match(/../g)!.join(':');
}

export function readAppLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const origin = env[WEB_ORIGIN_VAR]?.trim();
  const certs = env[ANDROID_CERT_VAR]?.trim();
  const team = env[APPLE_TEAM_VAR]?.trim();
  if (team && !TEAM_ID.test(team))
    refuse(APPLE_TEAM_VAR, team, 'l’identifiant d’équipe Apple est attendu (10 lettres capitales ou chiffres)');
  return {
    ...(origin ? { webOrigin: checkWebOrigin(origin) } : {}),
    androidCertSha256: certs
      ? certs
          .split(',')
          .filter((c) => c.trim() !== '')
          .map(checkFingerprint)
      : [],
    ...(team ? { appleTeamId: team } : {}),
  };
}

// Phones open only https addresses of the app's own host (App Links and
// universal links are https only).
export function appLinkHost(settings: AppLinkSettings): string | undefined {
  return settings.webOrigin?.startsWith('https://') ? new URL(settings.webOrigin).hostname : undefined;
}
