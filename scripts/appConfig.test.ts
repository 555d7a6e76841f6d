// The app config resolves for native builds with the messaging plugins and the
// checked-in example settings, and still resolves without them (web builds).
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  ApiAddressError,
  apsEnvironment,
  BuildNumberError,
  buildNumber,
  buildPlatform,
  buildTargets,
  checkApiBaseUrl,
  checkMessagingFiles,
  makeConfig,
  MessagingSettingsError,
} from '../app.config';
import { resolveBaseUrl } from '../src/lib/api/baseUrl';

const root = path.resolve(__dirname, '..');
/**
 * Resolves to an object with stdout and stderr. On a non-zero exit it rejects with an error that
 * carries stderr, which is where the failure tests below read the build's message.
 */
const run = promisify(execFile);

/**
 * Reads NAME=value lines into a record. The name stops at the first equals sign and the value is
 * the rest, so A=b=c gives "b=c"; a line that does not start with capitals or underscores and an
 * equals sign, such as a # comment, is skipped. Quotes are not stripped.
 */
function exampleEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(path.join(root, 'config/firebase.example.env'), 'utf8').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  return env;
}

/**
 * Runs the real Expo command in a child process, so a test sees the config as a build would. The
 * three deleted variables keep the developer's own shell settings out of the result, and extraEnv
 * is merged last so that a test can set them again.
 */
async function expoConfig(type: 'prebuild' | 'introspect', extraEnv: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  delete env.EXPO_PUBLIC_API_BASE_URL;
  Object.assign(env, { EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' }, extraEnv);
  // The resolved config comes back on stdout as JSON. Node's default buffer of 1 MiB would end the
  // process on a larger output, so the limit is raised to 64 MiB.
  const { stdout } = await run(path.join(root, 'node_modules/.bin/expo'), ['config', '--type', type, '--json'], {
    cwd: root,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/**
 * Compared with toEqual, so the order counts as well as the names: adding or moving a plugin in
 * the app config means changing this list too.
 */
const PLUGINS = [
  'expo-secure-store',
  'expo-build-properties',
  'expo-splash-screen',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  './plugins/withReleaseSigning',
  'expo-notifications',
];
/**
 * An entry is either a bare name or a pair of name and options; both come down to the name.
 */
const pluginNames = (config: { plugins: (string | [string, unknown])[] }) =>
  config.plugins.map((p) => (Array.isArray(p) ? p[0] : p));

describe('expo config', () => {
  // Filled once by beforeAll and then only read by the tests, because each value costs a run of
  // the command.
  let withExample: any;
  let introspected: any;
  let without: any;
  let storeBuild: any;

  beforeAll(async () => {
    // The four runs go side by side to save time, and the results are taken by position, so the
    // order here must match the names on the left. Prebuild gives the config before the native
    // files are worked out; introspect adds the modResults that the tests below look into.
    [withExample, introspected, without, storeBuild] = await Promise.all([
      expoConfig('prebuild', { ...exampleEnv(), EXPO_PUBLIC_API_BASE_URL: 'https://api.veltrane.example' }),
      expoConfig('introspect', { ...exampleEnv(), EAS_BUILD_PROFILE: 'development' }),
      expoConfig('prebuild', {}),
      expoConfig('introspect', { ...exampleEnv(), EAS_BUILD_PROFILE: 'production', VELTRANE_BUILD_NUMBER: '12' }),
    ]);
  }, 120_000);

  test('a refused API address stops the build with a message naming EXPO_PUBLIC_API_BASE_URL', async () => {
    // Turns the expected rejection into a value to inspect. Should the command succeed, failure is
    // undefined and the first toContain fails the test.
    const failure = await expoConfig('prebuild', { EXPO_PUBLIC_API_BASE_URL: 'http://api.veltrane.example' }).then(
      () => undefined,
      (error: { stderr?: string }) => error.stderr ?? String(error),
    );
    expect(failure).toContain('EXPO_PUBLIC_API_BASE_URL');
    expect(failure).toContain('Adresse du serveur refusée (http://api.veltrane.example)');
  }, 60_000);

  test('the iOS build links dynamic frameworks, has the push entitlement of its profile and no Face ID text', () => {
    // The messaging library's pods only build as dynamic frameworks.
    expect(introspected._internal.modResults.ios.podfileProperties['ios.useFrameworks']).toBe('dynamic');
    // The two introspected runs differ in their profile: development gets Apple's development push
    // environment, production the production one.
    expect(introspected._internal.modResults.ios.entitlements['aps-environment']).toBe('development');
    expect(storeBuild._internal.modResults.ios.entitlements['aps-environment']).toBe('production');
    // The app never asks for biometrics, so it explains no use of them.
    expect(introspected._internal.modResults.ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  test('the Android app asks for no storage permission and keeps the secure store out of backups', () => {
    // The first manifest is the parsed file, the second its root element.
    const manifest = introspected._internal.modResults.android.manifest.manifest;
    // The XML parser keeps an element's attributes under $, so this leaves plain attribute
    // records.
    const permissions = manifest['uses-permission'].map((p: any) => p.$);
    for (const name of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      // Removed outright, so that no library's manifest brings it back at the merge.
      expect(permissions.filter((p: any) => p['android:name'] === name)).toEqual([
        { 'android:name': name, 'tools:node': 'remove' },
      ]);
    }
    expect(manifest.application[0].$).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
    // Those rules, shipped by expo-secure-store, leave its preferences out of cloud backups and device transfers.
    const rules = (name: string) =>
      fs.readFileSync(
        path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', `${name}.xml`),
        'utf8',
      );
    const exclusion = '<exclude domain="sharedpref" path="SecureStore"/>';
    // Splitting on a text found n times gives n + 1 pieces. Two pieces mean the exclusion stands
    // once in the older backup rules; three mean it stands twice in the extraction rules, once for
    // cloud backup and once for device transfer.
    expect(rules('secure_store_backup_rules').split(exclusion)).toHaveLength(2);
    expect(rules('secure_store_data_extraction_rules').split(exclusion)).toHaveLength(3);
  });

  test('with the example configuration resolves with the messaging plugins and settings', () => {
    expect(pluginNames(withExample)).toEqual(PLUGINS);
    // toMatchObject checks the named keys and lets others pass, so new settings in the config do
    // not break this test.
    expect(withExample).toMatchObject({
      name: 'Veltrane',
      android: { package: 'com.veltrane.client', googleServicesFile: './config/google-services.example.json' },
      ios: { bundleIdentifier: 'com.veltrane.client', googleServicesFile: './config/GoogleService-Info.example.plist' },
      web: { bundler: 'metro', output: 'single' },
      extra: {
        firebase: {
          android: { appId: '1:000000000000:android:0000000000example', apiKey: 'EXAMPLE-NOT-A-REAL-ANDROID-API-KEY' },
          ios: { appId: '1:000000000000:ios:0000000000example', iosBundleId: 'com.veltrane.client' },
        },
      },
    });
  });

  test('the plugins set the notification icon and background messages', () => {
    const results = introspected._internal.modResults;
    // The white glyph, not the opaque launcher icon (Android would draw a white square).
    expect(withExample.plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ icon: './assets/images/notification-icon.png' }),
    ]);
    // In the parsed colour resources, $.name is the attribute and _ the text inside the element,
    // giving pairs such as notification_icon_color with #DD6401.
    const colours = results.android.colors.resources.color.map((c: any) => [c.$.name, c._]);
    expect(colours).toContainEqual(['notification_icon_color', '#DD6401']);
    // The messaging library's manifest names its colour from firebase.json: the merge needs the same value.
    const firebaseJson = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'))['react-native'];
    // This is a reference to the colour resource checked just above, so renaming that resource
    // means changing firebase.json as well.
    expect(firebaseJson.messaging_android_notification_color).toBe('@color/notification_icon_color');
    const metaData = results.android.manifest.manifest.application[0]['meta-data'].map((m: any) => m.$);
    // Both metadata entries must point to the same drawable: one is read by expo-notifications,
    // the other by the Firebase messaging library. Their order and any further entries do not
    // matter.
    expect(metaData).toEqual(
      expect.arrayContaining([
        {
          'android:name': 'expo.modules.notifications.default_notification_icon',
          'android:resource': '@drawable/notification_icon',
        },
        {
          'android:name': 'com.google.firebase.messaging.default_notification_icon',
          'android:resource': '@drawable/notification_icon',
        },
      ]),
    );
    expect(results.ios.infoPlist.UIBackgroundModes).toContain('remote-notification');
    expect(results.ios.entitlements['aps-environment']).toBeDefined();
  });

  test('a store build takes out the development pieces and carries its build number', () => {
    // The removal plugin comes after the shared list, and the production profile is what adds it.
    expect(pluginNames(storeBuild)).toEqual([...PLUGINS, './plugins/withoutDevelopmentPieces']);
    // One setting, VELTRANE_BUILD_NUMBER=12, feeds both platforms: a number for Android's
    // versionCode, a string for iOS's buildNumber.
    expect(storeBuild.android.versionCode).toBe(12);
    expect(storeBuild.ios.buildNumber).toBe('12');
    expect(storeBuild.ios.entitlements['aps-environment']).toBe('production');
  });

  test('without messaging settings still resolves, with none embedded (web builds)', () => {
    expect(pluginNames(without)).toEqual(PLUGINS);
    // The config was passed through JSON, which drops undefined values, so an unset file shows up
    // as a missing key.
    expect(without.android.googleServicesFile).toBeUndefined();
    expect(without.ios.googleServicesFile).toBeUndefined();
    expect(without.extra.firebase).toEqual({});
  });
});

describe('messaging settings from service files', () => {
  // The static part of the config, handed to makeConfig directly. These cases run in this process
  // and need no Expo command.
  const base = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  // Assigned in beforeAll, after the test tables have been built. That is why the table rows below
  // give their environment as functions: a plain object would call path.join with dir still
  // undefined.
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-config-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Parsed afresh on each call, so a case may change or delete fields without touching the next
  // one.
  const exampleJson = () => JSON.parse(fs.readFileSync(path.join(root, 'config/google-services.example.json'), 'utf8'));
  const examplePlist = () => fs.readFileSync(path.join(root, 'config/GoogleService-Info.example.plist'), 'utf8');
  // Writes a service file into the temporary folder and returns its absolute path, ready to be the
  // value of an environment variable.
  function file(name: string, content: string): string {
    const full = path.join(dir, name);
    fs.writeFileSync(full, content);
    return full;
  }

  test.each([
    [
      'a named file that does not exist',
      () => ({ GOOGLE_SERVICES_JSON: path.join(dir, 'absent.json') }),
      'cannot be read',
    ],
    ['a JSON file that is not JSON', () => ({ GOOGLE_SERVICES_JSON: file('bad.json', '{') }), 'is not JSON'],
    [
      'a JSON file for another package',
      () => {
        const json = exampleJson();
        // The file stays valid JSON and complete; just the package differs from the one in
        // app.json, so the refusal comes from the comparison and not from parsing.
        json.client[0].client_info.android_client_info.package_name = 'com.other.app';
        return { GOOGLE_SERVICES_JSON: file('other.json', JSON.stringify(json)) };
      },
      'no client for the package com.veltrane.client',
    ],
    [
      'a JSON file without its project number',
      () => {
        const json = exampleJson();
        delete json.project_info.project_number;
        return { GOOGLE_SERVICES_JSON: file('nonumber.json', JSON.stringify(json)) };
      },
      'project_info.project_number is missing',
    ],
    [
      'a plist for another bundle',
      () => ({
        GOOGLE_SERVICE_INFO_PLIST: file('other.plist', examplePlist().replace('com.veltrane.client', 'com.other')),
      }),
      'is for the bundle com.other, not com.veltrane.client',
    ],
    [
      'a plist without its API key',
      () => ({
        GOOGLE_SERVICE_INFO_PLIST: file('nokey.plist', examplePlist().replace('<key>API_KEY</key>', '<key>X</key>')),
      }),
      'API_KEY is missing',
    ],
  ])('%s stops the build with a clear message', (_, env, message) => {
    // Called once by each expectation below, the first for the error's class and the second for
    // its text. env() runs again each time and rewrites the same file with the same content.
    const make = () => makeConfig(base, root, env());
    expect(make).toThrow(MessagingSettingsError);
    expect(make).toThrow(message);
  });

  test('plist entities are decoded', () => {
    // The example's storage bucket is replaced by an escaped ampersand. The config must hold a&b;
    // the raw a&amp;b would show that the XML text was copied undecoded.
    const plist = file('amp.plist', examplePlist().replace('veltrane-example.example.invalid', 'a&amp;b'));
    expect(makeConfig(base, root, { GOOGLE_SERVICE_INFO_PLIST: plist }).extra?.firebase.ios.storageBucket).toBe('a&b');
  });
});

describe('API address of the build', () => {
  test.each([
    ['unset on the web: the stand-in address', undefined, 'web'],
    ['empty on the web: the stand-in address', '', 'web'],
    ['https on Android', 'https://api.veltrane.example/', 'android'],
    ['https on iOS', 'https://api.veltrane.example', 'ios'],
    ['http on loopback on the web', 'http://[::1]:8787', 'web'],
  ] as const)('accepts %s', (_label, value, platform) => {
    // The address rule itself comes in as resolveBaseUrl, the resolver from the app's own API
    // code, so the build and the app judge an address alike. A missing or empty value is accepted
    // for the web alone; the phone rows of the next table refuse it.
    expect(() => checkApiBaseUrl({ EXPO_PUBLIC_API_BASE_URL: value }, resolveBaseUrl, platform)).not.toThrow();
  });

  test.each([
    [
      'http to another machine',
      'http://192.168.1.20:8787',
      'web',
      'Adresse du serveur refusée (http://192.168.1.20:8787)',
    ],
    [
      'a look-alike loopback name',
      'http://127.0.0.1.evil.example',
      'android',
      'Adresse du serveur refusée (http://127.0.0.1.evil.example)',
    ],
    ['blanks only', '   ', 'web', 'Adresse du serveur refusée (vide)'],
    // A phone cannot reach the stand-in's loopback address.
    ['unset on Android', undefined, 'android', 'manque'],
    ['empty on iOS', '', 'ios', 'manque'],
  ] as const)('refuses %s, naming the variable', (_label, value, platform, shown) => {
    const check = () => checkApiBaseUrl({ EXPO_PUBLIC_API_BASE_URL: value }, resolveBaseUrl, platform);
    expect(check).toThrow(ApiAddressError);
    // Anchored at the start, so the message has to open with the variable's name and not merely
    // mention it.
    expect(check).toThrow(/^EXPO_PUBLIC_API_BASE_URL/);
    expect(check).toThrow(shown);
  });

  test.each([
    [{}, ['node', 'expo', 'start', '--web'], 'web'],
    [{}, ['node', 'expo', 'export', '--platform', 'web'], 'web'],
    [{}, ['node', 'expo', 'config', '--type', 'prebuild'], 'web'],
    [{}, ['node', 'expo', 'export', '--platform', 'android', '--platform', 'ios'], 'android'],
    [{}, ['node', 'expo', 'export:embed', '--platform', 'ios', '--dev', 'false'], 'ios'],
    [{}, ['node', 'expo', 'prebuild', '--no-install'], 'android'],
    [{}, ['node', 'expo', 'run:ios'], 'ios'],
    [{ EAS_BUILD_PLATFORM: 'ios' }, ['node', 'expo', 'config'], 'ios'],
  ])('%j %j builds for %s', (env, argv, platform) => {
    // Gives a single platform, whose address rule then applies. With android and ios both named
    // the answer is android, and a prebuild without a platform counts as android too. A bare
    // config command counts as web, unless EAS_BUILD_PLATFORM says otherwise, as in the last row.
    expect(buildPlatform(env, argv)).toBe(platform);
  });

  test('a native build without an address stops with a message naming the variable', async () => {
    // EAS_BUILD_PLATFORM makes this config run count as an Android build. The same command without
    // it counts as web, which is why the run with no settings in the first group resolves. A
    // success yields 'resolved', so a failed expectation shows what happened.
    const failure = await expoConfig('prebuild', { EAS_BUILD_PLATFORM: 'android' }).then(
      () => 'resolved',
      (error: { stderr?: string }) => error.stderr ?? String(error),
    );
    expect(failure).toContain('EXPO_PUBLIC_API_BASE_URL manque');
  }, 60_000);
});

describe('build profiles (eas.json)', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));

  test('development (a development client), preview (internal, for testers) and production (the stores)', () => {
    // Compares the full list in file order, so a new build profile fails here until its
    // expectations are written.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    expect(eas.build.preview.developmentClient).toBeUndefined();
    expect(eas.build.production).toMatchObject({ distribution: 'store', android: { buildType: 'app-bundle' } });
    // The development client the development profile builds is a dependency.
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(pkg.dependencies['expo-dev-client']).toBeDefined();
  });

  test('builds are numbered by the remote counter, which each store build moves on', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    // The stores refuse a number they have seen, so the production profile has to raise the remote
    // counter on each build.
    expect(eas.build.production.autoIncrement).toBe(true);
    // Internal builds reuse the last number: only the stores refuse a number twice.
    expect(eas.build.development.autoIncrement).toBeUndefined();
    expect(eas.build.preview.autoIncrement).toBeUndefined();
  });

  // The second row has blanks to trim and sits on the upper limit, 2100000000, the highest
  // versionCode Google Play takes. The third and fourth rows show a production build going on
  // without a number when EAS names its platform; undefined then means that the config sets none.
  test.each([
    [{ VELTRANE_BUILD_NUMBER: '57' }, 57],
    [{ VELTRANE_BUILD_NUMBER: ' 2100000000 ', EAS_BUILD_PROFILE: 'production' }, 2_100_000_000],
    // EAS gives the number of its builds itself, after the prebuild.
    [{ EAS_BUILD_PROFILE: 'production', EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'android' }, undefined],
    [{ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }, undefined],
    [{ EAS_BUILD_PROFILE: 'preview' }, undefined],
    [{}, undefined],
  ])('%j gives the build number %p', (env, expected) => {
    expect(buildNumber(env)).toBe(expected);
  });

  // The first two rows lack the EAS_BUILD_PLATFORM of the accepted cases above, so the number has
  // to come from the variable, and blanks count as missing. The others mark the edges of the
  // range: 0 is too low, 1.2 is not whole and 2100000001 is one past the limit.
  test.each([
    [{ EAS_BUILD_PROFILE: 'production' }, /^VELTRANE_BUILD_NUMBER manque/],
    [{ EAS_BUILD_PROFILE: 'production', VELTRANE_BUILD_NUMBER: '  ' }, /^VELTRANE_BUILD_NUMBER manque/],
    [{ VELTRANE_BUILD_NUMBER: '0' }, 'VELTRANE_BUILD_NUMBER refusé (0)'],
    [{ VELTRANE_BUILD_NUMBER: '1.2' }, 'VELTRANE_BUILD_NUMBER refusé (1.2)'],
    [{ VELTRANE_BUILD_NUMBER: '2100000001' }, 'VELTRANE_BUILD_NUMBER refusé (2100000001)'],
  ] as const)('%j stops the build, naming the variable', (env, message) => {
    expect(() => buildNumber(env)).toThrow(BuildNumberError);
    expect(() => buildNumber(env)).toThrow(message);
  });

  test.each([
    [undefined, 'development'],
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ])('profile %s talks to the %s push service', (profile, environment) => {
    // Only the development profile and a build without a profile use the development service. A
    // preview build goes to testers but talks to production, like a store build.
    expect(apsEnvironment({ EAS_BUILD_PROFILE: profile })).toBe(environment);
  });
});

describe('messaging settings of a phone build', () => {
  // The script that the native build tools run to embed the config. Its path appears as the second
  // argument in the rows below, where no expo command is there to tell the platform.
  const constants = path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js');
  test.each([
    [{}, ['node', 'expo', 'start', '--web'], []],
    [{}, ['node', 'expo', 'start'], ['android', 'ios']],
    [{}, ['node', 'expo', 'start', '--android'], ['android']],
    [{}, ['node', 'expo', 'config', '--type', 'prebuild'], []],
    [{}, ['node', 'expo', 'prebuild', '--no-install'], ['android', 'ios']],
    [{}, ['node', 'expo', 'prebuild', '--platform', 'all'], ['android', 'ios']],
    [{}, ['node', 'expo', 'prebuild', '-p', 'ios'], ['ios']],
    [{}, ['node', 'expo', 'export', '--platform', 'web'], []],
    [{}, ['node', 'expo', 'export:embed', '--platform', 'android'], ['android']],
    [{ EAS_BUILD_PLATFORM: 'ios' }, ['node', 'expo', 'config'], ['ios']],
    // Gradle's and Xcode's runs of expo-constants' script, as their build scripts call it.
    [{}, ['node', constants, root, `${root}/android/app/build/generated/assets/expo-constants`], ['android']],
    [
      { PLATFORM_NAME: 'iphoneos' },
      ['node', constants, root, '/tmp/Build/Products/Release-iphoneos/EXConstants.bundle'],
      ['ios'],
    ],
  ])('%j %j builds for %j', (env, argv, targets) => {
    // Unlike buildPlatform, this answers with a list: the phones whose service files the run
    // needs. It may be empty, as for the web or a bare config command, or hold both, as for start
    // without a platform. In the two script rows there is no platform option: the first has an
    // output folder under android/app, the second Xcode's PLATFORM_NAME.
    expect(buildTargets(env, argv)).toEqual(targets);
  });

  test.each([
    [['android', 'ios'], {}, /^GOOGLE_SERVICES_JSON et GOOGLE_SERVICE_INFO_PLIST manquent/],
    [['android'], { GOOGLE_SERVICE_INFO_PLIST: './x.plist' }, /^GOOGLE_SERVICES_JSON manque/],
    [['ios'], { GOOGLE_SERVICES_JSON: '  ' }, /^GOOGLE_SERVICE_INFO_PLIST manque/],
  ] as const)('a build for %j without its service files stops, naming the variables', (targets, env, message) => {
    // The three rows cover both files missing, which gives one message in the plural; the other
    // platform's file being set, which does not help; and a value of blanks, which counts as
    // missing.
    expect(() => checkMessagingFiles(env, targets)).toThrow(MessagingSettingsError);
    expect(() => checkMessagingFiles(env, targets)).toThrow(message);
  });

  test('the web needs none, and a phone build with both goes on', () => {
    // With no phone among the targets, even an empty environment passes.
    expect(() => checkMessagingFiles({}, [])).not.toThrow();
    expect(() => checkMessagingFiles(exampleEnv(), ['android', 'ios'])).not.toThrow();
  });

  // What Gradle runs before it builds the app (expo-constants' createExpoConfig task).
  async function gradleConfigRun(extraEnv: Record<string, string>) {
    // A folder for each run, since the script writes its app.config there and the test below
    // starts two runs at once.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-constants-'));
    const env: NodeJS.ProcessEnv = { ...process.env };
    // The EAS variables go too, so that the platform is worked out from the script's arguments, as
    // in a local Gradle build.
    for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'EAS_BUILD_PLATFORM', 'EAS_BUILD']) {
      delete env[name];
    }
    // extraEnv comes last and may bring the service files back. The API address is set here
    // because an Android build without one would stop for that reason first or instead.
    Object.assign(env, { EXPO_PUBLIC_API_BASE_URL: 'https://api.veltrane.example', EXPO_NO_TELEMETRY: '1' }, extraEnv);
    try {
      await run('node', [constants, root, out], { cwd: root, env });
      return { config: JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8')) };
    } catch (error) {
      // Returned instead of thrown: the test runs a failing and a passing build in one
      // Promise.all, which a rejection would cut short. The caller gets either config or failure.
      return { failure: (error as { stderr?: string }).stderr ?? String(error) };
    } finally {
      // Runs after the return value has been computed, so the config is already read when its
      // folder goes.
      fs.rmSync(out, { recursive: true, force: true });
    }
  }

  test("Gradle's own run of the config stops without the Android service file, and embeds it with one", async () => {
    const [without, withFile] = await Promise.all([gradleConfigRun({}), gradleConfigRun(exampleEnv())]);
    expect(without.failure).toContain('GOOGLE_SERVICES_JSON manque');
    expect(withFile.config.extra.firebase.android.projectId).toBe('veltrane-example');
  }, 60_000);
});

describe('files that stay out of the repository', () => {
  // git's own verdict on each path, whether or not it exists.
  function ignored(paths: string[]): Record<string, boolean> {
    // With --no-index, files git already tracks are judged by the patterns as well; --verbose and
    // --non-matching together give a line for each path, matched or not. Git exits with 1 when
    // none of the paths is ignored, which would throw here, so the list needs at least one ignored
    // path.
    const out = execFileSync('git', ['check-ignore', '--no-index', '--verbose', '--non-matching', '--stdin'], {
      cwd: root,
      input: paths.join('\n'),
      encoding: 'utf8',
    });
    const verdicts: Record<string, boolean> = {};
    for (const line of out.trim().split('\n')) {
      // A line is source:line:pattern, a tab, then the path. Thus ".gitignore:3:*.env" before the
      // tab gives the pattern *.env.
      const [source, file] = line.split('\t') as [string, string];
      // The pattern may itself hold colons, so the pieces after the second one are joined again.
      // An unmatched path has just "::" before its tab, which leaves an empty pattern.
      const pattern = source.split(':').slice(2).join(':');
      // The pattern shown is the one that decided. One that starts with ! takes a path back out of
      // the ignored set, so it counts as kept.
      verdicts[file] = pattern !== '' && !pattern.startsWith('!');
    }
    return verdicts;
  }

  test('environment files, real service files and the generated native folders are ignored', () => {
    const secret = [
      '.env',
      '.env.local',
      '.env.production',
      'config/.env',
      'config/staging.env',
      'google-services.json',
      'config/GoogleService-Info.plist',
      // A prebuild copies the real service files into the native folders.
      'android/app/google-services.json',
      'ios/Veltrane/GoogleService-Info.plist',
    ];
    // Near misses of the patterns: the example files resemble the secret ones by name, and the
    // last path has a folder called android that holds source code, not a generated project.
    const kept = [
      'config/firebase.example.env',
      'config/google-services.example.json',
      'app.config.ts',
      'src/platform/android/notes.ts',
    ];
    // One call judges both lists, and the whole map is compared, so a failure names the paths
    // whose verdict is wrong.
    expect(ignored([...secret, ...kept])).toEqual({
      ...Object.fromEntries(secret.map((f) => [f, true])),
      ...Object.fromEntries(kept.map((f) => [f, false])),
    });
  });
});
