// The native projects a build generates (`expo prebuild`), made offline from the
// tracked files and the example messaging settings in a temporary folder.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');
/**
 * The promise form lets several prebuilds run at once; execFileSync would block until each one
 * ended.
 */
const run = promisify(execFile);

function exampleEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(path.join(root, 'config/firebase.example.env'), 'utf8').split('\n')) {
    // Takes only names made of capitals and underscores, and skips blank lines and comments. The
    // value is everything after the first equals sign, so `A_B=x=y` gives A_B the value `x=y`.
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  return env;
}

// The working tree's tracked files, as a build machine checks them out.
function checkout(): string {
  const into = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-prebuild-'));
  // NUL separators keep unusual file names unquoted. `--others --exclude-standard` adds new files
  // that are not ignored, so a change can be tested before it is added to git. The filter drops
  // the empty string after the last NUL, and files still in the index but deleted from the working
  // tree, which copyFileSync would fail on.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(into, file));
  }
  // A link, so all the folders share one install. Removing a folder later removes the link and not
  // the modules behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'));
  return into;
}

// `expo prebuild` in the folder, over what it holds; profile as EAS names it.
async function prebuild(into: string, extraEnv: Record<string, string> = {}): Promise<void> {
  // The order decides which value wins: the caller's environment, then the example settings over
  // it, then the build variables taken out so that a run on a build machine does not inherit its
  // profile. `extraEnv` goes in last and can put those variables back for one profile.
  const env: NodeJS.ProcessEnv = { ...process.env, ...exampleEnv() };
  for (const name of ['EAS_BUILD_PROFILE', 'EAS_BUILD_PLATFORM', 'EAS_BUILD', 'VELTRANE_BUILD_NUMBER'])
    delete env[name];
  Object.assign(env, {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.veltrane.example',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    ...extraEnv,
  });
  // The output is collected in memory, and execFile kills a child that exceeds maxBuffer, whose
  // default is far smaller. A non-zero exit rejects the promise, which fails beforeAll.
  await run(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: into,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * The release numbering tests look for this 57 in both generated projects, so the two change
 * together.
 */
const STORE = { EAS_BUILD_PROFILE: 'production', VELTRANE_BUILD_NUMBER: '57' };

// A local prebuild (the development client), and the projects of each release profile.
let dir: string;
/**
 * Empty until beforeAll fills them in. Test tables are built before that, so they must hold
 * functions such as `() => projects.preview`; a plain value there would be the empty string.
 */
const projects: Record<'preview' | 'production' | 'overDevelopment', string> = {
  preview: '',
  production: '',
  overDevelopment: '',
};
/**
 * The default for `from` is evaluated at each call, so it sees the folder that beforeAll assigned.
 */
const read = (file: string, from = dir) => fs.readFileSync(path.join(from, file), 'utf8');

beforeAll(async () => {
  dir = checkout();
  projects.preview = checkout();
  projects.production = checkout();
  projects.overDevelopment = checkout();
  // Each prebuild has its own folder, so they can run side by side. The two in `overDevelopment`
  // share one and must run in sequence, because the second has to find what the first generated.
  await Promise.all([
    prebuild(dir),
    prebuild(projects.preview, { EAS_BUILD_PROFILE: 'preview' }),
    prebuild(projects.production, STORE),
    // A store build prebuilt over the development project of the same checkout.
    prebuild(projects.overDevelopment).then(() => prebuild(projects.overDevelopment, STORE)),
  ]);
}, 180_000);

afterAll(() => {
  for (const folder of [dir, ...Object.values(projects)]) {
    // A name is still empty if beforeAll failed before reaching it, and there is then nothing to
    // remove.
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  }
});

describe('generated Android project', () => {
  test('removes the permissions the app never uses', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The entry must be present with `remove`, not merely absent: the manifest merger would
    // otherwise bring the permission in from any library that declares it.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`);
    }
  });

  test('notifications use the white glyph, tinted orange, on the app channel', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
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
      // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, so its data
      // begins at byte 16: width at 16, height at 20, bit depth at 24, colour type at 25. The
      // sizes are 24 times the density's factor, for example 24 × 1.5 = 36 for hdpi.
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
    const wrapper = (file: string) =>
      /distributionUrl=.*gradle-([\d.]+)-bin\.zip/.exec(fs.readFileSync(file, 'utf8'))?.[1];
    const generated = wrapper(path.join(dir, 'android/gradle/wrapper/gradle-wrapper.properties'));
    // Checked first because `wrapper` gives undefined when nothing matches, and two undefined
    // values would pass the comparison below.
    expect(generated).toBeDefined();
    expect(generated).toBe(
      wrapper(path.join(root, 'node_modules/@react-native/gradle-plugin/gradle/wrapper/gradle-wrapper.properties')),
    );
    // No version of their own: React Native's Gradle plugin supplies them.
    const buildGradle = read('android/build.gradle');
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
  // Takes the first place where the name is followed by a space and a brace, so a name that occurs
  // in several blocks must be looked up inside its parent's text.
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    // Depth rises and falls with each brace, and the block ends where it returns to 0: for `a { b
    // { } }` it goes 1, 2, 1, 0. The result includes the name and the closing brace. Braces in
    // strings or comments count too, so they must balance.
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
    // Narrowed in two steps, because `signingConfigs` has a `release` block of its own.
    const release = block(block(gradle, 'buildTypes'), 'release');
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    // The debug keystore is the debug config's alone.
    const configs = block(gradle, 'signingConfigs');
    // Two pieces after the split mean that the text occurs exactly once in the file.
    expect(gradle.split('debug.keystore')).toHaveLength(2);
    expect(block(configs, 'debug')).toContain("storeFile file('debug.keystore')");
  });

  test('the release config reads the upload key from the settings, and holds no secret itself', () => {
    const gradle = read('android/app/build.gradle');
    const release = block(block(gradle, 'signingConfigs'), 'release');
    for (const setting of SETTINGS) expect(release).toContain(`releaseSetting('${setting}')`);
    // The quoted word is the debug keystore's usual password, so a block copied from the debug
    // config is caught as well.
    expect(release).not.toMatch(/'android'|keystore/);
    expect(gradle).toContain('def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }');
  });

  test('a release APK or bundle without the upload key stops, naming the settings', () => {
    const gradle = read('android/app/build.gradle');
    // The name is searched as plain text, so its dots need no escaping.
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
    // The template's release type starts out with the debug config, so finding the release config
    // here shows that the plugin replaced it.
    expect(block(block(withReleaseSigningGradle(template), 'buildTypes'), 'release')).toContain(
      'signingConfig signingConfigs.release',
    );
    // Only the signing line differs from the template accepted above, so the error can be put down
    // to that line alone.
    const unknown = template.replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.staging');
    expect(() => withReleaseSigningGradle(unknown)).toThrow("the release build type's debug signing not found");
  });
});

describe('generated iOS project', () => {
  test('links dynamic frameworks, has the development push entitlement and no Face ID text', () => {
    // `dir` was prebuilt without a profile, which is why the development entitlement is expected
    // here; the profiles' own values are tested further down.
    expect(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('dynamic');
    expect(read('ios/Veltrane/Veltrane.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const infoPlist = read('ios/Veltrane/Info.plist');
    expect(infoPlist).toContain('<string>remote-notification</string>');
    expect(infoPlist).not.toContain('NSFaceIDUsageDescription');
  });

  test('stays light, on white, and lets each screen choose its status-bar style', () => {
    const infoPlist = read('ios/Veltrane/Info.plist');
    expect(infoPlist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    // White, as the system UI library writes it (0xFFFFFFFF).
    expect(infoPlist).toMatch(/<key>RCTRootViewBackgroundColor<\/key>\s*<integer>4294967295<\/integer>/);
    // Without this the screens' light icons on the dark blue bars would be ignored.
    expect(infoPlist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/);
  });
});

// The 8-bit RGBA, non-interlaced PNGs the splash plugin writes.
function readRgbaPng(file: string): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  const data = fs.readFileSync(file);
  // The 13 bytes of IHDR data: width, height, bit depth, colour type, compression, filter method
  // and interlace. The indexes 8, 9 and 12 below count from here.
  const ihdr = data.subarray(16, 29);
  const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
  // The decoding below assumes four bytes a pixel and rows in plain order; any other format would
  // give wrong colours instead of an error.
  expect({ depth: ihdr[8], colour: ihdr[9], interlace: ihdr[12] }).toEqual({ depth: 8, colour: 6, interlace: 0 });
  const idat: Buffer[] = [];
  // Starts after the signature. A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte
  // checksum, so the next one lies 12 bytes plus the length further on.
  for (let at = 8; at < data.length; at += 12 + data.readUInt32BE(at)) {
    if (data.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(data.subarray(at + 8, at + 8 + data.readUInt32BE(at)));
  }
  // The IDAT chunks are slices of a single zlib stream, so they are joined before inflating; one
  // slice alone may not inflate.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row of the inflated data has one filter byte in front, hence `stride + 1`. With a width
    // of 288 the stride is 1152, and the second row's filter byte is at 1153.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // The same channel in the pixel to the left (a), above (b) and above left (c), read from
      // bytes already decoded. Neighbours beyond the image's edge count as 0, as PNG prescribes.
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      // The Paeth filter picks the neighbour closest to a + b - c, with ties going to a, then b.
      // For a = 10, b = 20, c = 15, p is 15 and c is chosen.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte, 0 to 4, is the index: none, left, above, the average of both rounded
      // down, Paeth.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter!]!;
      // Filtered bytes are differences modulo 256, so the sum wraps: 200 + 100 = 300 becomes 44.
      rgba[y * stride + x] = (raw[y * (stride + 1) + 1 + x]! + predicted) & 0xff;
    }
  }
  // Coordinates are not checked, and an x past the width would read into the next row, so callers
  // stay within the image.
  return { width, height, pixel: (x, y) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] };
}

// What the logo shows at a point: its white top, orange side, or nothing.
function logoColours(png: ReturnType<typeof readRgbaPng>): { white: number; orange: number; outside: number } {
  const counts = { white: 0, orange: 0, outside: 0 };
  const centre = png.width / 2;
  // Every second pixel in both directions, so the counts cover a quarter of the image: 144 × 144 =
  // 20736 samples at 288 pixels.
  for (let y = 0; y < png.height; y += 2) {
    for (let x = 0; x < png.width; x += 2) {
      const [r, g, b, a] = png.pixel(x, y) as [number, number, number, number];
      // Blended edge pixels are neither colour, yet they still count as outside when they lie
      // beyond the circle. Its radius is a third of the width, so 96 of 288, a circle 192 across.
      if (a < 250) {
        if (a > 0 && Math.hypot(x - centre, y - centre) > png.width / 3) counts.outside++;
        continue;
      }
      if (Math.hypot(x - centre, y - centre) > png.width / 3) counts.outside++;
      // A pixel outside the circle is counted by colour too. The margins allow for rounding in
      // scaling: orange is red 216 to 226, green 95 to 105 and blue at most 7.
      if (r > 245 && g > 245 && b > 245) counts.white++;
      else if (Math.abs(r - 0xdd) < 6 && Math.abs(g - 0x64) < 6 && b < 8) counts.orange++;
    }
  }
  return counts;
}

describe("starting window of a store build (the app's logo on its blue)", () => {
  test('Android: the splash theme draws the logo on the blue, at every density, inside the circle Android 12 shows', () => {
    const res = 'android/app/src/main/res';
    expect(read(`${res}/values/colors.xml`, projects.production)).toContain(
      '<color name="splashscreen_background">#103962</color>',
    );
    const styles = read(`${res}/values/styles.xml`, projects.production);
    expect(styles).toMatch(/<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(read('android/app/src/main/AndroidManifest.xml', projects.production)).toContain(
      'android:theme="@style/Theme.App.SplashScreen"',
    );
    // The 288 dp canvas at each density; the logo is 200 dp wide in it.
    for (const [density, size] of [
      ['mdpi', 288],
      ['xhdpi', 576],
      ['xxxhdpi', 1152],
    ] as const) {
      const png = readRgbaPng(path.join(projects.production, `${res}/drawable-${density}/splashscreen_logo.png`));
      expect([png.width, png.height]).toEqual([size, size]);
      const colours = logoColours(png);
      // Not even a faint pixel may lie beyond the circle, where the system would cut it off.
      expect(colours.outside).toBe(0);
      // One percent of all pixels, measured against a quarter of them, is about 4% of the samples:
      // at 288, at least 830 of 20736. A blank or one-coloured picture fails.
      expect(colours.white).toBeGreaterThan(size * size * 0.01);
      expect(colours.orange).toBeGreaterThan(size * size * 0.01);
    }
  });

  test('iOS: the launch screen names a logo the asset catalogue holds, on the blue', () => {
    const storyboard = read('ios/Veltrane/SplashScreen.storyboard', projects.production);
    expect(read('ios/Veltrane/Info.plist', projects.production)).toMatch(
      /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/,
    );
    expect(storyboard).toContain('image="SplashScreenLogo"');
    expect(storyboard).toContain('<image name="SplashScreenLogo" width="200" height="200"/>');
    expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
    const assets = path.join(projects.production, 'ios/Veltrane/Images.xcassets');
    const images = JSON.parse(fs.readFileSync(path.join(assets, 'SplashScreenLogo.imageset/Contents.json'), 'utf8'))
      .images as { filename: string; scale: string }[];
    // The order matters as well, since the loop below derives each expected width from the
    // position: 200, 400, 600.
    expect(images.map((image) => image.scale)).toEqual(['1x', '2x', '3x']);
    images.forEach((image, i) => {
      const png = readRgbaPng(path.join(assets, 'SplashScreenLogo.imageset', image.filename));
      expect(png.width).toBe(200 * (i + 1));
      expect(logoColours(png).orange).toBeGreaterThan(0);
    });
    const colour = JSON.parse(
      fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    ).colors[0].color.components;
    // The catalogue stores each component as text holding a fraction of 1, so 0x10, which is 16,
    // is stored as roughly 0.063 and comes back by multiplying by 255 and rounding.
    expect([colour.red, colour.green, colour.blue].map((c: string) => Math.round(Number(c) * 255))).toEqual([
      0x10, 0x39, 0x62,
    ]);
  });
});

describe('release numbering', () => {
  test.each([
    ['the store profile', () => projects.production],
    ['a store build over a development project', () => projects.overDevelopment],
  ])('%s carries the build number it was given, on both platforms', (_label, project) => {
    // The anchors with the `m` flag make the number fill the rest of its line, so 570 would not
    // match.
    expect(read('android/app/build.gradle', project())).toMatch(/^\s*versionCode 57$/m);
    expect(read('ios/Veltrane/Info.plist', project())).toMatch(/<key>CFBundleVersion<\/key>\s*<string>57<\/string>/);
  });
});

describe('development pieces', () => {
  // What the development client needs and a release must not carry.
  function pieces(project: string) {
    // Each piece gets its own flag, so a failed comparison names the one that stayed behind or
    // went missing.
    const manifest = read('android/app/src/main/AndroidManifest.xml', project);
    const plist = read('ios/Veltrane/Info.plist', project);
    return {
      androidScheme: manifest.includes('android:scheme="exp+veltrane-client"'),
      iosScheme: plist.includes('<string>exp+veltrane-client</string>'),
      localNetworking: plist.includes('NSAllowsLocalNetworking'),
      bonjour: plist.includes('_expo._tcp'),
      localNetworkText: plist.includes('NSLocalNetworkUsageDescription'),
    };
  }
  // The keys must match those of `pieces`, because toEqual compares the whole object; a piece
  // added there is added here too.
  const all = (value: boolean) => ({
    androidScheme: value,
    iosScheme: value,
    localNetworking: value,
    bonjour: value,
    localNetworkText: value,
  });

  test('stay in the development client', () => {
    expect(pieces(dir)).toEqual(all(true));
  });

  test.each([
    ['the preview build', () => projects.preview],
    ['the production build', () => projects.production],
    ['a production build prebuilt over a development project', () => projects.overDevelopment],
  ])('are left out of %s, which keeps its own scheme and secure transport', (_label, project) => {
    // For the project prebuilt twice this also shows that the second run took out what the first
    // had written.
    expect(pieces(project())).toEqual(all(false));
    expect(read('android/app/src/main/AndroidManifest.xml', project())).toContain('<data android:scheme="veltrane"/>');
    const plist = read('ios/Veltrane/Info.plist', project());
    // The closing tags on both sides keep the development client's longer scheme from matching.
    expect(plist).toMatch(/<string>veltrane<\/string>/);
    expect(plist).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/,
    );
  });
});

describe('push entitlement of each profile', () => {
  // The second column is both the word in the title and the value expected in the file. The
  // preview build is expected to use the production service, like the store build.
  test.each([
    ['a local prebuild', 'development', () => dir],
    ['preview', 'production', () => projects.preview],
    ['production', 'production', () => projects.production],
    // The entitlements file the development prebuild wrote is there already.
    ['production over a development project', 'production', () => projects.overDevelopment],
  ])('%s talks to the %s push service', (_label, environment, project) => {
    // The backslash is doubled because this is a template string: RegExp has to receive `\s*`.
    expect(read('ios/Veltrane/Veltrane.entitlements', project())).toMatch(
      new RegExp(`<key>aps-environment</key>\\s*<string>${environment}</string>`),
    );
  });
});
