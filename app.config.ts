// Adds the build's messaging settings to the static settings of app.json.
// The service files are named by environment variables at build time (see
// config/firebase.example.env); their values are embedded in the app config
// for the app's settings lookup. The repository holds only fake examples.
// It also refuses an API address the app would refuse, before the build.
// (Expo loads this file alone, without relative TS imports: the app's own
// address rule is loaded through tsx when Expo calls the default export.)
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AppLinkSettings } from './src/lib/appLinkSettings';
import type { FirebaseOptions, FirebaseSettings } from './src/platform/firebaseOptions';

export const API_BASE_URL_VAR = 'EXPO_PUBLIC_API_BASE_URL';
export const ANDROID_FILE_VAR = 'GOOGLE_SERVICES_JSON';
export const IOS_FILE_VAR = 'GOOGLE_SERVICE_INFO_PLIST';
// The app's orange (palette.orange), the notifications' tint. The plugin
// writes it as @color/notification_icon_color, which firebase.json names too:
// the messaging library's manifest declares the same entry, and two values
// would fail the manifest merge.
export const NOTIFICATION_COLOR = '#DD6401';

export interface MessagingBuildSettings {
  // As given, relative to the project root (or absolute).
  androidServicesFile?: string;
  iosServicesFile?: string;
  firebase: FirebaseSettings;
}

export class MessagingSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessagingSettingsError';
  }
}

export class ApiAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiAddressError';
  }
}

// The app checks its API address at its first request and answers every
// request with a connection error when it refuses it: a build with such an
// address would be useless, so it stops here. Unset means the stand-in on this
// machine, which only the web demo can reach: a native build stops as well.
export function checkApiBaseUrl(
  env: Record<string, string | undefined>,
  resolve: (raw: string | undefined, platform: string) => string,
  platform: 'android' | 'ios' | 'web',
): void {
  try {
    resolve(env[API_BASE_URL_VAR] || undefined, platform);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new ApiAddressError(message.startsWith(API_BASE_URL_VAR) ? message : `${API_BASE_URL_VAR}: ${message}`);
  }
}

// expo-constants runs the config again while Gradle or Xcode builds the app
// (scripts/getAppConfig.js, with the project root and the output folder):
// Xcode's copy goes into EXConstants.bundle, and Xcode names its platform.
function constantsBuildPlatform(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): 'android' | 'ios' | undefined {
  if (!/expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(argv[1] ?? '')) return undefined;
  return env.PLATFORM_NAME || (argv[3] ?? '').includes('EXConstants.bundle') ? 'ios' : 'android';
}

// The phone platforms this run builds for: an EAS build names its platform;
// locally, prebuild and run make native projects, export:embed bundles the
// JavaScript of a release build (Gradle and Xcode call it), export makes
// device bundles unless only the web is named, start serves phones unless
// only the web is asked for, and Gradle and Xcode re-read the config.
export function buildTargets(env: Record<string, string | undefined>, argv: readonly string[]): ('android' | 'ios')[] {
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas === 'android' || eas === 'ios') return [eas];
  const constants = constantsBuildPlatform(env, argv);
  if (constants) return [constants];
  // argv: node, the CLI script, then the command.
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (!command || !/^(prebuild|run:android|run:ios|export:embed|export|start)$/.test(command)) return [];
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command === 'start') {
    const flags = new Set(argv.slice(2));
    if (flags.has('--web') || flags.has('-w')) return [];
    if ((flags.has('--android') || flags.has('-a')) && !(flags.has('--ios') || flags.has('-i'))) return ['android'];
    if ((flags.has('--ios') || flags.has('-i')) && !(flags.has('--android') || flags.has('-a'))) return ['ios'];
    return ['android', 'ios'];
  }
  const named: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  if (named.length === 0 || named.includes('all')) return ['android', 'ios'];
  return (['android', 'ios'] as const).filter((platform) => named.includes(platform));
}

// The one platform whose API address rule applies (the rule is the same for both phones).
export function buildPlatform(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): 'android' | 'ios' | 'web' {
  return buildTargets(env, argv)[0] ?? 'web';
}

// A phone build without its service file would start without pushes for
// good: it stops here, naming the variable, as for the API address.
export function checkMessagingFiles(
  env: Record<string, string | undefined>,
  targets: readonly ('android' | 'ios')[],
): void {
  const missing = targets
    .map((platform) => (platform === 'android' ? ANDROID_FILE_VAR : IOS_FILE_VAR))
    .filter((variable) => !env[variable]?.trim());
  if (missing.length === 0) return;
  throw new MessagingSettingsError(
    `${missing.join(' et ')} manque${missing.length > 1 ? 'nt' : ''} : un build pour téléphone a besoin ` +
      `${missing.length > 1 ? 'des fichiers de service de Firebase' : 'du fichier de service de Firebase'} ` +
      '(voir config/firebase.example.env et « Running on a phone » dans le README).',
  );
}

// resolveBaseUrl of src/lib/api/baseUrl.ts, the rule the app itself applies.
function appBaseUrlRule(projectRoot: string): (raw: string | undefined, platform: string) => string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { require: tsxRequire } = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
  const rule = tsxRequire(
    './src/lib/api/baseUrl.ts',
    path.join(projectRoot, 'app.config.ts'),
  ) as typeof import('./src/lib/api/baseUrl');
  return rule.resolveBaseUrl;
}

function readNamedFile(variable: string, file: string, projectRoot: string): string {
  const full = path.resolve(projectRoot, file);
  try {
    return fs.readFileSync(full, 'utf8');
  } catch {
    throw new MessagingSettingsError(`${variable} names ${file}, which cannot be read.`);
  }
}

function text(value: unknown, what: string, file: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new MessagingSettingsError(`${file}: ${what} is missing.`);
  }
  return value;
}

interface GoogleServicesJson {
  project_info?: { project_number?: unknown; project_id?: unknown; storage_bucket?: unknown };
  client?: {
    client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
    api_key?: { current_key?: unknown }[];
  }[];
}

export function androidOptions(source: string, file: string, androidPackage: string): FirebaseOptions {
  let json: GoogleServicesJson;
  try {
    json = JSON.parse(source) as GoogleServicesJson;
  } catch {
    throw new MessagingSettingsError(`${file} is not JSON.`);
  }
  const client = json.client?.find((c) => c.client_info?.android_client_info?.package_name === androidPackage);
  if (!client) throw new MessagingSettingsError(`${file} has no client for the package ${androidPackage}.`);
  return {
    apiKey: text(client.api_key?.[0]?.current_key, 'client.api_key[0].current_key', file),
    appId: text(client.client_info?.mobilesdk_app_id, 'client_info.mobilesdk_app_id', file),
    messagingSenderId: text(json.project_info?.project_number, 'project_info.project_number', file),
    projectId: text(json.project_info?.project_id, 'project_info.project_id', file),
    storageBucket: text(json.project_info?.storage_bucket, 'project_info.storage_bucket', file),
  };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// GoogleService-Info.plist is a flat dictionary of strings (and a few booleans).
function plistStrings(source: string): Map<string, string> {
  const strings = new Map<string, string>();
  const pair = /<key>([^<]*)<\/key>\s*<string>([^<]*)<\/string>/g;
  for (const [, key, value] of source.matchAll(pair)) {
    strings.set(
      key!,
      value!.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]!),
    );
  }
  return strings;
}

export function iosOptions(source: string, file: string, bundleId: string): FirebaseOptions {
  const plist = plistStrings(source);
  const value = (key: string) => text(plist.get(key), key, file);
  const fileBundleId = value('BUNDLE_ID');
  if (fileBundleId !== bundleId) {
    throw new MessagingSettingsError(`${file} is for the bundle ${fileBundleId}, not ${bundleId}.`);
  }
  return {
    apiKey: value('API_KEY'),
    appId: value('GOOGLE_APP_ID'),
    messagingSenderId: value('GCM_SENDER_ID'),
    projectId: value('PROJECT_ID'),
    storageBucket: value('STORAGE_BUCKET'),
    iosClientId: value('CLIENT_ID'),
    iosBundleId: fileBundleId,
  };
}

// Without the variables the build has no messaging settings: the web build
// needs none, and a phone build stops before (checkMessagingFiles).
export function readMessagingSettings(
  env: Record<string, string | undefined>,
  projectRoot: string,
  ids: { androidPackage: string; iosBundleId: string },
): MessagingBuildSettings {
  const settings: MessagingBuildSettings = { firebase: {} };
  const androidFile = env[ANDROID_FILE_VAR]?.trim();
  if (androidFile) {
    settings.androidServicesFile = androidFile;
    settings.firebase.android = androidOptions(
      readNamedFile(ANDROID_FILE_VAR, androidFile, projectRoot),
      androidFile,
      ids.androidPackage,
    );
  }
  const iosFile = env[IOS_FILE_VAR]?.trim();
  if (iosFile) {
    settings.iosServicesFile = iosFile;
    settings.firebase.ios = iosOptions(readNamedFile(IOS_FILE_VAR, iosFile, projectRoot), iosFile, ids.iosBundleId);
  }
  return settings;
}

// EAS names the build profile in EAS_BUILD_PROFILE (see eas.json): the
// testers' builds (preview) and the store builds (production) are releases;
// development clients and local prebuilds without a profile are not.
export function releaseBuild(env: Record<string, string | undefined>): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.EAS_BUILD_PROFILE === 'preview';
}

// The push entitlement: releases talk to the production push service (ad hoc
// profiles only carry that one); development clients to the sandbox.
export function apsEnvironment(env: Record<string, string | undefined>): 'development' | 'production' {
  return releaseBuild(env) ? 'production' : 'development';
}

export const BUILD_NUMBER_VAR = 'VELTRANE_BUILD_NUMBER';
// Google Play's largest version code.
const MAX_BUILD_NUMBER = 2_100_000_000;

export class BuildNumberError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildNumberError';
  }
}

// The build number (Android versionCode, iOS CFBundleVersion) a store takes
// only once. On EAS the remote counter gives it (eas.json: appVersionSource
// remote, autoIncrement on production) and EAS writes it into the project
// after the prebuild (over this one); any other build takes VELTRANE_BUILD_NUMBER. A store
// build outside EAS without it stops: it would be number 1 again.
export function buildNumber(env: Record<string, string | undefined>): number | undefined {
  const raw = env[BUILD_NUMBER_VAR]?.trim();
  if (raw) {
    const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!(value >= 1 && value <= MAX_BUILD_NUMBER)) {
      throw new BuildNumberError(`${BUILD_NUMBER_VAR} refusé (${raw}) : un nombre entier de 1 à ${MAX_BUILD_NUMBER}.`);
    }
    return value;
  }
  // EAS_BUILD_PLATFORM: EAS CLI reading the config before a build, or the build machine.
  if (env.EAS_BUILD_PROFILE === 'production' && !env.EAS_BUILD && !env.EAS_BUILD_PLATFORM) {
    throw new BuildNumberError(
      `${BUILD_NUMBER_VAR} manque : un build pour les magasins fait hors d'EAS a besoin d'un numéro de build ` +
        'plus grand que celui du dernier envoi (voir « Running on a phone » dans le README).',
    );
  }
  return undefined;
}

// Settings of a release that a development build keeps: the build number,
// the push entitlement (written over an existing entitlements file, which
// the notifications plugin would leave as it is) and the removal of the
// development client's pieces.
function releaseSettings(base: ExpoConfig, env: Record<string, string | undefined>) {
  const number = buildNumber(env);
  return {
    android: number === undefined ? {} : { versionCode: number },
    ios: {
      ...(number === undefined ? {} : { buildNumber: String(number) }),
      entitlements: { ...base.ios?.entitlements, 'aps-environment': apsEnvironment(env) },
    },
    plugins: releaseBuild(env) ? ['./plugins/withoutDevelopmentPieces'] : [],
  };
}

// The static settings plus the messaging settings of this build.
export function makeConfig(base: ExpoConfig, projectRoot: string, env: Record<string, string | undefined>): ExpoConfig {
  const messaging = readMessagingSettings(env, projectRoot, {
    androidPackage: base.android?.package ?? '',
    iosBundleId: base.ios?.bundleIdentifier ?? '',
  });
  const release = releaseSettings(base, env);
  return {
    ...base,
    android: {
      ...base.android,
      ...(messaging.androidServicesFile ? { googleServicesFile: messaging.androidServicesFile } : {}),
      ...release.android,
    },
    ios: {
      ...base.ios,
      ...(messaging.iosServicesFile ? { googleServicesFile: messaging.iosServicesFile } : {}),
      ...release.ios,
    },
    plugins: [
      ...(base.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      './plugins/withReleaseSigning',
      [
        'expo-notifications',
        {
          // Android draws the small icon from its alpha alone: a white glyph, tinted orange.
          icon: './assets/images/notification-icon.png',
          color: NOTIFICATION_COLOR,
          enableBackgroundRemoteNotifications: true,
          mode: apsEnvironment(env),
        },
      ],
      ...release.plugins,
    ],
    extra: { ...base.extra, firebase: messaging.firebase },
  };
}

// Every shipment's https address (VELTRANE_WEB_ORIGIN): embedded for the
// shared summary, and opened by the phone app from its host once verified
// (the host's assetlinks.json and apple-app-site-association, written by the
// web export). Without the origin the config is left as it was.
export function withAppLinks(config: ExpoConfig, settings: AppLinkSettings, host: string | undefined): ExpoConfig {
  if (!settings.webOrigin) return config;
  const withOrigin = { ...config, extra: { ...config.extra, webOrigin: settings.webOrigin } };
  if (!host) return withOrigin;
  return {
    ...withOrigin,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/detail/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { ...config.ios, associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`] },
  };
}

function appLinkRules(projectRoot: string): typeof import('./src/lib/appLinkSettings') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { require: tsxRequire } = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
  return tsxRequire('./src/lib/appLinkSettings.ts', path.join(projectRoot, 'app.config.ts'));
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  checkApiBaseUrl(process.env, appBaseUrlRule(projectRoot), buildPlatform(process.env, process.argv));
  // EAS CLI reads the config on this machine before a cloud build, where the
  // file variables may be absent; the build machine (EAS_BUILD) checks them.
  const easLocal = Boolean(process.env.EAS_BUILD_PLATFORM) && !process.env.EAS_BUILD;
  checkMessagingFiles(process.env, easLocal ? [] : buildTargets(process.env, process.argv));
  const links = appLinkRules(projectRoot);
  const linkSettings = links.readAppLinkSettings(process.env);
  return withAppLinks(
    makeConfig(config as ExpoConfig, projectRoot, process.env),
    linkSettings,
    links.appLinkHost(linkSettings),
  );
};
