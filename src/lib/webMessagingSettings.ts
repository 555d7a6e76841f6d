// The web build's messaging settings: the Firebase web app's config (the
// console's "firebaseConfig" record, as JSON) and the project's web push key
// (VAPID public key). Read by the web export; a bad value stops the build,
// naming it. Without both, the web app has no notifications.
import { ConfigError } from './api/baseUrl';

export const WEB_CONFIG_VAR = 'VELTRANE_FIREBASE_WEB_CONFIG';
export const VAPID_KEY_VAR = 'VELTRANE_FIREBASE_VAPID_KEY';

export interface WebMessagingSettings {
  config: { apiKey: string; appId: string; messagingSenderId: string; projectId: string };
  vapidKey: string;
}

const FIELDS = ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const;
// An uncompressed P-256 public key, base64url without padding.
const VAPID_KEY = /^[A-Za-z0-9_-]{87}$/;

// The settings carried in a built web app (already checked at export), or null.
export function parseWebMessagingSettings(config: unknown, vapidKey: unknown): WebMessagingSettings | null {
  if (typeof config !== 'string' || typeof vapidKey !== 'string' || !VAPID_KEY.test(vapidKey)) return null;
  let record: unknown;
  try {
    record = JSON.parse(config);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const fields = record as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof fields[field] === 'string' && fields[field] !== '')) return null;
  const picked = Object.fromEntries(FIELDS.map((field) => [field, fields[field]])) as WebMessagingSettings['config'];
  return { config: picked, vapidKey };
}

export function readWebMessagingSettings(env: Record<string, string | undefined>): WebMessagingSettings | null {
  const config = env[WEB_CONFIG_VAR]?.trim();
  const vapidKey = env[VAPID_KEY_VAR]?.trim();
  if (!config && !vapidKey) return null;
  if (!config || !vapidKey)
    throw new ConfigError(`${config ? VAPID_KEY_VAR : WEB_CONFIG_VAR} manquant : les deux réglages vont ensemble.`);
  if (!VAPID_KEY.test(vapidKey))
    throw new ConfigError(
      `${VAPID_KEY_VAR} refusé : la clé publique VAPID du projet est attendue (87 caractères base64url).`,
    );
  const settings = parseWebMessagingSettings(config, vapidKey);
  if (settings === null)
    throw new ConfigError(
      `${WEB_CONFIG_VAR} refusé : le JSON de configuration de l’app web est attendu (apiKey, appId, messagingSenderId, projectId).`,
    );
  return settings;
}
