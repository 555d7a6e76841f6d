// The native projects a build generates (`expo prebuild`), made offline from the
// tracked files and the example messaging settings in a temporary folder.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * Keeps only lines of the form NAME=value with a name in capitals and underscores, so comments and
 * blank lines drop out. The value is everything after the first equals sign: A=b=c gives "b=c" for
 * A. A name given twice keeps its last value.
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
 * Set once by beforeAll and shared by the tests below, which only read from it; generating the
 * projects is too slow to repeat for each test.
 */
let dir: string;
const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-prebuild-'));
  // The working tree's tracked files, as a build machine checks them out.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(root, file)));
  // The list holds indexed files and new ones that are not ignored, less those deleted from the
  // working tree, so edits not yet committed are tested too. Copying keeps the prebuild from
  // writing android and ios folders into the repository itself.
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  // The copied list leaves out installed packages, and the prebuild below runs with --no-install,
  // so the copy borrows the repository's own packages through a link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Later entries win: the example settings replace any real ones in the developer's environment,
  // and the fixed values assigned below replace both.
  const env: NodeJS.ProcessEnv = { ...process.env, ...exampleEnv() };
  // A surrounding EAS build would pass these two on; without them the result does not depend on
  // where the tests run.
  delete env.EAS_BUILD_PROFILE;
  delete env.EAS_BUILD_PLATFORM;
  Object.assign(env, {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.veltrane.example',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  // A non-zero exit rejects the promise and fails the whole suite here. Output is held in memory,
  // and passing maxBuffer would kill the command, hence the 64 MiB; the hook itself gets two
  // minutes instead of Jest's short default.
  await run(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
}, 120_000);

// Removing the folder deletes the node_modules link, not the packages it points to.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('generated Android project', () => {
  test('removes the permissions the app never uses', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // The marker tells Android's manifest merger to drop the permission even when a library's
      // manifest asks for it. Merely leaving the line out would let the library's request through.
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`);
    }
  });

  test('notifications use the white glyph, tinted orange, on the app channel', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Each library looks up its own meta-data names, so both need the icon and the colour.
    for (const library of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      expect(manifest).toContain(
        `<meta-data android:name="${library}.default_notification_icon" android:resource="@drawable/notification_icon"/>`,
      );
      expect(manifest).toContain(
        `<meta-data android:name="${library}.default_notification_color" android:resource="@color/notification_icon_color"/>`,
      );
    }
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#DD6401</color>',
    );
    // 24 dp at each density, with an alpha channel (colour type 6), drawn from the glyph.
    for (const [density, size] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xxxhdpi', 96],
    ] as const) {
      // The IHDR fields have fixed places: after the 8-byte signature, the 4-byte length and the
      // 4-byte type, the width is at 16, the height at 20, the bit depth at 24 and the colour type
      // at 25.
      const png = fs.readFileSync(path.join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`));
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([size, size, 6]);
    }
    // The messaging library reads its channel and colour from firebase.json when Gradle builds it.
    expect(JSON.parse(read('firebase.json'))['react-native']).toEqual({
      messaging_android_notification_channel_id: 'vtr_client_notification',
      messaging_android_notification_color: '@color/notification_icon_color',
    });
  });

  test("uses React Native's own Gradle version; the Android and Kotlin plugins come from React Native", () => {
    // Takes the version out of the download address, as 8.1 from gradle-8.1-bin.zip, and gives
    // undefined when the line has another form.
    const wrapper = (file: string) =>
      /distributionUrl=.*gradle-([\d.]+)-bin\.zip/.exec(fs.readFileSync(file, 'utf8'))?.[1];
    const generated = wrapper(path.join(dir, 'android/gradle/wrapper/gradle-wrapper.properties'));
    // Needed before the comparison: two files that both failed to match would give undefined twice
    // and count as equal.
    expect(generated).toBeDefined();
    expect(generated).toBe(
      wrapper(path.join(root, 'node_modules/@react-native/gradle-plugin/gradle/wrapper/gradle-wrapper.properties')),
    );
    // No version of their own: React Native's Gradle plugin supplies them.
    const buildGradle = read('android/build.gradle');
    // The quote right after the artifact name is part of the check; a version such as ":1.2"
    // before it would make this fail.
    expect(buildGradle).toContain("classpath('com.android.tools.build:gradle')");
    expect(buildGradle).toContain("classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')");
  });

  test('applies the light style and the white background to the system surfaces', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="activityBackground">#FFFFFF</color>',
    );
  });
});

// The text of the `name { ... }` block that follows `from` in a Gradle file.
function block(text: string, name: string, from = 0): string {
  // Finds the first "name {" and counts braces until that one closes, so inner blocks come along
  // whole: in "a { b { } c }", asking for a returns all of it. The count includes braces in
  // strings and comments, so those must balance too. A missing or unclosed block throws, which
  // keeps a negative check from passing on empty text.
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`unclosed ${name} block`);
}

describe('release signing of the generated Android project', () => {
  const SETTINGS = [
    'VELTRANE_UPLOAD_STORE_FILE',
    'VELTRANE_UPLOAD_STORE_PASSWORD',
    'VELTRANE_UPLOAD_KEY_ALIAS',
    'VELTRANE_UPLOAD_KEY_PASSWORD',
  ];

  test('the release build type signs with the release config, never the debug keystore', () => {
    const gradle = read('android/app/build.gradle');
    // Both signingConfigs and buildTypes have a release block, so the outer block is cut out
    // first; searching the whole file would return whichever came first.
    const release = block(block(gradle, 'buildTypes'), 'release');
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    // The debug keystore is the debug config's alone.
    const configs = block(gradle, 'signingConfigs');
    // Two pieces mean the name occurs exactly once in the file; the next check places that one in
    // the debug config.
    expect(gradle.split('debug.keystore')).toHaveLength(2);
    expect(block(configs, 'debug')).toContain("storeFile file('debug.keystore')");
  });

  test('the release config reads the upload key from the settings, and holds no secret itself', () => {
    const gradle = read('android/app/build.gradle');
    const release = block(block(gradle, 'signingConfigs'), 'release');
    for (const setting of SETTINGS) expect(release).toContain(`releaseSetting('${setting}')`);
    expect(release).not.toMatch(/'android'|keystore/);
    // A Gradle property wins over an environment variable of the same name, so the key can come
    // from either place.
    expect(gradle).toContain('def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }');
  });

  test('a release APK or bundle without the upload key stops, naming the settings', () => {
    const gradle = read('android/app/build.gradle');
    // Gradle calls this once it knows which tasks will run and before it runs them, so the build
    // stops early. Only the two release packaging tasks are named, which leaves debug builds free
    // of the upload key.
    const stop = block(gradle, 'gradle.taskGraph.whenReady');
    expect(stop).toContain("it.name in ['packageRelease', 'bundleRelease']");
    for (const setting of SETTINGS) expect(stop).toContain(`missing << '${setting}'`);
    expect(stop).toContain('throw new GradleException(');
    // Every block the plugin opened is closed.
    expect(gradle.split('{').length).toBe(gradle.split('}').length);
  });

  test('the plugin stops the prebuild on a template whose release signing it does not recognise', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { withReleaseSigningGradle } = require('../plugins/withReleaseSigning') as {
      withReleaseSigningGradle: (gradle: string) => string;
    };
    // The smallest text with the parts the plugin edits: a debug signing config, and a release
    // build type that still signs with it.
    const template = [
      'android {',
      '    signingConfigs {',
      "        debug { storeFile file('debug.keystore') }",
      '    }',
      '    buildTypes {',
      '        release {',
      '            // Caution! In production, you need to generate your own keystore file.',
      '            signingConfig signingConfigs.debug',
      '        }',
      '    }',
      '}',
      '',
    ].join('\n');
    expect(block(block(withReleaseSigningGradle(template), 'buildTypes'), 'release')).toContain(
      'signingConfig signingConfigs.release',
    );
    // Only the signing line changes, so the error can come from nothing else. Throwing matters
    // because a replacement that finds no match would otherwise leave the release signing as the
    // template had it, unnoticed.
    const unknown = template.replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.staging');
    expect(() => withReleaseSigningGradle(unknown)).toThrow("the release build type's debug signing not found");
  });
});

describe('generated iOS project', () => {
  test('links dynamic frameworks, has the development push entitlement and no Face ID text', () => {
    expect(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('dynamic');
    expect(read('ios/Veltrane/Veltrane.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const infoPlist = read('ios/Veltrane/Info.plist');
    expect(infoPlist).toContain('<string>remote-notification</string>');
    expect(infoPlist).not.toContain('NSFaceIDUsageDescription');
  });

  test('stays light, on white, and lets each screen choose its status-bar style', () => {
    // In a plist the value is the element after its key, so each pattern below matches the pair
    // with only white space between; the value alone could belong to another key.
    const infoPlist = read('ios/Veltrane/Info.plist');
    expect(infoPlist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    // White, as the system UI library writes it (0xFFFFFFFF).
    expect(infoPlist).toMatch(/<key>RCTRootViewBackgroundColor<\/key>\s*<integer>4294967295<\/integer>/);
    // Without this the screens' light icons on the dark blue bars would be ignored.
    expect(infoPlist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/);
  });
});
