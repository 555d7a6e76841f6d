import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The messaging project's settings for one platform. The values are deployment
// settings: app.config.ts reads them from the build's service files and embeds
// them in the app config; the repository holds only fake examples.
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  // Apple platforms only.
  iosClientId?: string;
  iosBundleId?: string;
}

export interface FirebaseSettings {
  android?: FirebaseOptions;
  ios?: FirebaseOptions;
}

// The settings lookup's error on platforms that have no settings.
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

// A build made without its messaging settings.
export class MissingFirebaseOptionsError extends Error {
  constructor(platform: string) {
    super(
      `DefaultFirebaseOptions are missing for ${platform}: build the app with ` +
        (platform === 'android' ? 'GOOGLE_SERVICES_JSON' : 'GOOGLE_SERVICE_INFO_PLIST') +
        ' naming the service file (see config/firebase.example.env).',
    );
    this.name = 'MissingFirebaseOptionsError';
  }
}

const notConfigured = (platform: string) =>
  `DefaultFirebaseOptions have not been configured for ${platform} - ` +
  'you can reconfigure this by generating the messaging settings again with the Firebase CLI.';

const TEXT_FIELDS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

function isOptions(value: unknown): value is FirebaseOptions {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return TEXT_FIELDS.every((field) => typeof record[field] === 'string' && record[field] !== '');
}

function present(options: unknown, platform: string): FirebaseOptions {
  if (!isOptions(options)) throw new MissingFirebaseOptionsError(platform);
  return options;
}

// The settings record for a platform, as named by React Native's Platform.OS.
export function firebaseOptionsFor(platform: string, settings: FirebaseSettings | undefined): FirebaseOptions {
  switch (platform) {
    case 'android':
      return present(settings?.android, 'android');
    case 'ios':
    case 'macos':
      return present(settings?.ios, 'ios');
    case 'windows':
    case 'linux':
      throw new UnsupportedError(notConfigured(platform));
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

function builtSettings(): FirebaseSettings | undefined {
  const extra = Constants.expoConfig?.extra as { firebase?: FirebaseSettings } | undefined;
  return extra?.firebase;
}

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(Platform.OS, builtSettings());
  },
};
