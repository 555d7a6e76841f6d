// Android release builds sign with the upload key named by settings, never
// with the debug keystore the template ships; without the settings a release
// build stops with a message naming them. Settings are Gradle properties
// (~/.gradle/gradle.properties, -P, ORG_GRADLE_PROJECT_*) or plain
// environment variables. EAS Build fills the same release signing config from
// its own credentials, which the stop then finds complete.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'VELTRANE_UPLOAD_STORE_FILE',
  storePassword: 'VELTRANE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELTRANE_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELTRANE_UPLOAD_KEY_PASSWORD',
};
/**
 * Stands at the head of both SETTING_READER and STOP, and its presence in a build.gradle is how
 * withReleaseSigningGradle knows that the text was already patched.
 */
const MARK = '// Release signing from settings (plugins/withReleaseSigning.js).';

/**
 * The closure asks Gradle's properties first, then the environment. Groovy's ?: also passes over
 * an empty string, so a property set to nothing falls through to the variable.
 */
const SETTING_READER = `${MARK}
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
`;

/**
 * The outer condition leaves the config empty when no store file is named, so a debug build still
 * configures on a machine without the upload key.
 */
const RELEASE_CONFIG = `        release {
            if (releaseSetting('${SETTINGS.storeFile}')) {
                storeFile file(releaseSetting('${SETTINGS.storeFile}'))
                storePassword releaseSetting('${SETTINGS.storePassword}')
                keyAlias releaseSetting('${SETTINGS.keyAlias}')
                keyPassword releaseSetting('${SETTINGS.keyPassword}')
            }
        }
`;

/**
 * Waits for the task graph, since what is being built is known only then. A graph without
 * packageRelease or bundleRelease of this project passes.
 */
const STOP = `
${MARK}
// A release APK or bundle without its upload key stops here: AGP would
// otherwise make an unsigned one, and the template signed it with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name in ['packageRelease', 'bundleRelease'] }
    if (!releasing) return
    def config = android.signingConfigs.release
    def missing = []
    if (!config.storeFile?.exists()) missing << '${SETTINGS.storeFile}'
    if (!config.storePassword) missing << '${SETTINGS.storePassword}'
    if (!config.keyAlias) missing << '${SETTINGS.keyAlias}'
    if (!config.keyPassword) missing << '${SETTINGS.keyPassword}'
    if (missing) {
        throw new GradleException("Release build without its upload key: set " + missing.join(', ') +
            " (README, Running on a phone). The debug keystore never signs a release.")
    }
}
`;

/**
 * A template that changed shape stops the prebuild here instead of passing through unpatched. The
 * patterns carry no g flag, so the first match alone is replaced.
 */
function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`withReleaseSigning: ${what} not found in android/app/build.gradle`);
  return text.replace(pattern, replacement);
}

function withReleaseSigningGradle(gradle) {
  // A prebuild over an existing android folder meets its own earlier output; a second pass would
  // declare the release config twice.
  if (gradle.includes(MARK)) return gradle;
  // The reader goes above the android block because the signing config inserted next calls it.
  let out = replaceOnce(gradle, /^android \{$/m, `${SETTING_READER}android {`, 'the android block');
  out = replaceOnce(out, /^(\s*signingConfigs \{\n)/m, `$1${RELEASE_CONFIG}`, 'the signing configs');
  // $1 and $3 keep the opening line and the indentation; the comment lines caught by $2 are
  // dropped along with the debug signing they stood over. The release block added just above
  // begins with an if, so this pattern cannot match it.
  out = replaceOnce(
    out,
    /(\n\s*release \{\n)((?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/,
    '$1$3signingConfig signingConfigs.release\n',
    "the release build type's debug signing",
  );
  return `${out}${STOP}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    // The patterns and the inserted text are Groovy, so a Kotlin build script is refused by name.
    if (mod.modResults.language !== 'groovy') throw new Error('withReleaseSigning: a Groovy build.gradle is expected');
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
};
// Hung on the plugin function itself, so that module.exports stays callable as a config plugin.
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.SETTINGS = SETTINGS;
